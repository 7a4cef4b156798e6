// Installs what a command needs on a fresh clone (the npm packages from the lock file, and
// chromium for the browser tests) and runs the steps of the commands.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

// Tools the commands start directly; a half-finished install lacks some of them.
const requiredFiles = [
  'node_modules/.package-lock.json',
  'node_modules/vite/bin/vite.js',
  'node_modules/tsx/package.json',
  'node_modules/playwright-core/package.json',
  'node_modules/jest/bin/jest.js',
];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The packages of the lock file that node_modules lacks or holds at another version, by npm's own
 * record of what it installed. A merge or a pull that adds a package leaves the old node_modules
 * behind, whose tools all exist: only this tells that it is out of date.
 */
export function packagesOutOfDate(
  lock = readJson('package-lock.json'),
  installed = readJson('node_modules/.package-lock.json'),
) {
  if (!lock?.packages) {
    return [];
  }
  const have = installed?.packages ?? {};
  return Object.entries(lock.packages).flatMap(([path, wanted]) => {
    if (path === '' || wanted.link) {
      return [];
    }
    const got = have[path];
    if (!got) {
      // Optional packages are for other systems (esbuild's per-platform binaries and the like).
      return wanted.optional || wanted.devOptional ? [] : [path];
    }
    return got.version === wanted.version ? [] : [path];
  });
}

export function ensureInstalled() {
  const missingTools = requiredFiles.filter(file => !existsSync(file));
  const outOfDate = missingTools.length > 0 ? [] : packagesOutOfDate();
  if (missingTools.length > 0 || outOfDate.length > 0) {
    const why =
      missingTools.length > 0
        ? ''
        : ` (${outOfDate.length} differ from node_modules, ${outOfDate[0].replace(/^node_modules\//, '')} among them)`;
    console.log(`Installing npm packages from the lock file${why}...`);
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else chromium on PATH; undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) {
      return env.CHROMIUM_PATH;
    }
    console.warn(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable; looking on PATH.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (isExecutable(file)) {
        return file;
      }
    }
  }
  return undefined;
}

const mayApt = () => process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');

/** true or false when fontconfig can tell whether a Chinese font is installed; else undefined. */
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() !== '' : undefined;
}

/**
 * A chromium found on the machine may come without a Chinese font: the tests still pass, but the
 * screenshots show boxes for the module's texts. Installs the CJK fonts when we may, else says so.
 */
function ensureChineseFont() {
  if (hasChineseFont() !== false) {
    return;
  }
  if (mayApt()) {
    console.log('Installing the CJK fonts for the screenshots (apt-get)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', 'fonts-noto-cjk'], { env });
  } else {
    console.warn(
      'No Chinese font is installed: screenshots will show boxes for Chinese texts.\n' +
        '  Install one:  sudo apt-get install -y fonts-noto-cjk',
    );
  }
}

/** Finds chromium, installing Debian's package when we may; fails with how to get it. */
export function ensureChromium() {
  const found = findChromium();
  if (found) {
    ensureChineseFont();
    return found;
  }
  if (mayApt()) {
    console.log('Installing chromium for the browser tests (apt-get)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    // The CJK fonts let the screenshots show the module's Chinese texts.
    run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { env });
    const installed = findChromium();
    if (installed) {
      return installed;
    }
  }
  throw new Error(
    'The browser tests need chromium and none was found.\n' +
      '  Install it:  sudo apt-get install -y chromium\n' +
      '  or point CHROMIUM_PATH at a chromium executable.',
  );
}

/** Builds the browser simulator into dist/sim. */
export function buildSimulator() {
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'vite.config.ts'], {
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/** Runs the steps in order and stops at the first failure; prints each step's name and time. */
export function runSteps(steps) {
  const started = Date.now();
  for (const step of steps) {
    if (step.skip) {
      console.log(`\n== ${step.name}: skipped (${step.skip})`);
      continue;
    }
    console.log(`\n== ${step.name}`);
    const stepStarted = Date.now();
    try {
      step.run();
    } catch (error) {
      console.error(`\n✗ ${step.name} failed after ${seconds(stepStarted)}`);
      console.error(error instanceof Error ? error.message : error);
      return false;
    }
    console.log(`✓ ${step.name} (${seconds(stepStarted)})`);
  }
  console.log(`\nAll steps passed in ${seconds(started)}.`);
  return true;
}
