// npm run bench [filter]: every benchmark of bench/, side by side with its peer, in one run.
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './lib/setup.mjs';

ensureInstalled();
const result = spawnSync(
  process.execPath,
  ['--expose-gc', 'node_modules/tsx/dist/cli.mjs', 'bench/run.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
