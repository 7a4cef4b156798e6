// The top level of the catalogue tree as the launcher lists it: My apps begins with the default
// apps, the app store offers the others. The osVersion rule applies to these two lists only, not
// inside a group. The data layer serves its lists from here and the catalogue check reports them
// from here, so that the check shows what a phone shows.

import { isSet } from '../core/types';
import type { AppRecord } from './appRecord';
import { passesOsVersion, versionNumber } from './tree';

export interface TopLevelLists {
  /** The default apps, which My apps shows before the added ones. */
  myApps: AppRecord[];
  /** Every other top-level node: what a user may add. */
  appStore: AppRecord[];
}

/** Whether a page of children (My apps, a group) shows tiles: only when it says "grid". */
export function showsGrid(node: Pick<AppRecord, 'childrenDisplay'>): boolean {
  return node.childrenDisplay === 'grid';
}

/** The top level split into its two lists, each in tree order. */
export function topLevelLists(tree: readonly AppRecord[]): TopLevelLists {
  const lists: TopLevelLists = { myApps: [], appStore: [] };
  for (const node of tree) {
    (isSet(node.isDefault) ? lists.myApps : lists.appStore).push(node);
  }
  return lists;
}

/** The nodes of a top-level list that a device at this system version lists. */
export function listedAt(nodes: readonly AppRecord[], deviceVersion: number): AppRecord[] {
  return nodes.filter(node => passesOsVersion(node, deviceVersion));
}

/**
 * From which system version on a top-level node is listed: every version (no osVersion), none
 * (an osVersion that reads as no number), or the version it names.
 */
export type ListedFrom = { on: 'every' } | { on: 'none' } | { on: 'from'; version: string };

export function listedFrom(node: AppRecord): ListedFrom {
  const wanted = node.osVersion;
  if (!isSet(wanted)) {
    return { on: 'every' };
  }
  return Number.isNaN(versionNumber(wanted))
    ? { on: 'none' }
    : { on: 'from', version: String(wanted) };
}
