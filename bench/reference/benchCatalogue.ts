// The catalogue that the tree and refresh benchmarks run on.

import type { AppRecord } from '../../src/catalogue/appRecord';

const pad = (i: number) => String(i).padStart(6, '0');

/**
 * A catalogue of n entries: one group in twenty, the first twenty in one chain, the others in
 * pairs (a group below another); apps below a group, one in five below two groups at once; a
 * few at the top, with and without "-1". The literal rule visits a record once per path to it,
 * so deeper nesting everywhere would keep it from finishing at all at 50,000 entries.
 */
export function benchCatalogue(n: number): AppRecord[] {
  const groups = Math.max(1, Math.floor(n / 20));
  const list: AppRecord[] = [];
  let seed = 12345;
  const rand = (m: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % m;
  };
  for (let g = 0; g < groups; g++) {
    list.push({
      id: `g${pad(g)}`,
      parentId: g === 0 || (g >= 20 && g % 2 === 0) ? '-1' : `g${pad(g - 1)}`,
      appType: '父节点配置',
      title: `分组 ${g}`,
    });
  }
  for (let a = 0; list.length < n; a++) {
    const kind = rand(20);
    const parentId =
      kind === 0
        ? '-1'
        : kind === 1
          ? ''
          : kind < 6
            ? `g${pad(rand(groups))},g${pad(rand(groups))}`
            : `g${pad(rand(groups))}`;
    list.push({
      id: `a${pad(a)}`,
      parentId,
      appType: '普通',
      title: `应用 ${a}`,
      url: `https://apps.example/${a}?a=1`,
      isDefault: a % 50 === 0,
    });
  }
  return list;
}

/**
 * n apps at the top level, of which `wide` list every id of the catalogue as their parentId:
 * the parent texts that made the tree quadratic.
 */
export function wideParentCatalogue(n: number, wide: number): AppRecord[] {
  const list: AppRecord[] = [];
  for (let a = 0; a < n; a++) {
    list.push({ id: `a${pad(a)}`, parentId: '-1', appType: '普通', title: `应用 ${a}` });
  }
  const every = list.map(e => e.id).join(',');
  for (let w = 0; w < wide; w++) {
    (list[w * Math.floor(n / wide)] as AppRecord).parentId = every;
  }
  return list;
}
