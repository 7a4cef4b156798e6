/*
 * Checks how log arguments become text: short on one line for the list, and in full when an entry
 * is opened. formatArg covers single values, formatArgs joins and cuts them, and logLine combines
 * both forms for an entry. Errors get special care because JSON would show them as empty objects,
 * and because those from the phone frame belong to another realm.
 */
import { runInNewContext } from 'node:vm';
import { formatArg, formatArgFull, formatArgs, logLine, MAX_ARGS_LENGTH } from '../logFormat';

describe('the log panel line', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;
  // Used twice side by side, never inside itself. It tells a real cycle check, which follows the
  // ancestors, from one that marks whatever it has seen before.
  const shared = { id: 1 };
  // The property is enumerable so that serialising really reads it and throws. The expected
  // "[object Object]" is what String gives for such an object.
  const throwing = Object.defineProperty({}, 'boom', {
    enumerable: true,
    get() {
      throw new Error('getter');
    },
  });

  // Texts appear bare, while errors, functions, undefined and big integers appear as quoted JSON
  // strings.
  it.each<[string, unknown, string]>([
    ['a text as it is', 'mechainsmid', 'mechainsmid'],
    [
      'an error by name and message',
      new TypeError('Network request failed'),
      '"TypeError: Network request failed"',
    ],
    ['an error inside a record', { error: new Error('x') }, '{"error":"Error: x"}'],
    ['a cycle, marked', circular, '{"name":"loop","self":"[circular]"}'],
    ['a value met twice, not a cycle', [shared, shared], '[{"id":1},{"id":1}]'],
    ['a function', () => 1, '"[function]"'],
    ['undefined', undefined, '"undefined"'],
    ['a big integer', BigInt(5), '"5n"'],
    ['a throwing getter, without throwing', throwing, '[object Object]'],
  ])('shows %s', (_what, value, text) => {
    expect(formatArg(value)).toBe(text);
  });

  it('cuts long arguments to the limit with an ellipsis', () => {
    // Joined with a space the two texts make 101 characters. The limit of 40 includes the
    // ellipsis, so 39 characters of the text remain.
    const text = formatArgs(['x'.repeat(50), 'y'.repeat(50)], 40);
    expect(text).toHaveLength(40);
    expect(text.endsWith('…')).toBe(true);
    expect(formatArgs(['short', 2], 40)).toBe('short 2');
  });

  it('keeps the kind and name of the entry', () => {
    expect(
      logLine({ seq: 1, kind: 'host', name: 'getStoreForKey', args: ['OrgConfig_42'] }),
    ).toEqual({ kind: 'host', name: 'getStoreForKey', args: 'OrgConfig_42' });
  });
});

describe('an error raised in another realm (the phone frame)', () => {
  // The phone's errors are made by the frame's own Error: no instanceof Error here.
  const foreign = runInNewContext(
    "const e = new RangeError('boom'); e.cause = new Error('root'); e",
  ) as Error;

  // Guards the table below: if the new context shared this realm's Error, those rows would pass
  // even with a plain instanceof check.
  it('is no instance of this realm, so the fault shows', () => {
    expect(foreign instanceof Error).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['alone', foreign, '"RangeError: boom"'],
    ['inside a record', { error: foreign }, '{"error":"RangeError: boom"}'],
    [
      'also as the browser makes it (an aborted fetch)',
      new DOMException('The user aborted a request.', 'AbortError'),
      '"AbortError: The user aborted a request."',
    ],
  ])('shows its name and message %s', (_what, value, text) => {
    expect(formatArg(value)).toBe(text);
  });

  it('opens in full with its stack and its cause', () => {
    const line = logLine({ seq: 1, kind: 'log', name: 'log', args: ['打开失败', foreign] });
    expect(line.args).toBe('打开失败 "RangeError: boom"');
    // Arguments are set apart by a blank line in the full text, and the stack's own first line
    // supplies name and message, so they must not be printed twice.
    expect(line.full).toMatch(/^打开失败\n\nRangeError: boom\n {4}at /);
    expect(line.full).toMatch(/\nCaused by: Error: root\n {4}at /);
  });
});

describe('the full text of a line', () => {
  // Sets the stack by hand, so the result does not depend on the engine running the tests.
  const bare = (stack: string | undefined) => {
    const error = new TypeError('Network request failed');
    error.stack = stack;
    return error;
  };

  it.each<[string, unknown, string]>([
    [
      'an error whose stack leaves out name and message (other engines)',
      bare('fetch@phone.js:1:2'),
      'TypeError: Network request failed\nfetch@phone.js:1:2',
    ],
    ['an error without a stack', bare(undefined), 'TypeError: Network request failed'],
    ['a record, indented', { id: 1, apps: [2] }, '{\n  "id": 1,\n  "apps": [\n    2\n  ]\n}'],
    ['JSON held in a text, indented', '[{"id":1}]', '[\n  {\n    "id": 1\n  }\n]'],
    ['a text that only looks like JSON, as it is', '{not json', '{not json'],
  ])('shows %s', (_what, value, text) => {
    expect(formatArgFull(value)).toBe(text);
  });

  it('holds all of a value the line cuts, such as a stored web-app stack', () => {
    const stack = JSON.stringify(
      Array.from({ length: 12 }, (_, i) => ({ id: String(i), appName: `应用${i}` })),
    );
    const line = logLine({ seq: 1, kind: 'host', name: 'setStore', args: ['webAppInfo', stack] });
    expect(line.args).toHaveLength(MAX_ARGS_LENGTH);
    // Index 1 is the second argument, after "webAppInfo". Splitting at blank lines works because
    // indented JSON contains none.
    expect(JSON.parse(line.full?.split('\n\n')[1] ?? '')).toEqual(JSON.parse(stack));
  });

  // Indenting {"id":1} would change its white space, but that alone is no reason for a full text.
  it('is left out when the line already shows everything', () => {
    const line = logLine({ seq: 1, kind: 'log', name: 'log', args: ['short', { id: 1 }] });
    expect(line.full).toBeUndefined();
  });
});
