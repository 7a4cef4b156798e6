// npm run screenshots: builds the simulator and draws the README's picture of the launcher
// (docs/launcher.png) from the simulated phone in chromium.
import { spawnSync } from 'node:child_process';
import { buildSimulator, ensureInstalled, findChromium } from './lib/setup.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
buildSimulator();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/screenshots.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
