/*
 * Checks how query texts are parsed, rebuilt and filled with user values, and how web app
 * addresses are built from them. The first group sends text through parseQuery and on into
 * stringifyQuery, so the expected texts show both steps at once. The templating group calls
 * templateQuery with the shared mapping and user; the last one goes through formatWebAppUrl of a
 * started module.
 */
import { startModule } from './setup';
import { parseAppStoreConfig } from '../actions';
import { parseQuery, stringifyQuery, templateQuery } from '../querystring';

const rebuild = (text: string) => stringifyQuery(parseQuery(text));
const mapping = [
  { tpl: '{{jgname}}', value: 'jgname' },
  { tpl: '{{cpnumber}}', value: 'cpnumber' },
  { tpl: '{{openimaccountkey}}', value: 'openimaccountkey' },
];
const user = { jgname: '示例机构', cpnumber: '731', openimaccountkey: 'zhangsan' };

describe('parsing and rebuilding a query', () => {
  // A repeated name keeps its first place but takes the last value. Names that are array indexes
  // move to the front in ascending order, as in a plain object: 2 and 10 come before b. 07 is not
  // in index form and 99999999999 is beyond the index range, so both stay among the other names. A
  // plus sign is read as a space and written as %20, while %2B stays a plus.
  it.each([
    ['a=1&b=2&a=3', 'a=3&b=2'],
    ['flag&x=1', 'flag=&x=1'],
    ['a=%2B&b=c+d', 'a=%2B&b=c%20d'],
    ['q=a+%2B+b&c%2Bd+e=1', 'q=a%20%2B%20b&c%2Bd%20e=1'],
    ['a=b=c', 'a=b%3Dc'],
    ['10=a&b=b&2=c', '2=c&10=a&b=b'],
    ['99999999999=x&5=y&z=1', '5=y&99999999999=x&z=1'],
    ['07=a&7=b', '7=b&07=a'],
    ['?&&a=1&&', 'a=1'],
    ['key?x=1&y', 'key=%3Fx%3D1&y='],
    ['u=http://h/p#frag', 'u=http%3A%2F%2Fh%2Fp%23frag'],
    ["k=A-z_.!~*'()", "k=A-z_.!~*'()"],
    ['名=值 ', '%E5%90%8D=%E5%80%BC%20'],
    ['', ''],
    ['&', ''],
  ])('%j comes back as %j', (text, built) => {
    expect(rebuild(text)).toBe(built);
  });

  // %C3 and %E5%90 are cut-off UTF-8 sequences. The second stands in a name, so names are decoded
  // as strictly as values.
  it.each(['a=%', 'a=%zz', 'a=%C3', '%E5%90=1'])('fails on the malformed escape in %j', text => {
    expect(() => parseQuery(text)).toThrow(URIError);
  });

  it.each([
    [undefined, 'a=1'],
    ['#', '#a=1'],
    [true, '?a=1'],
  ])('puts the prefix %j in front', (prefix, built) => {
    expect(stringifyQuery(parseQuery('a=1'), prefix)).toBe(built);
    expect(stringifyQuery(parseQuery(''), prefix)).toBe('');
  });
});

