// What the check finds: the kinds of problem, how to set each right, and how a problem names
// the entries it concerns.

import type { OsName } from '../../platform/ports';
import { fieldText as text, type AppRecord } from '../appRecord';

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

/** How to set each kind of problem right, unless the problem says more. */
export const FIXES: Record<ProblemKind, string> = {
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

/** The problems of one platform, in the order the passes find them. */
export class Findings {
  readonly list: Problem[] = [];

  add(kind: ProblemKind, severity: Severity, ids: string[], message: string, fix = FIXES[kind]) {
    this.list.push({ kind, severity, ids, message, fix });
  }

  has(kind: ProblemKind): boolean {
    return this.list.some(problem => problem.kind === kind);
  }
}

export const OS_NAME: Record<OsName, string> = { android: 'Android', ios: 'iOS' };

export { fieldText as text, GROUP } from '../appRecord';

/** An entry as a problem names it: its id and its title. */
export function label(record: AppRecord): string {
  const title = text(record.title);
  return title === '' ? `${record.id}` : `${record.id} "${title}"`;
}

/** The items by a key, each group in the order of its items, the groups in that of their first. */
export function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) {
      group.push(item);
    } else {
      groups.set(k, [item]);
    }
  }
  return groups;
}
