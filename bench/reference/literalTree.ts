// The children rule read literally, kept as the reference for the tree: every node scans the
// whole list for its children, and a record is visited once from each of its parents. The only
// addition is the stop on a node already on the current path, without which a cycle never ends.

export interface Entry {
  id?: unknown;
  parentId?: unknown;
  appType?: unknown;
  children?: Entry[];
  [member: string]: unknown;
}

function attachChildren(
  node: Entry,
  list: ReadonlyArray<Entry | undefined>,
  parents: readonly string[],
  path: Set<Entry>,
): void {
  const id = String(node.id);
  const children: Entry[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = parents[i] as string;
    if (p !== '' && p.indexOf(id) !== -1) {
      children.push(list[i] as Entry);
    }
  }
  node.children = children;
  path.add(node);
  for (const child of children) {
    if (!path.has(child)) {
      attachChildren(child, list, parents, path);
    }
  }
  path.delete(node);
}

export function literalTree(list: ReadonlyArray<Entry | undefined>): Entry[] {
  // The parentIds read once, as texts ("" for a missing entry), only to make each scan cheaper.
  const parents = list.map(e => (e && typeof e.parentId === 'string' ? e.parentId : ''));
  const tree: Entry[] = [];
  for (const entry of list) {
    if (!entry) {
      continue;
    }
    if (entry.parentId === '-1' || entry.appType === '父节点配置') {
      tree.push(entry);
      attachChildren(entry, list, parents, new Set());
    } else if (entry.parentId === undefined || entry.parentId === '') {
      tree.push(entry);
    }
  }
  return tree;
}
