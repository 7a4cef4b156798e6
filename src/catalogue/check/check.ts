// The catalogue check for an organisation's admins: what the module will make of a catalogue
// answer on each platform, built with the module's own conversion and tree, and every entry that
// would be lost, left out or unreachable.

import type { OsName } from '../../platform/ports';
import type { AppRecord } from '../appRecord';
import { pagingOf } from '../fetch';
import {
  answerList,
  fateOf,
  formatIssue,
  formatLeanCloud,
  isStorableId,
  typeFields,
} from '../format';
import { buildTree, passesOsVersion, versionNumber } from '../tree';

export type Severity = 'error' | 'warning';

export type ProblemKind =
  | 'notACatalogue'
  | 'faultyItem'
  | 'cutShort'
  | 'unknownType'
  | 'badId'
  | 'badField'
  | 'tooDeep'
  | 'noEntries'
  | 'duplicateId'
  | 'severalRoots'
  | 'severalHomePages'
  | 'homePageWithoutAddress'
  | 'standsNowhere'
  | 'hiddenUnderApp'
  | 'unknownParent'
  | 'byContainment'
  | 'cycle'
  | 'unknownCategory'
  | 'unknownPlatform'
  | 'otherPlatform'
  | 'appWithoutAddress'
  | 'nativeWithoutPackage'
  | 'nativeWithoutScheme'
  | 'osVersionNever'
  | 'osVersionLeftOut';

export interface Problem {
  kind: ProblemKind;
  /** "error": something would be lost or unreachable; "warning": worth a look. */
  severity: Severity;
  /** The entries concerned. */
  ids: string[];
  message: string;
}

export interface ShownNode {
  id: string;
  title: string;
  what: string;
  /** The lowest system version on which the launcher lists it (top level only). */
  osVersion?: string;
  children?: ShownNode[];
  /** A node met again below itself: its children are not shown again. */
  cycle?: true;
  /** Children that the tree gives an app with an address, which no page shows. */
  hidden?: number;
}

export interface PlatformReport {
  os: OsName;
  format: 'issues' | 'leancloud';
  /** Entries in the answer, and the total it announces when it is a page of a listing. */
  listing: { items: number; total?: number };
  /** Catalogue entries that would be stored. */
  stored: number;
  rootConfig?: { id: string; childrenDisplay: string };
  homePage?: { id: string; title: string; url: string };
  /** "grid" or "list": how My apps shows its apps. */
  myAppsDisplay: string;
  myApps: ShownNode[];
  appStore: ShownNode[];
  /** Top-level entries that the osVersion rule lists only from a system version on. */
  versioned: Array<{ id: string; title: string; osVersion: string }>;
  problems: Problem[];
}

export interface CheckReport {
  ok: boolean;
  errors: number;
  warnings: number;
  platforms: PlatformReport[];
}

export interface PlatformAnswer {
  os: OsName;
  answer: unknown;
  /** Read as a LeanCloud answer; when not told, an answer with `data` and no `issues` is one. */
  leanCloud?: boolean;
  /** The device's system version to judge the osVersion rule by. */
  systemVersion?: string;
  /** The organisation id, which names the catalogue index key. */
  orgId?: string;
}

const OS_NAME: Record<OsName, string> = { android: 'Android', ios: 'iOS' };
const KNOWN_CATEGORIES = new Set(['webview', 'native', 'browser']);
const PLATFORMS = new Set(['web', 'android', 'ios']);
const GROUP = '父节点配置';
/** Separators between the ids of a parent text that lists several groups. */
const PARENT_SEPARATORS = /[\s,;|，、；]+/;

const text = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

export function isLeanCloudAnswer(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) {
    return false;
  }
  const { data, issues } = answer as { data?: unknown; issues?: unknown };
  return Array.isArray(data) && !Array.isArray(issues);
}

function label(record: AppRecord): string {
  const title = text(record.title);
  return title === '' ? `${record.id}` : `${record.id} "${title}"`;
}

