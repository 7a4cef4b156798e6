// The app tree: top-level entries and groups, each node's children being the entries whose
// parentId contains the node's id as a piece of its text. Built in time that grows with the
// total length of the parent texts: an index from the pieces of every parentId that are
// somebody's id, found by looking at each place of a parent text once per distinct id length,
// and each node's children worked out once, however many parents lead to it. Nodes are shared,
// never copied.

import { fieldText, GROUP, isPlainObject, type AppRecord } from './appRecord';

const isEntry = (value: unknown): value is AppRecord => isPlainObject(value);

/** For each id, the positions of the entries whose parentId contains it, in list order, once. */
function containmentIndex(entries: readonly AppRecord[]): {
  childrenOf: (id: string) => number[];
} {
  // Each distinct id gets a number; its children are filed under it.
  const idNumbers = new Map<string, number>();
  for (const e of entries) {
    const id = String(e.id);
    if (id !== '' && !idNumbers.has(id)) {
      idNumbers.set(id, idNumbers.size);
    }
  }
  // Only a piece as long as some id, and beginning and ending as some id does, can be an id:
  // that spares making and looking up most pieces.
  const lengths = new Set<number>();
  const firsts = new Uint8Array(0x10000);
  const lasts = new Uint8Array(0x10000);
  for (const id of idNumbers.keys()) {
    lengths.add(id.length);
    firsts[id.charCodeAt(0)] = 1;
    lasts[id.charCodeAt(id.length - 1)] = 1;
  }
  const byLength = [...lengths].sort((a, b) => a - b);
  // Made for an id when its first child is filed: most ids are apps', with none.
  const children: Array<number[] | undefined> = new Array<number[] | undefined>(idNumbers.size);
  // The last entry filed under each id: an id that stands twice in one parentId files it once.
  const lastFiled = new Int32Array(idNumbers.size).fill(-1);
  const withParent: number[] = [];
  for (let position = 0; position < entries.length; position++) {
    const p = fieldText((entries[position] as AppRecord).parentId);
    if (p === '') {
      continue;
    }
    withParent.push(position);
    for (let start = 0; start < p.length; start++) {
      if (firsts[p.charCodeAt(start)] === 0) {
        continue;
      }
      for (const length of byLength) {
        const end = start + length;
        if (end > p.length) {
          break;
        }
        if (lasts[p.charCodeAt(end - 1)] === 0) {
          continue;
        }
        const n = idNumbers.get(p.slice(start, end));
        if (n !== undefined && lastFiled[n] !== position) {
          lastFiled[n] = position;
          const filed = children[n];
          if (filed === undefined) {
            children[n] = [position];
          } else {
            filed.push(position);
          }
        }
      }
    }
  }
  const none: number[] = [];
  return {
    // The empty text is a piece of every parentId.
    childrenOf: id => {
      if (id === '') {
        return withParent;
      }
      const n = idNumbers.get(id);
      return n === undefined ? none : (children[n] ?? none);
    },
  };
}

/**
 * Builds the tree from the stored entries (missing ones skipped). A node that the tree descends
 * into gets `children`; descending stops at a node already worked out, so a cycle ends.
 */
export function buildTree(list: readonly unknown[]): AppRecord[] {
  const entries = list.filter(isEntry);
  const { childrenOf } = containmentIndex(entries);
  // Nodes are tracked by their position in the list: cheaper than a set of objects.
  const done = new Uint8Array(entries.length);
  const pending: number[] = [];
  const attach = (root: number) => {
    pending.push(root);
    while (pending.length > 0) {
      const position = pending.pop() as number;
      if (done[position] === 1) {
        continue;
      }
      done[position] = 1;
      const node = entries[position] as AppRecord;
      const children = childrenOf(String(node.id));
      const nodes = new Array<AppRecord>(children.length);
      for (let i = 0; i < children.length; i++) {
        const child = children[i] as number;
        nodes[i] = entries[child] as AppRecord;
        if (done[child] === 0) {
          pending.push(child);
        }
      }
      node.children = nodes;
    }
  };
  const tree: AppRecord[] = [];
  for (let position = 0; position < entries.length; position++) {
    const entry = entries[position] as AppRecord;
    const p = entry.parentId;
    if (p === '-1' || entry.appType === GROUP) {
      tree.push(entry);
      attach(position);
    } else if (p === undefined || p === null || p === '') {
      tree.push(entry);
    }
  }
  return tree;
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A version as a number, or NaN when the whole text is not one decimal number. */
export function versionNumber(version: unknown): number {
  if (version === undefined || version === null) {
    return NaN;
  }
  const text = String(version).trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** A node is offered when it has no osVersion, or the device is at least at that version. */
export function passesOsVersion(node: AppRecord, deviceVersion: number): boolean {
  const wanted = node.osVersion;
  if (wanted === undefined || wanted === null || wanted === '') {
    return true;
  }
  // Any comparison with NaN is false.
  return deviceVersion >= versionNumber(wanted);
}

const hasChildren = (node: AppRecord): node is AppRecord & { children: AppRecord[] } =>
  Array.isArray(node.children) && node.children.length > 0;

/** The first node with the id, level by level, depth first; the first match ends the search. */
export function findInTree(tree: readonly AppRecord[], id: string): AppRecord | undefined {
  const levels: Array<readonly AppRecord[]> = [tree];
  const expanded = new Set<AppRecord>();
  while (levels.length > 0) {
    const level = levels.pop() as readonly AppRecord[];
    const match = level.find(node => String(node.id) === id);
    if (match) {
      return match;
    }
    // Pushed in reverse so that the first node's subtree is searched first. A subtree searched
    // once without a match has none the next time either.
    for (let i = level.length - 1; i >= 0; i--) {
      const node = level[i] as AppRecord;
      if (hasChildren(node) && !expanded.has(node)) {
        expanded.add(node);
        levels.push(node.children);
      }
    }
  }
  return undefined;
}

function schemeOf(urlscheme: unknown): string | undefined {
  if (typeof urlscheme !== 'string' || urlscheme === '') {
    return undefined;
  }
  const at = urlscheme.indexOf('://');
  return at === -1 ? urlscheme : urlscheme.slice(0, at);
}

/**
 * The node whose urlscheme has the scheme. A level with a match ends there; otherwise every
 * match in the children's subtrees replaces the one before, so the last subtree's match wins.
 */
export function findSchemeInTree(
  tree: readonly AppRecord[],
  scheme: string,
): AppRecord | undefined {
  // A subtree's answer depends only on its node, so a node reached from several parents is
  // searched once; the path stops cycles.
  const answers = new Map<AppRecord, AppRecord | undefined>();
  const onPath = new Set<AppRecord>();
  const searchLevel = (level: readonly AppRecord[]): AppRecord | undefined => {
    const match = level.find(node => schemeOf(node.urlscheme) === scheme);
    if (match) {
      return match;
    }
    let result: AppRecord | undefined;
    for (const node of level) {
      if (!hasChildren(node) || onPath.has(node)) {
        continue;
      }
      let found: AppRecord | undefined;
      if (answers.has(node)) {
        found = answers.get(node);
      } else {
        onPath.add(node);
        found = searchLevel(node.children);
        onPath.delete(node);
        answers.set(node, found);
      }
      if (found) {
        result = found;
      }
    }
    return result;
  };
  return searchLevel(tree);
}
