// Seeded user names for the property tests: arbitrary UTF-16, weighted towards what breaks a
// script literal (quotes, backslashes, "</script>", line separators, lone surrogates).

const PIECES = [
  '"',
  "'",
  '`',
  '\\',
  '\\u0041',
  '${x}',
  '</script>',
  '<!--',
  '-->',
  ']]>',
  '\u2028',
  '\u2029',
  '\n',
  '\r',
  '\0',
  '\ud800',
  '\udfff',
  '\udc00\ud800',
  '\ud83d\ude00',
  '张三',
  '"; window.__pwned = 1; "',
  "'); window.__pwned = 1; ('",
  '\u2028window.__pwned = 1;//',
  '</script><script>window.__pwned = 1</script>',
];

/** A small deterministic generator (Park and Miller's minimal standard). */
export function random(seed: number): () => number {
  let state = (Math.abs(Math.floor(seed)) % 2147483646) + 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

export function seededNames(seed: number, count: number): string[] {
  const next = random(seed);
  const pick = (n: number) => Math.floor(next() * n);
  const names: string[] = ['', ...PIECES];
  while (names.length < count) {
    let name = '';
    const parts = 1 + pick(12);
    for (let i = 0; i < parts; i++) {
      const kind = pick(4);
      if (kind === 0) {
        name += PIECES[pick(PIECES.length)];
      } else if (kind === 1) {
        name += String.fromCharCode(pick(0x10000));
      } else if (kind === 2) {
        name += String.fromCodePoint(0x10000 + pick(0x100000));
      } else {
        name += String.fromCharCode(0x20 + pick(0x5f));
      }
    }
    names.push(name);
  }
  return names.slice(0, count);
}
