// Turns the page scripts' sources (src/webapp/page_scripts/source, checked by the compiler for
// ES5 and the web view's DOM) into the texts the native side injects, and the SDK's list of page
// calls into its declarations. `npm run page-scripts` writes them; a Jest test fails when the
// files on disk differ from what this makes.

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { pageCallTable } from '../src/webapp/bridge/protocol';

const ROOT = resolve(__dirname, '..');
const SOURCE = 'src/webapp/page_scripts/source';

export const GENERATED_SCRIPTS = 'src/webapp/page_scripts/generated.ts';
export const GENERATED_CALLS = 'sdk/calls.d.ts';

const SCRIPTS: Array<[name: string, file: string]> = [
  ['BASE_SCRIPT', 'base.ts'],
  ['LOCATION_SCRIPT', 'location.ts'],
  ['LONG_PRESS_SCRIPT', 'longPress.ts'],
];

/** One source as ES5 script text: comments, type imports and the module marker gone. */
export function compileScript(source: string): string {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      newLine: ts.NewLineKind.LineFeed,
    },
  });
  return outputText.replace(/^export \{\};\n?/m, '');
}

const HEADER = (from: string) =>
  `// Made by \`npm run page-scripts\` from ${from}; do not edit. npm test fails when it is stale.\n`;

/** The generated files, by path, as they should stand. */
export function generatedFiles(): Record<string, string> {
  const scripts = SCRIPTS.map(([name, file]) => {
    const text = compileScript(readFileSync(resolve(ROOT, SOURCE, file), 'utf8'));
    return `export const ${name} = ${JSON.stringify(text)};\n`;
  });
  const calls = Object.keys(pageCallTable)
    .map(call => `'${call}'`)
    .join(' | ');
  return {
    [GENERATED_SCRIPTS]: HEADER(`${SOURCE}/*.ts`) + scripts.join(''),
    [GENERATED_CALLS]:
      HEADER('the page calls of src/webapp/bridge/protocol.ts') +
      '\n/** The calls of `__rnWebview` that send a command; `supports(name)` tells which work here. */\n' +
      `type RnWebviewCall = ${calls};\n`,
  };
}

/** The generated files whose text on disk differs from what `generatedFiles` makes. */
export function staleFiles(): string[] {
  return Object.entries(generatedFiles())
    .filter(([path, text]) => {
      try {
        return readFileSync(resolve(ROOT, path), 'utf8') !== text;
      } catch {
        return true;
      }
    })
    .map(([path]) => path);
}

if (require.main === module) {
  for (const [path, text] of Object.entries(generatedFiles())) {
    writeFileSync(resolve(ROOT, path), text);
    console.log(`wrote ${path}`);
  }
}
