/*
 * Checks how a flat list of app records becomes a tree, which records pass the osVersion rule, and
 * how ids and schemes are looked up in the result. Short hand-made lists go through buildTree and
 * are judged by the order of ids and by object identity, because one node may hang in several
 * places or even contain itself. A generated catalogue is compared with literalTree, and a plain
 * recursive search at the end confirms the expected answer of one scheme case. Each test builds
 * its own records.
 */
import { literalTree } from '../../../bench/reference/literalTree';
import type { AppRecord } from '../appRecord';
import { buildTree, findInTree, findSchemeInTree, passesOsVersion, versionNumber } from '../tree';

const GROUP = '父节点配置';
/**
 * An undefined parentId leaves the property out, which keeps that case apart from ''. The spread
 * of more comes last and can replace appType, as g does.
 */
const e = (id: string, parentId?: string, more: Partial<AppRecord> = {}): AppRecord => ({
  id,
  appType: '普通',
  ...(parentId === undefined ? {} : { parentId }),
  ...more,
});
const g = (id: string, parentId = '-1', more: Partial<AppRecord> = {}) =>
  e(id, parentId, { appType: GROUP, ...more });
const ids = (nodes: readonly AppRecord[] | undefined) => (nodes ?? []).map(n => n.id);
const byId = (tree: AppRecord[], id: string) => findInTree(tree, id) as AppRecord;

describe('the app tree', () => {
  it('puts a group at the top with the entries that name it as children', () => {
    const tree = buildTree([g('7'), e('71', '7'), e('72', '7')]);
    expect(ids(tree)).toEqual(['7']);
    expect(ids(tree[0]?.children)).toEqual(['71', '72']);
  });

  it('shares one node between every group its parentId names', () => {
    const tree = buildTree([g('7'), g('9'), e('x', '7,9')]);
    expect(tree[0]?.children?.[0]).toBe(tree[1]?.children?.[0]);
  });

  it('matches ids as pieces of text', () => {
    // '12' and '20' both contain '2', so a and b become children of 2 though neither names it
    // exactly; '3' does not, and c is left out.
    const tree = buildTree([g('2'), e('a', '12'), e('b', '20'), e('c', '3')]);
    expect(ids(tree[0]?.children)).toEqual(['a', 'b']);
  });

  it('gives an id of 1 every top-level entry as a child, and stops on that cycle', () => {
    const tree = buildTree([e('1', '-1'), e('5', '-1')]);
    expect(ids(tree)).toEqual(['1', '5']);
    expect(ids(tree[0]?.children)).toEqual(['1', '5']);
    expect(tree[0]?.children?.[0]).toBe(tree[0]);
  });

  it('stops on two entries that contain each other', () => {
    const tree = buildTree([g('ab', 'cd'), g('cd', 'ab')]);
    expect(ids(tree)).toEqual(['ab', 'cd']);
    expect(tree[0]?.children?.[0]).toBe(tree[1]);
    expect(tree[1]?.children?.[0]).toBe(tree[0]);
  });

  it('keeps an entry without parent at the top with no children, and a group below the top at both places', () => {
    const tree = buildTree([e('a', ''), e('b'), g('5'), g('6', '5'), e('61', '6')]);
    expect(ids(tree)).toEqual(['a', 'b', '5', '6']);
    expect(tree[0]).not.toHaveProperty('children');
    expect(tree[2]?.children?.[0]).toBe(tree[3]);
    expect(ids(tree[3]?.children)).toEqual(['61']);
  });

  it('leaves out an entry whose parent is missing, and skips missing entries', () => {
    const tree = buildTree([g('7'), undefined, e('orphan', '99'), null, 5]);
    expect(ids(tree)).toEqual(['7']);
    expect(findInTree(tree, 'orphan')).toBeUndefined();
  });

  it('builds a chain far deeper than the call stack', () => {
    const chain = [g('n0')];
    for (let i = 1; i < 20000; i++) {
      // 'n12|' contains 'n1' as well as 'n12', so n13 hangs under both; the path through the
      // direct predecessors is still 20000 nodes long.
      chain.push(e(`n${i}`, `n${i - 1}|`));
    }
    const tree = buildTree(chain);
    expect(byId(tree, 'n19999')).toBe(chain[19999]);
  });

  // A catalogue with groups, several parents, nested groups and text-containment clashes.
  function sampleCatalogue(n: number): AppRecord[] {
    const list: AppRecord[] = [];
    // The fixed seed gives the same list on each call. The first draw turns 7 into 1282168116, so
    // rand(10) is 6 and entry 0 takes the last branch, with '-1' as its parent.
    let seed = 7;
    const rand = (m: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % m;
    };
    for (let i = 0; i < n; i++) {
      const id = String(i);
      const kind = rand(10);
      if (kind === 0) {
        list.push(g(id, i > 10 && rand(2) === 0 ? String(rand(i)) : '-1'));
      } else if (kind < 3) {
        list.push(e(id, i > 2 ? `${rand(i)},${rand(i)}` : '-1'));
      } else if (kind < 5) {
        list.push(e(id, kind === 3 ? '' : undefined));
      } else {
        list.push(e(id, i > 0 ? String(rand(i)) : '-1'));
      }
    }
    return list;
  }

  it('builds the same tree as the literal rule: the same nodes, children and shared objects', () => {
    // The tree can hold the input records themselves, as the deep chain shows, so each builder
    // gets its own list; the fixed seed makes the two equal.
    const ours = buildTree(sampleCatalogue(400));
    const reference = literalTree(sampleCatalogue(400)) as AppRecord[];
    expect(ours).toEqual(reference);
    // Sharing: where the reference hands out one object twice, so do we.
    const pairs = (tree: AppRecord[]) => {
      const seen = new Map<AppRecord, number>();
      let k = 0;
      const out: number[] = [];
      const walk = (nodes: AppRecord[], depth: number) => {
        for (const node of nodes) {
          if (!seen.has(node)) {
            // A node keeps the number of its first sighting. Two groups sharing one child give 0,
            // 1, 2, 1, while two equal copies of the child would give 0, 1, 2, 3.
            seen.set(node, k++);
          }
          out.push(seen.get(node) as number);
          // This limit, not seen, ends the walk on a cycle: a node met again is walked again, and
          // sharing is compared on four levels.
          if (depth < 3 && node.children) {
            walk(node.children, depth + 1);
          }
        }
      };
      walk(tree, 0);
      return out;
    };
    expect(pairs(ours)).toEqual(pairs(reference));
  });
});

