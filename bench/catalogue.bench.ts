// The catalogue: the tree against the children rule read literally, and the refresh against its
// floor. Query texts are in queryText.bench.ts.

import { Actions } from '../src/catalogue/actions';
import type { AppRecord } from '../src/catalogue/appRecord';
import { buildTree } from '../src/catalogue/tree';
import { SimDevice } from '../src/platform/sim';
import { createContext } from '../src/shell/context';
import { runStartup } from '../src/shell/startup';
import { SIM_CATALOGUE_TOKEN, seedSampleOrg } from '../sim/sampleOrg';
import { goalMark } from './goals';
import { benchCatalogue } from './reference/benchCatalogue';
import { literalTree } from './reference/literalTree';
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

async function benchTree(report: Report): Promise<void> {
  const times: Record<number, number> = {};
  for (const n of [1000, 10000, 50000]) {
    const entries = benchCatalogue(n);
    const ours = await timeSteady(
      () => buildTree(fresh(entries)),
      TREE_ROUNDS[n] ?? { warmUp: 3, rounds: 5 },
    );
    const literal = await timeIt(() => literalTree(fresh(entries)), n >= 10000 ? 1 : 3);
    times[n] = ours;
    report({
      group: 'catalogue tree',
      case: `${n} entries`,
      ours,
      peer: literal,
      peerName: 'literal rule',
      unit: 'ms',
      goal: n === 10000 ? '>= 50x' : undefined,
    });
  }
  const growth = (times[10000] ?? 0) / (times[1000] ?? 1);
  const growth50 = (times[50000] ?? 0) / (times[10000] ?? 1);
  const mark = goalMark('<= 12x', growth);
  console.log(
    `catalogue tree growth: 1k->10k ${growth.toFixed(1)}x time for 10x entries (goal <= 12x); 10k->50k ${growth50.toFixed(1)}x for 5x${mark ? `  ✗ ${mark}` : ''}`,
  );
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
  const ctx = createContext(device.platform(), { catalogueToken: SIM_CATALOGUE_TOKEN });
  await runStartup(ctx, () => 0);
  return { actions: ctx.actions as Actions, device };
}

async function benchRefresh(report: Report): Promise<void> {
  const entries = benchCatalogue(10000);
  const answer = issueListing(entries);
  const leanCloud = { data: entries };
  const { actions } = await startedActions();
  const floorDevice = new SimDevice();
  const floorKv = floorDevice.platform().kv;
  const converted = answer.issues.map(issue => actions._dataFormat(issue));
  const floor = await timeIt(
    () => floorKv.multiSet(converted.map(e => [e.id, JSON.stringify(e)] as const)),
    9,
  );
  const ours = await timeIt(() => actions._dataCache(answer), 9);
  report({
    group: 'catalogue refresh',
    case: '10000 entries, issue listing',
    ours,
    peer: floor,
    peerName: 'JSON + batch write',
    unit: 'ms',
    goal: '>= 0.5x',
  });
  const oursLc = await timeIt(() => actions._dataCache(leanCloud, true), 9);
  report({
    group: 'catalogue refresh',
    case: '10000 entries, LeanCloud',
    ours: oursLc,
    peer: floor,
    peerName: 'JSON + batch write',
    unit: 'ms',
    goal: '>= 0.5x',
  });
}

export async function run(report: Report): Promise<void> {
  await benchRefresh(report);
  await benchTree(report);
}
