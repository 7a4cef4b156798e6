// The lists as the launcher shows them: My apps and the store at the top level, the groups below,
// the osVersion rule on the top level, and siblings that cannot be told apart.

import { isSet } from '../../core/types';
import type { OsName } from '../../platform/ports';
import type { AppRecord } from '../appRecord';
import { listedFrom, showsGrid, type TopLevelLists } from '../lists';
import { passesOsVersion, versionNumber } from '../tree';
import { GROUP, OS_NAME, groupBy, label, text, type Findings } from './problems';

export interface ShownNode {
  id: string;
  title: string;
  what: string;
  /** The lowest system version on which the launcher lists it (top level only). */
  osVersion?: string;
  /** An osVersion that reads as no number: no device lists it (top level only). */
  unlisted?: true;
  children?: ShownNode[];
  /** A node met again below itself: its children are not shown again. */
  cycle?: true;
  /** Children that the tree gives an app with an address, which no page shows. */
  hidden?: number;
}

export interface Versioned {
  id: string;
  title: string;
  osVersion: string;
}

function what(record: AppRecord): string {
  if (record.appType === GROUP) {
    return `group, ${showsGrid(record) ? 'grid' : 'list'}`;
  }
  if (!isSet(record.url)) {
    return 'no address';
  }
  const platform = text(record.platform);
  if (platform === 'web') {
    return record.appCategory === 'webview' ? 'web app' : 'web page, opened with the system';
  }
  return platform === '' ? 'no platform' : `${platform} app`;
}

/** The tree as the launcher shows it; a node met again below itself is not expanded again. */
function show(nodes: readonly AppRecord[], onPath = new Set<AppRecord>()): ShownNode[] {
  return nodes.map(node => {
    const shown: ShownNode = { id: String(node.id), title: text(node.title), what: what(node) };
    // The rule applies to the lists of the top level only, not inside a group.
    if (onPath.size === 0) {
      const listed = listedFrom(node);
      if (listed.on === 'from') {
        shown.osVersion = listed.version;
      } else if (listed.on === 'none') {
        shown.unlisted = true;
      }
    }
    const children = node.children ?? [];
    if (onPath.has(node)) {
      shown.cycle = true;
    } else if (isSet(node.url) && children.length > 0) {
      // A node with an address opens as an app: no page shows its children.
      shown.hidden = children.length;
    } else if (children.length > 0) {
      onPath.add(node);
      shown.children = show(children, onPath);
      onPath.delete(node);
    }
    return shown;
  });
}

/** Siblings of one title cannot be told apart: the top level's two lists, and each group. */
export function titleProblems(
  lists: TopLevelLists,
  reachable: ReadonlySet<AppRecord>,
  findings: Findings,
): void {
  const siblingLists: Array<[string, readonly AppRecord[]]> = [
    ['My apps', lists.myApps],
    ['the app store', lists.appStore],
    ...[...reachable]
      .filter(node => !isSet(node.url) && (node.children?.length ?? 0) > 1)
      .map((node): [string, readonly AppRecord[]] => [label(node), node.children ?? []]),
  ];
  for (const [where, siblings] of siblingLists) {
    const byTitle = groupBy(siblings, node => text(node.title).trim());
    for (const [title, same] of byTitle) {
      if (title !== '' && same.length > 1) {
        findings.add(
          'duplicateTitle',
          'warning',
          same.map(node => String(node.id)),
          `${same.length} entries in ${where} have the title "${title}": ${same.map(node => String(node.id)).join(', ')}`,
        );
      }
    }
  }
}

/**
 * The osVersion rule on the top level: versions that read as no number, entries a device at
 * `deviceVersion` leaves out; the entries listed from some version on.
 */
export function versionProblems(
  tree: readonly AppRecord[],
  os: OsName,
  deviceVersion: string | undefined,
  findings: Findings,
): Versioned[] {
  const device = versionNumber(deviceVersion);
  const versioned: Versioned[] = [];
  for (const node of tree) {
    const listed = listedFrom(node);
    if (listed.on === 'none') {
      findings.add(
        'osVersionNever',
        'error',
        [String(node.id)],
        `${label(node)} has the ${OS_NAME[os]} version "${text(node.osVersion)}", which reads as no number: it is listed on no device`,
      );
    } else if (listed.on === 'from') {
      if (deviceVersion !== undefined && !passesOsVersion(node, device)) {
        const why = Number.isNaN(device)
          ? ` (${deviceVersion} reads as no number, so no entry with a version is listed there)`
          : '';
        findings.add(
          'osVersionLeftOut',
          'warning',
          [String(node.id)],
          `${label(node)} needs ${OS_NAME[os]} ${text(node.osVersion)}: it is not listed at ${deviceVersion}${why}`,
        );
      }
      versioned.push({ id: String(node.id), title: text(node.title), osVersion: listed.version });
    }
  }
  return versioned;
}

/** My apps' default apps and the store, as the launcher shows them. */
export function shownLists(lists: TopLevelLists): { myApps: ShownNode[]; appStore: ShownNode[] } {
  return { myApps: show(lists.myApps), appStore: show(lists.appStore) };
}
