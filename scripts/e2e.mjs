// npm run e2e: builds the simulator and runs the browser tests of e2e/ in chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildSimulator, ensureInstalled, findChromium } from './lib/setup.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.\n' +
      '0 passed, 1 failed',
  );
  process.exit(1);
}
buildSimulator();

const files = readdirSync('e2e')
  .filter(name => name.endsWith('.e2e.ts'))
  .sort()
  .map(name => `e2e/${name}`);
const filter = process.argv.slice(2);
const selected = filter.length ? files.filter(f => filter.some(part => f.includes(part))) : files;
if (selected.length === 0) {
  // node --test without files would run every test file it finds instead.
  console.error(
    `No browser test matches ${filter.join(' ') || 'e2e/*.e2e.ts'}.\n0 passed, 0 failed`,
  );
  process.exit(1);
}

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=./scripts/lib/summaryReporter.mjs',
    '--test-reporter-destination=stdout',
    ...selected,
  ],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
