// The folders of src/ import downwards only, in one order, so that no two folders import each
// other:
//
//   platform ← core ← catalogue ← host ← scope ← launch ← chrome ← screens ← webapp ← shell
//
// catalogue and host share a level in the README's drawing; the host bridge names the catalogue's
// `AppRecord`, so here catalogue comes first and host may import it, never the other way round.
// scope holds what a root hands its pages (the per-root scope and the process-wide services, and
// their hooks); chrome is the page frame that the launcher's pages and the web container share;
// shell, the roots, is the composition of the module and lies on top. Every kind of import
// counts: type-only ones, `import('x')` types, re-exports, require and jest.mock. The entries
// (index.ts, sim/web/phone.ts) lie outside src/.
//
// Tests: a test file (*.test.ts, *.test.tsx) follows the order of its folder. The other files of a
// __tests__ folder are test helpers (setup.ts, helpers/...): like a composition root they may put
// together folders from anywhere, e.g. a scope made by the start-up for the data layer's tests.
// Tests and their helpers may also use the simulator's fixtures (sim/), the benchmarks'
// reference code (bench/reference) and the package mocks (__mocks__); the module's own code
// imports nothing outside src/ but packages and its images in app/assets.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import * as ts from 'typescript';

const LAYERS = [
  'platform',
  'core',
  'catalogue',
  'host',
  'scope',
  'launch',
  'chrome',
  'screens',
  'webapp',
  'shell',
] as const;

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
/** What tests may use from outside src/, relative to the repository. */
const TEST_FIXTURES = ['sim/', 'bench/reference/', '__mocks__/'];
/** What the module's own code may use from outside src/: its images. */
const MODULE_ASSETS = ['app/assets'];

/** Every module a file names: imports, re-exports, import types, import(), require, jest.mock. */
function importedSpecifiers(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node)) {
      const ref = node.moduleReference;
      if (ts.isExternalModuleReference(ref) && ts.isStringLiteral(ref.expression)) {
        found.push(ref.expression.text);
      }
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          callee.expression.text === 'jest');
      if (loads && first && ts.isStringLiteralLike(first)) {
        found.push(first.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

const isTestFile = (path: string) => /\.test\.tsx?$/.test(path);
const isTestHelper = (path: string) => !isTestFile(path) && path.split(sep).includes('__tests__');

interface Edge {
  file: string;
  specifier: string;
  from: string;
  /** The folder of src/ imported, or the path outside src/ relative to the repository. */
  to: string;
  outside: boolean;
}

function edges(): Edge[] {
  return sourceFiles(SRC).flatMap(path => {
    const file = relative(ROOT, path);
    const from = relative(SRC, path).split(sep)[0] ?? '';
    return importedSpecifiers(path, readFileSync(path, 'utf8'))
      .filter(specifier => specifier.startsWith('.'))
      .map(specifier => {
        const target = resolve(dirname(path), specifier);
        const inSrc = relative(SRC, target);
        const outside = inSrc.startsWith('..');
        const to = outside
          ? relative(ROOT, target).split(sep).join('/')
          : (inSrc.split(sep)[0] ?? '');
        return { file, specifier, from, to, outside };
      });
  });
}

/** What is wrong with one import, or nothing. */
function problem(edge: Edge): string | undefined {
  const { file, from, to, outside } = edge;
  const fromLayer = LAYERS.indexOf(from as (typeof LAYERS)[number]);
  if (fromLayer < 0) {
    return `src/${from} is no folder of the order: place it in LAYERS`;
  }
  const test = isTestFile(file) || isTestHelper(file);
  if (outside) {
    return MODULE_ASSETS.some(prefix => to.startsWith(prefix)) ||
      (test && TEST_FIXTURES.some(prefix => to.startsWith(prefix)))
      ? undefined
      : `imports ${to}, outside src/`;
  }
  if (to === from || isTestHelper(file)) {
    return undefined;
  }
  const toLayer = LAYERS.indexOf(to as (typeof LAYERS)[number]);
  if (toLayer < 0) {
    return `imports src/${to}, no folder of the order`;
  }
  return toLayer < fromLayer ? undefined : `${from} imports ${to}, which lies above it`;
}

describe('the folders of src/', () => {
  const all = edges();

  it('import downwards only', () => {
    const wrong = all.flatMap(edge => {
      const why = problem(edge);
      return why ? [`${edge.file} ("${edge.specifier}"): ${why}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it('never import each other, not even through tests', () => {
    // Test helpers compose folders, as said above; everything else counts.
    const counted = all.filter(e => !e.outside && e.to !== e.from && !isTestHelper(e.file));
    const pairs = new Set(counted.map(e => `${e.from}>${e.to}`));
    const both = [...pairs]
      .map(pair => pair.split('>'))
      .filter(([a, b]) => (a ?? '') < (b ?? '') && pairs.has(`${b}>${a}`))
      .map(([a, b]) => `${a} and ${b}`);
    expect(both).toEqual([]);
  });

  it('each appear in the order', () => {
    const entries = readdirSync(SRC);
    expect(entries.filter(name => !(LAYERS as readonly string[]).includes(name))).toEqual([]);
  });
});

describe('the import finder', () => {
  // A kind of import it misses would let a wrong import through unseen.
  it.each<[string, string]>([
    ['an import', "import { a } from '../core/a';"],
    ['a type-only import', "import type { A } from '../core/a';"],
    ['an inline type import', "import { type A } from '../core/a';"],
    ['a side-effect import', "import '../core/a';"],
    ['a re-export', "export { a } from '../core/a';"],
    ['a type re-export', "export type * from '../core/a';"],
    ['an import type in a type', "let x: import('../core/a').A;"],
    ['a dynamic import', "void import('../core/a');"],
    ['a require', "const a = require('../core/a');"],
    ['an import-equals', "import a = require('../core/a');"],
    ['a mocked module', "jest.mock('../core/a', () => ({}));"],
    ['an import over lines', "import {\n  a,\n  b,\n} from '../core/a';"],
  ])('finds %s', (_kind, text) => {
    expect(importedSpecifiers('x.ts', text)).toEqual(['../core/a']);
  });

  it('ignores module names in comments and texts', () => {
    const text = "// import x from '../shell/x';\nconst s = \"from '../shell/y'\";";
    expect(importedSpecifiers('x.ts', text)).toEqual([]);
  });
});
