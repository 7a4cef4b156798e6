// The search over 10,000 apps: from a keystroke to the results in the field's state, beside the
// floor of a plain `filter` over the titles; and how much of one frame (16.7 ms) that keystroke
// takes. The index is made once per catalogue, on the field's focus: timed on its own.

import type { AppRecord } from '../src/catalogue/appRecord';
import { buildSearchIndex, everyApp } from '../src/catalogue/search';
import { buildTree } from '../src/catalogue/tree';
import type { AppSearchContext } from '../src/screens/appSearchModel';
import { AppSearchModel } from '../src/screens/appSearchModel';
import { goalMark } from './goals';
import { timeSteady, type Report } from './run';

const COUNT = 10000;
const FRAME_MS = 1000 / 60;
const GROUPS = ['办公', '人事', '财务', '后勤', '教学', '科研', '学生', '党建', '重庆', '银行'];
const WORDS = ['申请', '审批', '查询', '统计', '通知', '预约', '报表', '台账', '会计', '行程'];

/** Ten thousand apps in groups of groups, Chinese titles with polyphones among them. */
function catalogue(): AppRecord[] {
  const entries: AppRecord[] = GROUPS.map((title, g) => ({
    id: `g${g}`,
    parentId: '-1',
    appType: '父节点配置',
    title,
  }));
  for (let n = 0; entries.length < COUNT; n++) {
    const g = n % GROUPS.length;
    entries.push({
      id: `a${n}`,
      parentId: n % 7 === 0 ? `g${g},g${(g + 3) % GROUPS.length}` : `g${g}`,
      appType: '普通',
      title: `${GROUPS[g]}${WORDS[Math.floor(n / GROUPS.length) % WORDS.length]}${n}`,
      url: `https://apps.example.org/${n}`,
    });
  }
  return entries;
}

/** What a person types: a title piece, initials letter by letter, and a miss. */
const KEYSTROKES = ['b', 'bg', 'bgs', 'bgsp', '办', '办公', '办公审', 'cqkj', 'zzz', '天气'];

export async function run(report: Report): Promise<void> {
  const list = everyApp(buildTree(catalogue()), 11);
  const titles = list.map(record => String(record.title));

  const build = await timeSteady(() => buildSearchIndex(list), { warmUp: 5, rounds: 15 });
  const lower = await timeSteady(() => titles.map(t => t.toLowerCase()), { warmUp: 5, rounds: 15 });

  const ctx: AppSearchContext = {
    actions: { getAllApps: async () => list } as unknown as AppSearchContext['actions'],
    platform: { log: { log: () => {} } } as unknown as AppSearchContext['platform'],
  };
  const model = new AppSearchModel(ctx);
  model.open();
  model.prepare();
  await new Promise(resolve => setTimeout(resolve, 0));

  let worst = 0;
  let oursTotal = 0;
  let floorTotal = 0;
  for (const query of KEYSTROKES) {
    const ours = await timeSteady(() => model.setQuery(query), { warmUp: 10, rounds: 21 });
    const floor = await timeSteady(() => titles.filter(title => title.includes(query)), {
      warmUp: 10,
      rounds: 21,
    });
    worst = Math.max(worst, ours);
    oursTotal += ours;
    floorTotal += floor;
  }
  model.close();

  report({
    group: 'search, 10,000 apps',
    case: `${KEYSTROKES.length} keystrokes`,
    ours: oursTotal,
    peer: floorTotal,
    peerName: 'titles.filter',
    unit: 'ms',
    goal: '>= 0.3x',
  });
  report({
    group: 'search, 10,000 apps',
    case: 'slowest keystroke vs one frame',
    ours: worst,
    peer: FRAME_MS,
    peerName: 'frame',
    unit: 'ms',
    goal: '>= 1x',
  });
  report({
    group: 'search, 10,000 apps',
    case: 'index, once per catalogue',
    ours: build,
    peer: lower,
    peerName: 'lower-casing',
    unit: 'ms',
  });
  const mark = goalMark('>= 1x', FRAME_MS / worst);
  console.log(
    `search: the slowest keystroke takes ${worst.toFixed(2)} ms of a ${FRAME_MS.toFixed(1)} ms frame${mark ? `  ✗ ${mark}` : ''}`,
  );
}
