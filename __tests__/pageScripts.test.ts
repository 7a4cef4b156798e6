// The injected page scripts and the SDK's list of calls are made from their sources: a change to
// a source without `npm run page-scripts` leaves a stale text behind, which this catches.

import { Script } from 'node:vm';
import { compileScript, staleFiles } from '../scripts/pageScripts';

describe('the generated page scripts', () => {
  it('match their sources', () => {
    expect(staleFiles()).toEqual([]);
  });

  it('come out as ES5 without helpers, comments or module syntax', () => {
    const text = compileScript(
      "import type { PageCommand } from 'x';\n" +
        '// a comment\n' +
        "(function () { const c: PageCommand = 'wv_webSetInit'; let f = (a: number) => `${a}`; })();\n",
    );
    expect(text).not.toMatch(/\b(const|let|import|export)\b|=>|`|\/\/ a comment/);
    // Compiles as a script; nothing of it runs here.
    expect(() => new Script(text)).not.toThrow();
  });
});
