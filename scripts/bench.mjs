// npm run bench [filter]: every benchmark of bench/, side by side with its peer, in one run.
import { spawnSync } from 'node:child_process';
import { ensureInstalled, findChromium } from './lib/setup.mjs';

ensureInstalled();
// The browser benchmarks run in Debian's chromium when there is one.
const chromium = findChromium();
// tsx as a loader, not its command line: that starts a second node, which --expose-gc never
// reaches, and the benchmarks then time the collector's work along with their own.
const result = spawnSync(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env },
);
process.exit(result.status ?? 1);
