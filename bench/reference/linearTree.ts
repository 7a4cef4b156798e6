// The floor for the tree: one pass over the list that files each entry under every id its
// parentId names, split at commas, then the same walk from the top-level entries. It reads a
// parent text as a list of ids, not by containment, so it is what no rule about parent texts
// can beat.

import type { Entry } from './literalTree';

export function linearTree(list: ReadonlyArray<Entry | undefined>): Entry[] {
  const entries = list.filter((e): e is Entry => e !== undefined);
  const children = new Map<string, Entry[]>();
  for (const entry of entries) {
    const p = entry.parentId;
    if (typeof p !== 'string' || p === '') {
      continue;
    }
    for (const id of p.split(',')) {
      const known = children.get(id);
      if (known) {
        known.push(entry);
      } else {
        children.set(id, [entry]);
      }
    }
  }
  const done = new Set<Entry>();
  const pending: Entry[] = [];
  const tree: Entry[] = [];
  for (const entry of entries) {
    const top = entry.parentId === '-1' || entry.appType === '父节点配置';
    if (top || entry.parentId === undefined || entry.parentId === '') {
      tree.push(entry);
    }
    if (!top) {
      continue;
    }
    pending.push(entry);
    while (pending.length > 0) {
      const node = pending.pop() as Entry;
      if (done.has(node)) {
        continue;
      }
      done.add(node);
      node.children = children.get(String(node.id)) ?? [];
      for (const child of node.children) {
        if (!done.has(child)) {
          pending.push(child);
        }
      }
    }
  }
  return tree;
}