describe('templating', () => {
  // Replacement comes before encoding, so inserted and surrounding text are escaped together. An
  // entry replaces one occurrence; the second {{cpnumber}} is left and its braces are escaped.
  it.each([
    ['a whole value', 'x={{cpnumber}}', 'x=731'],
    ['text around the placeholder', 'x=n{{cpnumber}}m', 'x=n731m'],
    ['only the first of two', 'x={{cpnumber}}-{{cpnumber}}', 'x=731-%7B%7Bcpnumber%7D%7D'],
    [
      'several entries in one value',
      'x={{jgname}}:{{openimaccountkey}}',
      'x=%E7%A4%BA%E4%BE%8B%E6%9C%BA%E6%9E%84%3Azhangsan',
    ],
    ['not a key', '{{cpnumber}}=1', '%7B%7Bcpnumber%7D%7D=1'],
    ['a value that is no placeholder', 'x={cpnumber}', 'x=%7Bcpnumber%7D'],
  ])('replaces %s', (_name, text, built) => {
    expect(templateQuery(text, mapping, user)).toBe(built);
  });

  it('templates an address query behind its base, and a text without "://" whole as a query', () => {
    expect(templateQuery('https://h/p?u={{openimaccountkey}}&x=a b', mapping, user)).toBe(
      'https://h/p?u=zhangsan&x=a%20b',
    );
    expect(templateQuery('https://h/p', mapping, user)).toBe('https://h/p');
    expect(templateQuery('https://h/p?', mapping, user)).toBe('https://h/p');
    // A question mark ends the name and stays in the value, so this splits into wxwork/open and
    // ?a=1.
    expect(templateQuery('wxwork/open?a=1', mapping, user)).toBe('wxwork%2Fopen=%3Fa%3D1');
  });

  it('templates a user value without content as the empty text, whatever entries follow', () => {
    const partial = { cpnumber: null };
    expect(templateQuery('a={{cpnumber}}&b=x{{jgname}}y', mapping, partial)).toBe('a=&b=xy');
  });

  it('needs the mapping only when a value holds a placeholder', () => {
    expect(templateQuery('a=1', undefined, user)).toBe('a=1');
    expect(() => templateQuery('a={{x}}', undefined, user)).toThrow('querystring mapping');
  });

  // encodeURIComponent throws on an unpaired surrogate, so each one becomes U+FFFD, which encodes
  // as %EF%BF%BD. A pair in the wrong order is two unpaired halves and gives two of them.
  it.each([
    ['a lone high surrogate', 'a\ud83db', 'a%EF%BF%BDb'],
    ['a lone low surrogate at the start', '\ude00b', '%EF%BF%BDb'],
    ['a high surrogate at the end', 'ab\ud83d', 'ab%EF%BF%BD'],
    ['a pair in the wrong order', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['a pair, kept', '\ud83d\ude00', '%F0%9F%98%80'],
  ])('makes a user value with %s well-formed', (_name, value, encoded) => {
    expect(templateQuery('x={{jgname}}', mapping, { jgname: value })).toBe(`x=${encoded}`);
  });

  it('takes a replacement text literally', () => {
    // $& and $' are patterns in a replacement string for String.replace. Expanded, they would give
    // {{jgname}}xx before encoding instead of $&$'x.
    expect(templateQuery('a={{jgname}}x', mapping, { jgname: "$&$'" })).toBe("a=%24%26%24'x");
  });
});

describe('formatWebAppUrl', () => {
  // The added query follows a question mark, or an ampersand when the address already has a
  // question mark. A missing or empty query returns the address unchanged, placeholders included.
  // The texts & and ? parse to no entries but are not empty, so the separator is still added.
  it.each([
    ['https://h/p?a=1', 'u={{openimaccountkey}}', 'https://h/p?a=1&u=zhangsan'],
    ['https://h/p', 'u={{openimaccountkey}}', 'https://h/p?u=zhangsan'],
    ['https://h/p?t={{cpnumber}}', '', 'https://h/p?t={{cpnumber}}'],
    ['https://h/p?t={{cpnumber}}', undefined, 'https://h/p?t={{cpnumber}}'],
    ['https://h/p', '&', 'https://h/p?'],
    ['https://h/p?a=1', '?', 'https://h/p?a=1&'],
    ['simapp://open?x=1', 'c={{cpnumber}}', 'simapp://open?x=1&c=731'],
  ])('makes %j with %j into %j', async (address, query, url) => {
    const { actions } = await startModule();
    await expect(actions.formatWebAppUrl(address, query)).resolves.toBe(url);
  });

  it('fails on a malformed escape and on an unreadable organisation configuration', async () => {
    const { actions } = await startModule();
    // b=1 is well-formed, so this failure comes from the address: its own query is decoded too.
    await expect(actions.formatWebAppUrl('https://h/p?a=%E5', 'b=1')).rejects.toThrow(URIError);
    await expect(actions.formatWebAppUrl('https://h/p', 'b=%')).rejects.toThrow(URIError);
    // The configuration is read once, at start-up: one that is no JSON makes no data layer
    // (the start-up tests show that such a root never starts).
    expect(() => parseAppStoreConfig('{oops')).toThrow(SyntaxError);
  });

  it('opens an app for a user whose value holds a lone surrogate', async () => {
    const { actions } = await startModule({ userValues: { openimaccountkey: 'zhang\ud800san' } });
    await expect(actions.formatWebAppUrl('https://h/p', 'u={{openimaccountkey}}')).resolves.toBe(
      'https://h/p?u=zhang%EF%BF%BDsan',
    );
  });

  it('opens an app whose mapped user value the host did not have', async () => {
    const { actions } = await startModule({ userValues: { jgname: '机构' } });
    await expect(
      actions.formatWebAppUrl('https://h/p', 'c={{cpnumber}}&u={{openimaccountkey}}'),
    ).resolves.toBe('https://h/p?c=&u=');
  });
});
