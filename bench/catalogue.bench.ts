// The catalogue: the tree against a one-pass linear floor (the children rule read literally
// checks its result), wide parent lists against a plain split, the refresh with the read-back
// the next page does against its floor, and an unchanged refresh against a full rewrite. Query
// texts are in queryText.bench.ts.

import { Actions } from '../src/catalogue/actions';
import type { AppRecord } from '../src/catalogue/appRecord';
import { formatIssue, issueAnswerPrint } from '../src/catalogue/format';
import { buildTree } from '../src/catalogue/tree';
import { SimDevice } from '../src/platform/sim';
import { createServices } from '../src/scope/services';
import { runStartup } from '../src/scope/startup';
import { SIM_CATALOGUE_TOKEN, seedSampleOrg } from '../sim/sampleOrg';
import { benchCatalogue, wideParentCatalogue } from './reference/benchCatalogue';
import { linearTree } from './reference/linearTree';
import { literalTree } from './reference/literalTree';
import { inTurns } from './lib/inTurns';
import { timeIt, timeSteady, type Report } from './run';

const fresh = (list: AppRecord[]) => list.map(e => ({ ...e }));

/**
 * The tree's rounds, settled, for the growth figures: timed cold, the small trees still paid for
 * the engine's optimising, and the collector's work (never exposed under the old runner) fell in
 * whichever round it liked, so the growth read 10x in one run and 13x in the next. The literal
 * rule keeps its few rounds: it takes seconds each.
 */
const TREE_ROUNDS: Record<number, { warmUp: number; rounds: number }> = {
  1000: { warmUp: 30, rounds: 21 },
  10000: { warmUp: 15, rounds: 21 },
  50000: { warmUp: 4, rounds: 9 },
};

/** The tree as ids, for comparing two builds of it. */
function shape(tree: readonly AppRecord[]): string {
  const seen = new Set<AppRecord>();
  const walk = (nodes: readonly AppRecord[]): unknown =>
    nodes.map(node => {
      if (seen.has(node) || !node.children) {
        return node.id;
      }
      seen.add(node);
      return [node.id, walk(node.children)];
    });
  return JSON.stringify(walk(tree));
}

async function benchTree(report: Report): Promise<void> {
  // The literal rule is the reference for what the tree holds; it is too slow to be a peer.
  const sample = benchCatalogue(1000);
  if (shape(buildTree(fresh(sample))) !== shape(literalTree(fresh(sample)) as AppRecord[])) {
    throw new Error('the tree no longer follows the children rule read literally');
  }
  const times: Record<number, number> = {};
  const floorTimes: Record<number, number> = {};
  for (const n of [1000, 10000, 50000]) {
    const entries = benchCatalogue(n);
    const rounds = TREE_ROUNDS[n] ?? { warmUp: 3, rounds: 5 };
    // In turns: timed one after the other, the linear pass read 17 ms in one spell and 29 ms in
    // the next within one process, which moved the growth row more than any change of ours.
    const [ours = 0, floor = 0] = await inTurns(
      [buildTree, linearTree].map(build => async () => {
        build(fresh(entries));
      }),
      rounds,
    );
    times[n] = ours;
    floorTimes[n] = floor;
    report({
      group: 'catalogue tree',
      case: `${n} entries`,
      ours,
      peer: floor,
      peerName: 'linear pass',
      unit: 'ms',
      goal: n === 10000 ? '>= 0.33x' : undefined,
    });
  }
  // Time's growth for ten times the entries, against the linear pass's own on this machine: a
  // fixed bound would measure the machine's caches, which make the linear pass itself grow more
  // than tenfold.
  const grew = (t: Record<number, number>, from: number, to: number) =>
    (t[to] ?? 0) / (t[from] ?? 1);
  report({
    group: 'catalogue tree growth',
    case: `1k -> 10k entries (10k -> 50k: ${grew(times, 10000, 50000).toFixed(1)}x, floor ${grew(floorTimes, 10000, 50000).toFixed(1)}x)`,
    ours: grew(times, 1000, 10000),
    peer: grew(floorTimes, 1000, 10000),
    peerName: 'linear pass',
    unit: 'x',
    goal: '>= 0.83x',
  });

  // Parent texts that list every id: containment must not cost their square.
  const wide = wideParentCatalogue(20000, 50);
  const parents = wide.map(e => String(e.parentId));
  report({
    group: 'catalogue tree',
    case: '20000 apps, 50 list every id',
    ours: await timeSteady(() => buildTree(fresh(wide)), { warmUp: 2, rounds: 5 }),
    peer: await timeSteady(() => parents.map(p => p.split(',')), { warmUp: 2, rounds: 5 }),
    peerName: 'split of the texts',
    unit: 'ms',
    goal: '>= 0.04x',
  });
}

