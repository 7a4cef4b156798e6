// npm test: everything a change must pass, in order, stopping at the first failure.
import { existsSync } from 'node:fs';
import { ensureChromium, ensureInstalled, run, runSteps } from './lib/setup.mjs';

const node = (...args) => run(process.execPath, args);

const steps = [
  { name: 'Install', run: () => ensureInstalled() },
  {
    name: 'Chromium',
    run: () => {
      process.env.CHROMIUM_PATH = ensureChromium();
      console.log(`Using ${process.env.CHROMIUM_PATH}`);
    },
  },
  { name: 'ESLint', run: () => node('node_modules/eslint/bin/eslint.js', '.') },
  { name: 'Prettier', run: () => node('node_modules/prettier/bin/prettier.cjs', '--check', '.') },
  { name: 'TypeScript', run: () => node('node_modules/typescript/bin/tsc', '--noEmit') },
  // The page SDK's declarations, and the sample web apps' scripts that use them.
  { name: 'Page SDK', run: () => node('node_modules/typescript/bin/tsc', '-p', 'sdk') },
  // The page scripts' sources, for ES5 and the web view's DOM only.
  {
    name: 'Page scripts',
    run: () => node('node_modules/typescript/bin/tsc', '-p', 'src/webapp/page_scripts/source'),
  },
  // The tarball installed into a host app's folder and type-checked there.
  { name: 'Package', run: () => node('scripts/package-test.mjs') },
  { name: 'Jest', run: () => node('node_modules/jest/bin/jest.js', '--ci') },
  {
    name: 'Device bundles',
    skip: existsSync('scripts/bundle.mjs') ? undefined : 'scripts/bundle.mjs does not exist yet',
    run: () => node('scripts/bundle.mjs'),
  },
  { name: 'Browser tests', run: () => node('scripts/e2e.mjs') },
];

process.exit(runSteps(steps) ? 0 : 1);
