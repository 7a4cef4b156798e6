// The package as a host app gets it: `npm pack`, unpacked into a new React Native host app's
// folder (a temporary one) whose other packages are the ones installed here (linked, never
// downloaded again), then a host entry file type-checked against it. Fails when the tarball misses
// a file the module needs or holds what it should not, when the module would bring a React Native
// or a native library of its own, when a peer range misses the tested version, or when the
// host's compiler cannot read the module.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const semver = require('semver');

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The version installed here of each package, so that the host asks for exactly those. */
function installedVersion(name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

const HOST_ENTRY = `// A host app's entry: the module's roots registered, configured before either opens.
import { AppRegistry } from 'react-native';
import { configure, type ModuleSettings } from 'cloudapp-module';

const settings: ModuleSettings = {
  catalogueToken: 'token-from-the-catalogue-service',
  moduleLogBaseUrl: 'https://log.example.org',
  bridgeOrigins: ['https://apps.example.org'],
};
configure(settings);

// The roots the host's screens open by name.
export const roots: string[] = AppRegistry.getAppKeys().filter(
  key => key === 'appstore' || key === 'webview',
);
`;

const failures = [];
const check = (ok, message) => {
  if (!ok) {
    failures.push(message);
  }
};

const host = mkdtempSync(join(tmpdir(), 'cloudapp-host-'));
try {
  const [packed] = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', host], root));
  const files = packed.files.map(file => file.path);
  for (const needed of [
    'sdk/index.js',
    'sdk/index.d.ts',
    'sdk/calls.d.ts',
    'index.ts',
    'app/assets/images.d.ts',
    'app/assets/refresh.png',
    'sdk/rn-webview.d.ts',
  ]) {
    check(files.includes(needed), `the tarball lacks ${needed}`);
  }
  const strays = files.filter(file =>
    /(^|\/)__tests__\/|^sim\/|^e2e\/|^bench\/|^scripts\//.test(file),
  );
  check(
    strays.length === 0,
    `the tarball holds files a host does not need: ${strays.slice(0, 5).join(', ')}`,
  );

  // What a host installs besides the module is its own: React Native and the native libraries
  // are peers, in ranges that hold the versions tested here, and none comes with the module.
  const manifest = JSON.parse(
    run('tar', ['-xzOf', join(host, packed.filename), 'package/package.json'], root),
  );
  check(manifest.private !== true, 'the package is private: npm would not publish it');
  const peers = manifest.peerDependencies ?? {};
  for (const name of ['react', 'react-native']) {
    check(name in peers, `${name} is no peer dependency`);
  }
  for (const [name, range] of Object.entries(peers)) {
    const version = installedVersion(name);
    check(
      semver.satisfies(version, range),
      `the peer range ${name}@${range} misses the tested ${version}`,
    );
  }
  const nativeDependencies = Object.keys(manifest.dependencies ?? {}).filter(name =>
    /^(react|react-native|react-dom)$|react-native-|^@react-native-/.test(name),
  );
  check(
    nativeDependencies.length === 0,
    `the module would bring its own ${nativeDependencies.join(', ')} into the host`,
  );
  for (const name of ['react-native-web', 'react-dom']) {
    check(
      !(name in (manifest.dependencies ?? {})) && !(name in peers),
      `${name}, which only the simulator uses, is asked of the host`,
    );
  }

  // The host's folder: the packages installed here, linked rather than downloaded again, and the
  // module unpacked from its tarball.
  const modules = join(host, 'node_modules');
  mkdirSync(modules);
  const own = join(root, 'node_modules');
  for (const entry of readdirSync(own)) {
    if (entry.startsWith('.') || entry === manifest.name) {
      continue;
    }
    if (entry.startsWith('@')) {
      mkdirSync(join(modules, entry));
      for (const scoped of readdirSync(join(own, entry))) {
        symlinkSync(join(own, entry, scoped), join(modules, entry, scoped), 'dir');
      }
    } else {
      symlinkSync(join(own, entry), join(modules, entry), 'dir');
    }
  }
  run('tar', ['-xzf', join(host, packed.filename), '-C', modules], root);
  renameSync(join(modules, 'package'), join(modules, manifest.name));

  // The module's imports reach the host's packages.
  const fromModule = createRequire(join(modules, manifest.name, 'index.ts'));
  for (const name of ['react', 'react-native', ...Object.keys(manifest.dependencies ?? {})]) {
    check(
      realpathSync(fromModule.resolve(`${name}/package.json`)) ===
        realpathSync(join(modules, name, 'package.json')),
      `the module does not reach the host's ${name}`,
    );
  }

  writeFileSync(join(host, 'index.ts'), HOST_ENTRY);
  writeFileSync(
    join(host, 'tsconfig.json'),
    JSON.stringify({
      extends: '@react-native/typescript-config',
      compilerOptions: { strict: true, noEmit: true },
      include: ['index.ts'],
    }),
  );
  const tsc = spawnSync(
    process.execPath,
    [join(root, 'node_modules/typescript/bin/tsc'), '-p', host],
    {
      encoding: 'utf8',
    },
  );
  check(tsc.status === 0, `the host's tsc fails on the module:\n${tsc.stdout}${tsc.stderr}`);
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(host, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`The package test failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('The packed module installs into a React Native host app and type-checks there.');