function issueListing(entries: AppRecord[]) {
  const names: Record<string, string> = {
    parentId: '父ID',
    title: '应用名称',
    url: '应用地址',
    appType: '应用类型',
    isDefault: '是否默认应用',
  };
  return {
    issues: entries.map(e => ({
      id: e.id,
      custom_fields: Object.entries(names).map(([field, name]) => ({
        name,
        value: field === 'isDefault' ? (e.isDefault ? '1' : '0') : String(e[field] ?? ''),
      })),
    })),
  };
}

async function startedActions(): Promise<{ actions: Actions; device: SimDevice }> {
  const device = new SimDevice();
  seedSampleOrg(device);
  const ctx = await runStartup(
    createServices(device.platform(), { catalogueToken: SIM_CATALOGUE_TOKEN }),
  );
  return { actions: ctx?.actions as Actions, device };
}

/** The same catalogue with every title changed: a refresh to it rewrites every entry. */
const retitled = (entries: AppRecord[], mark: string) =>
  entries.map(e => ({ ...e, title: `${String(e.title)}${mark}` }));

async function benchRefresh(report: Report): Promise<void> {
  const entries = benchCatalogue(10000);
  // Two answers, as texts: each round refreshes to the other, so every entry changes.
  const texts = [issueListing(entries), issueListing(retitled(entries, '·'))].map(a =>
    JSON.stringify(a),
  );
  const lcTexts = [entries, retitled(entries, '·')].map(data => JSON.stringify({ data }));
  const { actions, device } = await startedActions();
  const floorKv = new SimDevice().platform().kv;
  const os = device.platform().device.os;
  let turn = 0;

  // The floor: what any refresh must do to show the new catalogue on the next page.
  const converted = texts.map(text =>
    (JSON.parse(text) as { issues: unknown[] }).issues.map(issue => formatIssue(issue, os)),
  );
  const floor = await timeIt(async () => {
    const k = turn++ % 2;
    JSON.parse(texts[k] as string);
    const records = converted[k] as AppRecord[];
    await floorKv.multiSet(records.map(e => [e.id, JSON.stringify(e)] as const));
    linearTree(fresh(records));
  }, 9);
  // Ours: the answer read, stored as one commit, and the store list built from the device.
  const refreshWithReadBack = (list: string[], leanCloud: boolean) => async () => {
    await actions.storeCatalogue(JSON.parse(list[turn++ % 2] as string), leanCloud);
    await actions.getAppStore();
  };
  report({
    group: 'catalogue refresh',
    case: '10000 entries, with read-back',
    ours: await timeIt(refreshWithReadBack(texts, false), 9),
    peer: floor,
    peerName: 'parse + batch write + linear pass',
    unit: 'ms',
    goal: '>= 0.5x',
  });
  report({
    group: 'catalogue refresh',
    case: '10000 entries, LeanCloud, read-back',
    ours: await timeIt(refreshWithReadBack(lcTexts, true), 9),
    peer: floor,
    peerName: 'parse + batch write + linear pass',
    unit: 'ms',
    goal: '>= 0.5x',
  });

  // The answer as stored already, against the same answer when every entry changed: the
  // unchanged refresh writes only the refresh time. Both take the parsed answer and reckon its
  // fingerprint; the full rewrite's share of that is printed below it.
  const answers = texts.map(text => JSON.parse(text) as unknown);
  const full = await timeIt(() => actions.storeCatalogue(answers[turn++ % 2]), 9);
  await actions.storeCatalogue(answers[0]);
  const unchanged = await timeIt(() => actions.storeCatalogue(answers[0]), 9);
  report({
    group: 'catalogue refresh',
    case: '10000 entries, answer unchanged',
    ours: unchanged,
    peer: full,
    peerName: 'full rewrite',
    unit: 'ms',
    goal: '>= 5x',
  });
  const print = await timeIt(() => issueAnswerPrint(answers[0], 'android'), 9);
  console.log(
    `catalogue refresh: the answer's fingerprint takes ${print.toFixed(2)} ms of the full rewrite's ${full.toFixed(2)} ms (${((100 * print) / full).toFixed(0)}%)`,
  );
}

export async function run(report: Report): Promise<void> {
  await benchRefresh(report);
  await benchTree(report);
}
