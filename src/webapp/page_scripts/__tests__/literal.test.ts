/*
 * Checks that values written into page scripts come back unchanged and that the finished scripts
 * parse. Literals are evaluated in a fresh `node:vm` context and compared with their input, while
 * whole scripts are only compiled.
 */
import { runInNewContext } from 'node:vm';
import { injectedJsAMapLocation, injectedJsInvoker, injectedJsLongPress, scriptLiteral } from '..';
import { seededNames } from './names';

describe('script literals', () => {
  // The fixed seed yields the same 2000 names on every run, so a failure can be repeated.
  const names = seededNames(7, 2000);

  it('read back as exactly the value, in printable ASCII without "<"', () => {
    const wrong = names.filter(name => {
      const literal = scriptLiteral(name);
      // The character ranges skip 3c and 3e, so ">" is refused along with "<".
      return !/^[\x20-\x3b\x3d\x3f-\x7e]*$/.test(literal) || runInNewContext(literal) !== name;
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['a line separator', 'a\u2028b', '"a\\u2028b"'],
    ['a lone surrogate', '\ud800', '"\\ud800"'],
    ['a closing tag', '</script>', '"\\u003c/script\\u003e"'],
  ])('writes %s as %s', (_name, value, literal) => {
    expect(scriptLiteral(value)).toBe(literal);
  });
});

describe('the page scripts as texts', () => {
  it.each([
    [
      'the base script',
      injectedJsInvoker({ username: 'a</script>b', origins: ['https://x.example'] }),
    ],
    ['the location script', injectedJsAMapLocation],
    ['the long-press script', injectedJsLongPress],
  ])('%s holds no closing tag and parses as a script', (_name, script) => {
    expect(script).not.toMatch(/<\//);
    // The wrapping function is never called, so a syntax error throws here but no `window` is
    // needed.
    expect(() => runInNewContext(`(function () { return; ${script} })`)).not.toThrow();
  });

  it('names a null user when the user context holds none', () => {
    expect(injectedJsInvoker({ username: null })).toContain('var USERNAME = null;');
    expect(injectedJsInvoker({ username: null })).toContain('var ORIGINS = null;');
  });
});
