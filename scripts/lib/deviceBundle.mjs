// Device bundles as a host app builds them: Metro with the project's config, release (no dev
// checks), minified, and the Android bundle compiled to Hermes bytecode (-O). `npm run bundle`
// and the bundle-size bench build through here, so both measure with the same settings.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;
const cli = join(root, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js');
const hermesc = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

function run(command, args, quiet) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `failed: ${[command, ...args].join(' ')}${result.stderr ? `\n${result.stderr}` : ''}`,
    );
  }
}

/** Whether this machine can compile Hermes bytecode. */
export const canCompileHermes = () => process.platform === 'linux' && existsSync(hermesc);

/**
 * Bundles `entry` (relative to the project) for `platform` into `out`; with `sourceMap` also
 * writes the source map beside it. Returns the bundle's path.
 */
export function buildBundle({ entry, platform, out, name, sourceMap = false, quiet = false }) {
  mkdirSync(out, { recursive: true });
  const bundle = join(out, `${name}.${platform}.bundle`);
  run(
    process.execPath,
    [
      cli,
      'bundle',
      '--entry-file',
      entry,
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
      join(out, `assets-${name}-${platform}`),
      ...(sourceMap ? ['--sourcemap-output', `${bundle}.map`] : []),
    ],
    quiet,
  );
  return bundle;
}

/** Compiles a bundle to Hermes bytecode beside it; returns the bytecode's path. */
export function compileHermes(bundle, quiet = false) {
  const hbc = bundle.replace(/\.bundle$/, '.hbc');
  run(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, bundle], quiet);
  return hbc;
}

export const sizeOf = file => statSync(file).size;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((c, i) => [c, i]));

/** The source indices of one line of a source map's mappings, with their generated columns. */
/* eslint-disable no-bitwise -- base64 VLQ is bit fields */
function decodeLine(text, state) {
  const segments = [];
  let column = 0;
  for (const segment of text.split(',')) {
    if (!segment) {
      continue;
    }
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGITS.get(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) {
      state.source += fields[1];
    }
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}
/* eslint-enable no-bitwise */

/** A source's package (`@scope/name` or `name`), or its project folder (`src/shell`). */
export function ownerOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) {
    return inPackage[1];
  }
  const inProject = source.startsWith(root) ? source.slice(root.length) : source;
  return inProject.split('/').slice(0, 2).join('/');
}

/**
 * Bytes of the minified bundle by owner, through its source map. Each module (`__d(...)`, which
 * may span lines) counts whole, wrapper and all, for the owner of most of its mapped bytes; a
 * module the map says nothing of (a JSON file) counts as "(unmapped)".
 */
export function bytesByOwner(bundle) {
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  const state = { source: 0 };
  const totals = new Map();
  let module;
  const close = () => {
    if (!module) {
      return;
    }
    const owner = [...module.owners].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(unmapped)';
    totals.set(owner, (totals.get(owner) ?? 0) + module.bytes);
  };
  lines.forEach((line, index) => {
    if (!module || line.startsWith('__d(')) {
      close();
      module = { bytes: 0, owners: new Map() };
    }
    module.bytes += Buffer.byteLength(line) + 1;
    const segments = decodeLine(mappings[index] ?? '', state);
    segments.forEach(([column, source], i) => {
      if (source >= 0) {
        const end = segments[i + 1]?.[0] ?? line.length;
        const owner = ownerOf(map.sources[source]);
        module.owners.set(owner, (module.owners.get(owner) ?? 0) + end - column);
      }
    });
  });
  close();
  return totals;
}
