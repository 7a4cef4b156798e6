// npm run bundle: the device bundles of index.ts for Android and iOS (release, no dev checks)
// into dist/bundle/, and the Android one as Hermes bytecode when the compiler is installed.
// A bundle that fails here names the file that pulls in something a device does not have.
import { join } from 'node:path';
import { buildBundle, canCompileHermes, compileHermes, root, sizeOf } from './lib/deviceBundle.mjs';

const out = join(root, 'dist', 'bundle');
const started = Date.now();

try {
  const files = ['android', 'ios'].map(platform =>
    buildBundle({ entry: 'index.ts', platform, out, name: 'index' }),
  );
  if (canCompileHermes()) {
    files.push(compileHermes(files[0]));
  } else {
    console.log('hermesc not found: no bytecode');
  }
  for (const file of files) {
    console.log(`${(sizeOf(file) / 1024).toFixed(1).padStart(9)} KiB  ${file.slice(root.length)}`);
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
