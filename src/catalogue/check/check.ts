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
import { looksLikeHost } from './source';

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
  | 'osVersionLeftOut'
  | 'noAppShown'
  | 'badAddress'
  | 'duplicateTitle';

export interface Problem {
  kind: ProblemKind;
  /** "error": something would be lost or unreachable; "warning": worth a look. */
  severity: Severity;
  /** The entries concerned. */
  ids: string[];
  message: string;
  /** What to change in the catalogue to set it right. */
  fix: string;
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

/** How to set each kind of problem right, unless the problem says more. */
const FIXES: Record<ProblemKind, string> = {
  notACatalogue:
    'point the address at the issue listing (…/issues.json) or the LeanCloud class (…/classes/<name>), and check the CATALOGUE_* credentials',
  faultyItem: 'give the item an id and its custom fields, or remove it from the listing',
  cutShort:
    'fetch the address instead of a saved page, or save every page (the module asks for them with offset)',
  unknownType: 'set 应用类型 to 普通, 父节点配置, 根节点配置 or 首页',
  badId: 'give the entry another id',
  duplicateId: 'give each entry an id of its own',
  severalRoots: 'keep one entry of 应用类型 根节点配置',
  severalHomePages: 'keep one entry of 应用类型 首页',
  homePageWithoutAddress: 'set the home page’s 应用地址 to the page’s http(s) address',
  standsNowhere: 'set its 父ID to -1 (the top level) or to the id of a group (父节点配置)',
  hiddenUnderApp:
    'move it under a group (父节点配置) without 应用地址, or empty the 应用地址 of the entry above it',
  unknownParent: 'remove the ids that name no entry from its 父ID',
  byContainment: 'nothing if intended; otherwise give the group an id that no other 父ID contains',
  cycle: 'set one 父ID of the circle to -1 or to a group outside it',
  unknownCategory: 'set 应用类别 to webview (the web-app container), browser or native',
  unknownPlatform: 'set 系统平台 to web, android or ios',
  otherPlatform: 'move it to the catalogue of its platform, or set 系统平台 to web',
  appWithoutAddress: 'set its 应用地址 to the app’s http(s) address',
  nativeWithoutPackage: 'set 应用包名 to the Android package name (com.example.app)',
  nativeWithoutScheme: 'set URLScheme to the scheme the iOS app registers (myapp://)',
  osVersionNever: 'write the version as a number with at most one point (8.1, 12)',
  osVersionLeftOut: 'nothing if intended; otherwise lower or empty the system version field',
  noEntries:
    'check the address and the credentials; an issue listing leaves closed issues out unless the address asks for status_id=*',
  badField: 'write the field as a text (or a number), not as a list or an object',
  tooDeep: 'write the field as a text (or a number), not as a list or an object',
  noAppShown:
    'give the catalogue at least one app (普通) of this platform or of web at the top level or in a group',
  badAddress: 'write the 应用地址 as an absolute address, http:// or https:// and the host',
  duplicateTitle: 'give the entries titles of their own, so that users can tell them apart',
};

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

type AddProblem = (
  kind: ProblemKind,
  severity: Severity,
  ids: string[],
  message: string,
  fix?: string,
) => void;

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * What is wrong with an address that an app opens, or nothing. Only an absolute http(s) address
 * opens in the web-app container; what a browser would quietly repair (blanks, control
 * characters, backslashes, "http:/host") is reported too, since a device's web view may not.
 */
export function addressFault(url: string, webContainer: boolean): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f\u00a0\u2028\u2029]/.test(url)) {
    return 'holds a blank or a control character';
  }
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    if (url.startsWith('//')) {
      return 'has no scheme (it begins with //)';
    }
    return looksLikeHost(url) ? 'has no scheme' : 'is no absolute address (a relative path)';
  }
  if (scheme === 'http' || scheme === 'https') {
    if (!/^https?:\/\/[^/\\?#@]/i.test(url) || url.includes('\\')) {
      return 'is no valid http(s) address (it needs "//" and a host right after the scheme)';
    }
    if (/%(?![0-9a-f]{2})/i.test(url)) {
      return 'holds a "%" that is no %XX escape';
    }
    try {
      if (new URL(url).hostname === '') {
        return 'has no host';
      }
    } catch {
      return 'is no valid http(s) address';
    }
    return undefined;
  }
  return webContainer
    ? `uses the scheme "${scheme}:", which the web-app container does not open`
    : undefined;
}