describe('the osVersion rule', () => {
  // Number() would read '0x10' as 16, '' as 0 and 'Infinity' as Infinity, so these rows pin down a
  // stricter reading than a plain conversion.
  it.each([
    ['4.4', 4.4],
    [' 10 ', 10],
    ['+1e1', 10],
    ['.5', 0.5],
    ['8.1.0', NaN],
    ['0x10', NaN],
    ['', NaN],
    ['Infinity', NaN],
  ])('reads %j as %d', (text, value) => {
    expect(versionNumber(text)).toBe(value);
  });

  // Versions compare as numbers: '5.0' passes on '11', which it would not as text. A three-part
  // version on either side reads as NaN, and no comparison with NaN holds.
  it.each([
    [undefined, '4.4', true],
    ['', '4.4', true],
    ['5.0', '4.4', false],
    ['4.4', '4.4', true],
    ['5.0', '11', true],
    ['5.0', '8.1.0', false],
    ['5.0.1', '99', false],
  ])('osVersion %j on a device at %j passes: %s', (osVersion, device, passes) => {
    const node = e('a', '-1', osVersion === undefined ? {} : { osVersion });
    expect(passesOsVersion(node, versionNumber(device))).toBe(passes);
  });
});

describe('searching the tree', () => {
  it('finds an id at any depth, the first match ending the search', () => {
    const tree = buildTree([g('A'), g('B', 'A'), e('x', 'B', { url: 'u1' }), g('C'), e('c', 'C')]);
    expect(byId(tree, 'x').url).toBe('u1');
    expect(byId(tree, 'B').children).toHaveLength(1);
    expect(findInTree(tree, 'none')).toBeUndefined();
  });

  it.each([
    ['exactly the scheme', 'wx', 'a'],
    ['the scheme before "://"', 'wx://open', 'a'],
    ['a scheme that only begins with it', 'wxwork://', undefined],
  ])('matches %s', (_name, urlscheme, found) => {
    const tree = buildTree([e('a', '-1', { urlscheme })]);
    expect(findSchemeInTree(tree, 'wx')?.id).toBe(found);
  });

  it('takes the first match of a level, and a later subtree over an earlier one', () => {
    const sameLevel = buildTree([
      e('a', '-1', { urlscheme: 's://1' }),
      e('b', '-1', { urlscheme: 's://2' }),
    ]);
    expect(findSchemeInTree(sameLevel, 's')?.id).toBe('a');
    const subtrees = buildTree([
      g('G'),
      e('g1', 'G', { urlscheme: 's://' }),
      g('H'),
      e('h1', 'H', { urlscheme: 's://' }),
    ]);
    expect(findSchemeInTree(subtrees, 's')?.id).toBe('h1');
  });

  it('gives a shared subtree its match again when a later parent reaches it', () => {
    // A holds S (with m1) then T (with m2); B holds S again: the last match found is m1.
    const tree = buildTree([
      g('A'),
      g('B'),
      e('S', 'A;B'),
      e('T', 'A'),
      e('m1', 'S', { urlscheme: 's://1' }),
      e('m2', 'T', { urlscheme: 's://2' }),
    ]);
    // A yields m1 through S and then m2 through T, so m2 stands until B reaches S again and m1
    // replaces it. A search that skipped nodes already visited would end with m2.
    expect(literalSchemeSearch(tree, 's')?.id).toBe('m1');
    expect(findSchemeInTree(tree, 's')?.id).toBe('m1');
  });

  it('ends on a cycle', () => {
    const tree = buildTree([g('ab', 'cd'), g('cd', 'ab')]);
    expect(findSchemeInTree(tree, 's')).toBeUndefined();
    expect(findInTree(tree, 'zz')).toBeUndefined();
  });
});

/**
 * The first match of a level wins at once; without one, the last subtree that has a match wins.
 * Nothing guards against cycles, so it must be given trees without them.
 */
function literalSchemeSearch(level: AppRecord[], scheme: string): AppRecord | undefined {
  // The closing test of n.urlscheme keeps a record without one from matching an empty scheme,
  // since ''.split('://')[0] is '' too.
  const match = level.find(n => (n.urlscheme ?? '').split('://')[0] === scheme && n.urlscheme);
  if (match) {
    return match;
  }
  let result: AppRecord | undefined;
  for (const node of level) {
    if (node.children?.length) {
      result = literalSchemeSearch(node.children, scheme) ?? result;
    }
  }
  return result;
}
