// A node:test reporter that ends the run with one line: "N passed, N failed".
export default async function* summary(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Suites and the per-file wrappers report too; only the tests themselves count.
    const details = event.data?.details;
    if (details?.type === 'suite' || event.data?.file === undefined) {
      continue;
    }
    if (event.type === 'test:pass' && !event.data.skip && !event.data.todo) {
      passed += 1;
    } else if (event.type === 'test:fail') {
      failed += 1;
    }
  }
  yield `\n${passed} passed, ${failed} failed\n`;
}