function what(record: AppRecord): string {
  if (record.appType === GROUP) {
    return `group, ${record.childrenDisplay === 'list' ? 'list' : 'grid'}`;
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
    if (onPath.size === 0 && isSet(node.osVersion)) {
      shown.osVersion = text(node.osVersion);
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

/** The ids that a parent text names, read as a list. */
function parentIds(parent: string): string[] {
  return parent.split(PARENT_SEPARATORS).filter(piece => piece !== '');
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

export function checkPlatform(input: PlatformAnswer): PlatformReport {
  const { os, answer } = input;
  const leanCloud = input.leanCloud ?? isLeanCloudAnswer(answer);
  const problems: Problem[] = [];
  const add = (kind: ProblemKind, severity: Severity, ids: string[], message: string) =>
    problems.push({ kind, severity, ids, message });
  const report: PlatformReport = {
    os,
    format: leanCloud ? 'leancloud' : 'issues',
    listing: { items: 0 },
    stored: 0,
    myAppsDisplay: 'grid',
    myApps: [],
    appStore: [],
    versioned: [],
    problems,
  };

  let list: unknown[];
  try {
    list = answerList(answer, leanCloud);
  } catch (error) {
    add('notACatalogue', 'error', [], `${(error as Error).message}: the refresh fails`);
    return report;
  }
  report.listing.items = list.length;
  const paging = leanCloud ? undefined : pagingOf(answer);
  if (paging) {
    report.listing.total = paging.total;
    if (paging.offset > 0 || paging.offset + list.length < paging.total) {
      const missing = paging.total - list.length;
      add(
        'cutShort',
        'error',
        [],
        `the listing holds ${list.length} of its ${paging.total} entries (offset ${paging.offset}): ${missing} are not in this answer`,
      );
    }
  }

  // Converted as the refresh converts them; a faulty item fails the whole refresh.
  const records: AppRecord[] = [];
  for (const [position, item] of list.entries()) {
    try {
      records.push(leanCloud ? formatLeanCloud(item) : formatIssue(item, os));
    } catch (error) {
      add(
        'faultyItem',
        'error',
        [],
        `item ${position + 1}: ${(error as Error).message}; the whole refresh fails with it`,
      );
    }
  }

  const entries: AppRecord[] = [];
  const roots: AppRecord[] = [];
  const homePages: AppRecord[] = [];
  for (const record of records) {
    // The drawn fields as the refresh stores them.
    const problem = typeFields(record);
    if (problem?.tooDeep) {
      add(
        'tooDeep',
        'error',
        [text(record.id)],
        `${text(record.id)} nests its ${problem.field} too deep: the whole refresh fails with it`,
      );
      continue;
    }
    if (problem) {
      add(
        'badField',
        'error',
        [text(record.id)],
        `${text(record.id)} is dropped: its ${problem.field} is not text`,
      );
      continue;
    }
    switch (fateOf(record)) {
      case 'entry':
        if (isStorableId(record.id, `app-${input.orgId ?? ''}`)) {
          entries.push(record);
        } else {
          add(
            'badId',
            'error',
            [text(record.id)],
            `${label(record)} is dropped: its id cannot be a storage key`,
          );
        }
        break;
      case 'rootAppConfig':
        roots.push(record);
        break;
      case 'homePageApp':
        homePages.push(record);
        break;
      default:
        add(
          'unknownType',
          'error',
          [String(record.id)],
          record.appType === undefined
            ? `${label(record)} has no 应用类型 and is dropped`
            : `${label(record)} has the unknown 应用类型 "${text(record.appType)}" and is dropped`,
        );
    }
  }
  report.stored = entries.length;
  if (entries.length === 0 && roots.length === 0 && homePages.length === 0) {
    add(
      'noEntries',
      'error',
      [],
      'the answer holds no entries: the refresh fails and the stored catalogue stays',
    );
  }

  const root = roots[roots.length - 1];
  if (roots.length > 1) {
    add(
      'severalRoots',
      'warning',
      roots.map(r => String(r.id)),
      `${roots.length} root configurations: only the last, ${label(root as AppRecord)}, counts`,
    );
  }
  if (root) {
    report.rootConfig = { id: String(root.id), childrenDisplay: text(root.childrenDisplay) };
    // My apps shows a list only when the root configuration says so.
    report.myAppsDisplay = root.childrenDisplay === 'grid' ? 'grid' : 'list';
  }
  const home = homePages[homePages.length - 1];
  if (homePages.length > 1) {
    add(
      'severalHomePages',
      'warning',
      homePages.map(r => String(r.id)),
      `${homePages.length} home pages: only the last, ${label(home as AppRecord)}, counts`,
    );
  }
  if (home) {
    report.homePage = { id: String(home.id), title: text(home.title), url: text(home.url) };
    if (!isSet(home.url)) {
      add(
        'homePageWithoutAddress',
        'error',
        [String(home.id)],
        `the home page ${label(home)} has no 应用地址: the main page shows an empty page in place of My apps`,
      );
    }
  }

  const byId = new Map<string, AppRecord[]>();
  for (const entry of entries) {
    const id = String(entry.id);
    byId.set(id, [...(byId.get(id) ?? []), entry]);
  }
  for (const [id, same] of byId) {
    if (same.length > 1) {
      add(
        'duplicateId',
        'error',
        [id],
        `the id ${id} stands ${same.length} times (${same.map(label).join(', ')}): they share one storage key, and only the last is kept`,
      );
    }
  }

  // The tree, built by the module's own rule from copies of the entries.
  const copies = entries.map(entry => ({ ...entry }));
  const tree = buildTree(copies);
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
  // What a user can reach: a node with an address opens as an app, not as a page of children.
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

  const ids = new Set(entries.map(entry => String(entry.id)));
  for (const entry of copies) {
    const parent = text(entry.parentId);
    if (!reached.has(entry)) {
      add(
        'standsNowhere',
        'error',
        [String(entry.id)],
        `${label(entry)} stands nowhere in the tree: its 父ID "${parent}" is no group that the launcher shows`,
      );
    }
    if (reached.has(entry) && !reachable.has(entry)) {
      const apps = copies.filter(node => reached.has(node) && node.children?.includes(entry));
      add(
        'hiddenUnderApp',
        'error',
        [String(entry.id)],
        `${label(entry)} stands only under ${apps.map(label).join(', ')}, which open as apps: no page shows it`,
      );
    }
    if (parent !== '' && parent !== '-1') {
      const unknown = parentIds(parent).filter(piece => piece !== '-1' && !ids.has(piece));
      if (unknown.length > 0) {
        add(
          'unknownParent',
          'warning',
          [String(entry.id)],
          `the 父ID "${parent}" of ${label(entry)} names no entry: ${unknown.join(', ')}`,
        );
      }
    }
  }
  for (const node of reached) {
    for (const child of node.children ?? []) {
      const parent = text(child.parentId);
      if (!parentIds(parent).includes(String(node.id))) {
        add(
          'byContainment',
          'warning',
          [String(child.id), String(node.id)],
          `${label(child)} stands under ${label(node)} only because "${String(node.id)}" is part of its 父ID "${parent}"`,
        );
      }
    }
  }
  for (const cycle of cyclesOf(copies)) {
    const path = cycle.map(node => String(node.id));
    add(
      'cycle',
      'warning',
      path,
      cycle.length === 1
        ? `${label(cycle[0] as AppRecord)} contains itself: its 父ID "${text(cycle[0]?.parentId)}" holds its own id`
        : `${cycle.map(label).join(', ')} contain one another through their 父ID`,
    );
  }

  for (const entry of copies) {
    const platform = text(entry.platform);
    const category = entry.appCategory;
    const isApp = entry.appType !== GROUP;
    if (isSet(category) && !KNOWN_CATEGORIES.has(text(category))) {
      add(
        'unknownCategory',
        'warning',
        [String(entry.id)],
        `${label(entry)} has the unknown 应用类别 "${text(category)}"${platform === 'web' ? ': it opens with the system' : ''}`,
      );
    }
    if (!isApp) {
      continue;
    }
    if (!isSet(entry.url)) {
      add(
        'appWithoutAddress',
        'error',
        [String(entry.id)],
        `${label(entry)} has no 应用地址: it opens as an empty group page`,
      );
      continue;
    }
    if (!PLATFORMS.has(platform)) {
      add(
        'unknownPlatform',
        'error',
        [String(entry.id)],
        platform === ''
          ? `${label(entry)} has no 系统平台: it opens nothing`
          : `${label(entry)} has the unknown 系统平台 "${platform}": it opens nothing`,
      );
      continue;
    }
    if (platform !== 'web' && platform !== os) {
      add(
        'otherPlatform',
        'warning',
        [String(entry.id)],
        `${label(entry)} is a ${platform} app in the ${OS_NAME[os]} catalogue`,
      );
    }
    if (platform === 'android' && !isSet(entry.packagename)) {
      add(
        'nativeWithoutPackage',
        'error',
        [String(entry.id)],
        `the Android app ${label(entry)} has no 应用包名: it can neither be found nor launched`,
      );
    }
    if (platform === 'ios' && !isSet(entry.urlscheme)) {
      add(
        'nativeWithoutScheme',
        'error',
        [String(entry.id)],
        `the iOS app ${label(entry)} has no URLScheme: it never opens, only its download page does`,
      );
    }
  }

  // The osVersion rule: it applies to the default apps and the store list, the top level.
  const deviceVersion = input.systemVersion;
  const device = versionNumber(deviceVersion);
  for (const node of tree) {
    if (!isSet(node.osVersion)) {
      continue;
    }
    if (Number.isNaN(versionNumber(node.osVersion))) {
      add(
        'osVersionNever',
        'error',
        [String(node.id)],
        `${label(node)} has the ${OS_NAME[os]} version "${text(node.osVersion)}", which reads as no number: it is listed on no device`,
      );
    } else if (deviceVersion !== undefined && !passesOsVersion(node, device)) {
      const why = Number.isNaN(device)
        ? ` (${deviceVersion} reads as no number, so no entry with a version is listed there)`
        : '';
      add(
        'osVersionLeftOut',
        'warning',
        [String(node.id)],
        `${label(node)} needs ${OS_NAME[os]} ${text(node.osVersion)}: it is not listed at ${deviceVersion}${why}`,
      );
    }
    if (!Number.isNaN(versionNumber(node.osVersion))) {
      report.versioned.push({
        id: String(node.id),
        title: text(node.title),
        osVersion: text(node.osVersion),
      });
    }
  }

  report.myApps = show(tree.filter(node => isSet(node.isDefault)));
  report.appStore = show(tree.filter(node => !isSet(node.isDefault)));
  return report;
}

export function checkCatalogue(answers: readonly PlatformAnswer[]): CheckReport {
  const platforms = answers.map(checkPlatform);
  const all = platforms.flatMap(p => p.problems);
  const errors = all.filter(p => p.severity === 'error').length;
  return { ok: errors === 0, errors, warnings: all.length - errors, platforms };
}