function addressProblems(entry: AppRecord, platform: string, add: AddProblem): void {
  const url = text(entry.url);
  const native = platform === 'android' || platform === 'ios';
  const webContainer = platform === 'web' && entry.appCategory === 'webview';
  const fault = addressFault(url, webContainer);
  if (fault === undefined) {
    return;
  }
  add(
    'badAddress',
    'error',
    [String(entry.id)],
    `the 应用地址 ${JSON.stringify(url)} of ${label(entry)} ${fault}${native ? ' (for a native app 应用地址 is its download address)' : ''}: the app cannot be opened`,
    webContainer || native
      ? FIXES.badAddress
      : 'write the 应用地址 as an absolute address, with its scheme (https://…)',
  );
}

export function checkPlatform(input: PlatformAnswer): PlatformReport {
  const { os, answer } = input;
  const leanCloud = input.leanCloud ?? isLeanCloudAnswer(answer);
  const problems: Problem[] = [];
  const add = (
    kind: ProblemKind,
    severity: Severity,
    ids: string[],
    message: string,
    fix = FIXES[kind],
  ) => problems.push({ kind, severity, ids, message, fix });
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
            ? `${label(record)} has no appType and is dropped`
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
    } else {
      addressProblems({ ...home, appCategory: 'webview' }, 'web', add);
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
      const native = platform === 'android' || platform === 'ios';
      add(
        'appWithoutAddress',
        'error',
        [String(entry.id)],
        native
          ? `the ${platform === 'ios' ? 'iOS' : 'Android'} app ${label(entry)} has no 应用地址, which for a native app is its download address: it opens as an empty group page`
          : `${label(entry)} has no 应用地址: it opens as an empty group page`,
        native
          ? 'set its 应用地址 to the http(s) address the package (Android) or its download page (iOS) is fetched from'
          : FIXES.appWithoutAddress,
      );
      continue;
    }
    addressProblems(entry, platform, add);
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

  // An answer without entries fails already; one whose entries show nothing is as bad.
  if (
    !problems.some(p => p.kind === 'noEntries') &&
    !home &&
    ![...reachable].some(
      node =>
        node.appType !== GROUP &&
        isSet(node.url) &&
        (text(node.platform) === 'web' || text(node.platform) === os),
    )
  ) {
    add(
      'noAppShown',
      'error',
      [],
      `the catalogue holds no app that a phone shows on ${OS_NAME[os]}: only groups, or apps of another platform, or apps no page reaches`,
    );
  }

  // Siblings of one title cannot be told apart: the top level's two lists, and each group.
  const siblingLists: Array<[string, readonly AppRecord[]]> = [
    ['My apps', tree.filter(node => isSet(node.isDefault))],
    ['the app store', tree.filter(node => !isSet(node.isDefault))],
    ...[...reachable]
      .filter(node => !isSet(node.url) && (node.children?.length ?? 0) > 1)
      .map((node): [string, readonly AppRecord[]] => [label(node), node.children ?? []]),
  ];
  for (const [where, siblings] of siblingLists) {
    const byTitle = new Map<string, AppRecord[]>();
    for (const node of siblings) {
      const title = text(node.title).trim();
      if (title !== '') {
        byTitle.set(title, [...(byTitle.get(title) ?? []), node]);
      }
    }
    for (const [title, same] of byTitle) {
      if (same.length > 1) {
        add(
          'duplicateTitle',
          'warning',
          same.map(node => String(node.id)),
          `${same.length} entries in ${where} have the title "${title}": ${same.map(node => String(node.id)).join(', ')}`,
        );
      }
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
