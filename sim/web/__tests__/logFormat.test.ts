import { formatArg, formatArgs, logLine } from '../logFormat';

describe('the log panel line', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;
  const shared = { id: 1 };
  const throwing = Object.defineProperty({}, 'boom', {
    enumerable: true,
    get() {
      throw new Error('getter');
    },
  });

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
