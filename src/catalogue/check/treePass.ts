// The tree: built by the module's own rule, and every entry that stands nowhere in it, only under
// apps, under a parent that is no entry, by containment only, or in a circle.

import { isSet } from '../../core/types';
import type { AppRecord } from '../appRecord';
import { buildTree } from '../tree';
import { label, text, type Findings } from './problems';

/** Separators between the ids of a parent text that lists several groups. */
const PARENT_SEPARATORS = /[\s,;|，、；]+/;

export interface CheckedTree {
  /** The top level. */
  tree: AppRecord[];
  /** Every node the tree holds. */
  reached: Set<AppRecord>;
  /** What a user can reach: a node with an address opens as an app, not as a page of children. */
  reachable: Set<AppRecord>;
}

/** The tree of the entries, which it takes as its nodes. */
export function treeOf(entries: readonly AppRecord[]): CheckedTree {
  const tree = buildTree(entries);
  const reached = new Set<AppRecord>();
  const walk = (nodes: readonly AppRecord[]) => {
    for (const node of nodes) {
      if (!reached.has(node)) {
        reached.add(node);
        walk(node.children ?? []);
      }
    }
  };
  walk(tree);
  const reachable = new Set<AppRecord>();
  const open = (nodes: readonly AppRecord[]) => {
    for (const node of nodes) {
      if (!reachable.has(node)) {
        reachable.add(node);
        if (!isSet(node.url)) {
          open(node.children ?? []);
        }
      }
    }
  };
  open(tree);
  return { tree, reached, reachable };
}

/** The ids that a parent text names, read as a list. */
function parentIds(parent: string): string[] {
  return parent.split(PARENT_SEPARATORS).filter(piece => piece !== '');
}

/** Where each entry stands: nowhere, only under apps, or under parents that name no entry. */
export function placeProblems(
  entries: readonly AppRecord[],
  { reached, reachable }: CheckedTree,
  findings: Findings,
): void {
  const ids = new Set(entries.map(entry => String(entry.id)));
  for (const entry of entries) {
    const parent = text(entry.parentId);
    if (!reached.has(entry)) {
      findings.add(
        'standsNowhere',
        'error',
        [String(entry.id)],
        `${label(entry)} stands nowhere in the tree: its 父ID "${parent}" is no group that the launcher shows`,
      );
    }
    if (reached.has(entry) && !reachable.has(entry)) {
      const apps = entries.filter(node => reached.has(node) && node.children?.includes(entry));
      findings.add(
        'hiddenUnderApp',
        'error',
        [String(entry.id)],
        `${label(entry)} stands only under ${apps.map(label).join(', ')}, which open as apps: no page shows it`,
      );
    }
    if (parent !== '' && parent !== '-1') {
      const unknown = parentIds(parent).filter(piece => piece !== '-1' && !ids.has(piece));
      if (unknown.length > 0) {
        findings.add(
          'unknownParent',
          'warning',
          [String(entry.id)],
          `the 父ID "${parent}" of ${label(entry)} names no entry: ${unknown.join(', ')}`,
        );
      }
    }
  }
}

/** Children that stand under a node only because its id is part of their parent text. */
export function containmentProblems({ reached }: CheckedTree, findings: Findings): void {
  for (const node of reached) {
    for (const child of node.children ?? []) {
      const parent = text(child.parentId);
      if (!parentIds(parent).includes(String(node.id))) {
        findings.add(
          'byContainment',
          'warning',
          [String(child.id), String(node.id)],
          `${label(child)} stands under ${label(node)} only because "${String(node.id)}" is part of its 父ID "${parent}"`,
        );
      }
    }
  }
}

export function cycleProblems(entries: readonly AppRecord[], findings: Findings): void {
  for (const cycle of cyclesOf(entries)) {
    const path = cycle.map(node => String(node.id));
    findings.add(
      'cycle',
      'warning',
      path,
      cycle.length === 1
        ? `${label(cycle[0] as AppRecord)} contains itself: its 父ID "${text(cycle[0]?.parentId)}" holds its own id`
        : `${cycle.map(label).join(', ')} contain one another through their 父ID`,
    );
  }
}

/** The groups of entries that contain one another through the children rule (Tarjan). */
function cyclesOf(entries: readonly AppRecord[]): AppRecord[][] {
  const childrenOf = (node: AppRecord) => {
    const id = String(node.id);
    return entries.filter(e => {
      const parent = text(e.parentId);
      return parent !== '' && parent.includes(id);
    });
  };
  const index = new Map<AppRecord, number>();
  const low = new Map<AppRecord, number>();
  const stack: AppRecord[] = [];
  const onStack = new Set<AppRecord>();
  const cycles: AppRecord[][] = [];
  let counter = 0;
  const visit = (node: AppRecord) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    const children = childrenOf(node);
    for (const child of children) {
      if (!index.has(child)) {
        visit(child);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(child) ?? 0));
      } else if (onStack.has(child)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(child) ?? 0));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: AppRecord[] = [];
      let member: AppRecord | undefined;
      do {
        member = stack.pop() as AppRecord;
        onStack.delete(member);
        component.unshift(member);
      } while (member !== node);
      if (component.length > 1 || children.includes(node)) {
        cycles.push(component);
      }
    }
  };
  for (const entry of entries) {
    if (!index.has(entry)) {
      visit(entry);
    }
  }
  return cycles;
}
