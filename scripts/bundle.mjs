// npm run bundle: the device bundles of index.ts for Android and iOS (release, no dev checks)
// into dist/bundle/, and the Android one as Hermes bytecode when the compiler is installed.
// A bundle that fails here names the file that pulls in something a device does not have.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist', 'bundle');
const cli = join(root, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js');
const hermesc = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const started = Date.now();

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`failed: ${[command, ...args].join(' ')}`);
    process.exit(result.status || 1);
  }
}

mkdirSync(out, { recursive: true });
const files = [];
for (const platform of ['android', 'ios']) {
  const bundle = join(out, `index.${platform}.bundle`);
  run(process.execPath, [
    cli,
    'bundle',
    '--entry-file',
    'index.ts',
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    'true',
    '--reset-cache',
    '--bundle-output',
    bundle,
    '--assets-dest',
    join(out, `assets-${platform}`),
  ]);
  files.push(bundle);
}

if (process.platform === 'linux' && existsSync(hermesc)) {
  const hbc = join(out, 'index.android.hbc');
  run(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, join(out, 'index.android.bundle')]);
  files.push(hbc);
} else {
  console.log('hermesc not found: no bytecode');
}

for (const file of files) {
  console.log(
    `${(statSync(file).size / 1024).toFixed(1).padStart(9)} KiB  ${file.slice(root.length)}`,
  );
}
console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
