// The catalogue check for an organisation's admins: what the module will make of a catalogue
// answer on each platform, built with the module's own conversion and tree, and every entry that
// would be lost, left out or unreachable. Each pass finds its own kinds of problem, in this order.

import type { OsName } from '../../platform/ports';
import { showsGrid, topLevelLists } from '../lists';
import { isLeanCloudAnswer, readAnswer } from './answer';
import { appProblems, shownAnyApp } from './apps';
import { homePage, rootConfig, sortRecords, storedEntries } from './entries';
import { Findings, text, type Problem } from './problems';
import {
  shownLists,
  titleProblems,
  versionProblems,
  type ShownNode,
  type Versioned,
} from './shownLists';
import { containmentProblems, cycleProblems, placeProblems, treeOf } from './treePass';

export { addressFault } from './address';
export { isLeanCloudAnswer } from './answer';
export type { Problem, ProblemKind, Severity } from './problems';
export type { ShownNode } from './shownLists';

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
  versioned: Versioned[];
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

export function checkPlatform(input: PlatformAnswer): PlatformReport {
  const { os, answer } = input;
  const leanCloud = input.leanCloud ?? isLeanCloudAnswer(answer);
  const findings = new Findings();
  const report: PlatformReport = {
    os,
    format: leanCloud ? 'leancloud' : 'issues',
    listing: { items: 0 },
    stored: 0,
    myAppsDisplay: 'grid',
    myApps: [],
    appStore: [],
    versioned: [],
    problems: findings.list,
  };
  const { records, listing } = readAnswer(answer, leanCloud, os, findings);
  report.listing = listing;
  if (records === undefined) {
    return report;
  }

  const sorted = sortRecords(records, input.orgId, findings);
  const root = rootConfig(sorted.roots, findings);
  if (root) {
    report.rootConfig = { id: String(root.id), childrenDisplay: text(root.childrenDisplay) };
    report.myAppsDisplay = showsGrid(root) ? 'grid' : 'list';
  }
  const home = homePage(sorted.homePages, findings);
  if (home) {
    report.homePage = { id: String(home.id), title: text(home.title), url: text(home.url) };
  }
  // The tree, built by the module's own rule from copies of the entries that are stored.
  const entries = storedEntries(sorted.entries, findings).map(entry => ({ ...entry }));
  report.stored = entries.length;

  const tree = treeOf(entries);
  placeProblems(entries, tree, findings);
  containmentProblems(tree, findings);
  cycleProblems(entries, findings);
  appProblems(entries, os, findings);
  shownAnyApp(tree.reachable, home, os, findings);
  const lists = topLevelLists(tree.tree);
  titleProblems(lists, tree.reachable, findings);
  report.versioned = versionProblems(tree.tree, os, input.systemVersion, findings);
  Object.assign(report, shownLists(lists));
  return report;
}

export function checkCatalogue(answers: readonly PlatformAnswer[]): CheckReport {
  const platforms = answers.map(checkPlatform);
  const all = platforms.flatMap(p => p.problems);
  const errors = all.filter(p => p.severity === 'error').length;
  return { ok: errors === 0, errors, warnings: all.length - errors, platforms };
}
