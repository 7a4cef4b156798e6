// The module's weight in a host app: the Android bundle of index.ts as Hermes bytecode, beside an
// empty React Native app (scripts/lib/emptyApp.ts) built with the same Metro and Hermes settings.
// The row's figure is the bytecode the module adds; after it, the minified bytes that the source
// map gives each package and project folder in the part the empty app does not have.

import { join } from 'node:path';
import { GOALS } from './goals';
import type { Report } from './run';

interface DeviceBundle {
  root: string;
  canCompileHermes(): boolean;
  buildBundle(options: {
    entry: string;
    platform: string;
    out: string;
    name: string;
    sourceMap?: boolean;
    quiet?: boolean;
  }): string;
  compileHermes(bundle: string, quiet?: boolean): string;
  sizeOf(file: string): number;
  bytesByOwner(bundle: string): Map<string, number>;
}

const SHOWN_OWNERS = 16;

export async function run(report: Report): Promise<void> {
  const lib = (await import('../scripts/lib/deviceBundle.mjs')) as DeviceBundle;
  if (!lib.canCompileHermes()) {
    console.log('bundle size: no Hermes compiler on this machine, skipped');
    return;
  }
  const out = join(lib.root, 'dist', 'bench-bundle');
  const build = (entry: string, name: string) => {
    const bundle = lib.buildBundle({
      entry,
      platform: 'android',
      out,
      name,
      sourceMap: true,
      quiet: true,
    });
    return { bundle, hbc: lib.compileHermes(bundle, true) };
  };
  const module = build('index.ts', 'module');
  const empty = build('scripts/lib/emptyApp.ts', 'empty');
  report({
    group: 'bundle (Android, Hermes)',
    case: 'bytecode over an empty app',
    ours: lib.sizeOf(module.hbc),
    peer: lib.sizeOf(empty.hbc),
    peerName: 'empty RN app',
    unit: 'bytes',
    goal: GOALS.bundleIncrement,
  });

  const ours = lib.bytesByOwner(module.bundle);
  const base = lib.bytesByOwner(empty.bundle);
  const added = [...ours]
    .map(([owner, bytes]) => [owner, bytes - (base.get(owner) ?? 0)] as const)
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1]);
  const total = added.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(
    `  minified JavaScript added: ${(total / 1024).toFixed(1)} KiB; the largest parts:\n` +
      added
        .slice(0, SHOWN_OWNERS)
        .map(([owner, bytes]) => `    ${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${owner}`)
        .join('\n'),
  );
}
