// The search over 10,000 apps: from a keystroke to the results in the field's state, beside the
// floor of a plain `filter` over the titles; and how much of one frame (16.7 ms) that keystroke
// takes. The index is made once per catalogue, on the field's focus: timed on its own. Then in
// Chromium, from the keystroke's input event to the result rows drawn on the simulated phone.

import type { AppRecord } from '../src/catalogue/appRecord';
import { buildSearchIndex, everyApp } from '../src/catalogue/search';
import { buildTree } from '../src/catalogue/tree';
import type { AppSearchContext } from '../src/screens/appSearchModel';
import { AppSearchModel } from '../src/screens/appSearchModel';
import { goalMark } from './goals';
import { median, storeWebApps, withPhone } from './lib/browser';
import { timeSteady, type Report } from './run';

/**
 * Measures app search twice: in Node on an AppSearchModel with stubbed surroundings, then in
 * Chromium on the result rows in the document. In Node, one list taken from the generated tree
 * feeds the index timing, the titles of the plain filter and the stubbed getAllApps, so both sides
 * work on the same records. The model is opened and prepared before its first query. Times leave
 * as rows through the report callback, and for a row in ms the ratio is the peer's time divided by
 * ours.
 */
const COUNT = 10000;
const BROWSER_ROUNDS = 9;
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
  // The ten groups count towards COUNT, so this adds 9,990 apps. For n = 14, g is 4 and the word
  // index is 1, giving the title 教学审批14; as 14 divides by 7, the app has two parents, "g4,g7". The
  // offset of 3 modulo 10 keeps the second parent different from the first.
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

  // Just the members this run needs are stubbed. The casts through unknown switch off the type
  // check, so a further member that the model comes to use would fail here when it runs, not when
  // it compiles.
  const ctx: AppSearchContext = {
    actions: { getAllApps: async () => list } as unknown as AppSearchContext['actions'],
    platform: {
      log: { log: () => {} },
      accessibility: { announce: () => {} },
      backButton: { subscribe: () => () => {} },
    } as unknown as AppSearchContext['platform'],
  };
  const model = new AppSearchModel(ctx);
  model.open();
  model.prepare();
  // The stubbed getAllApps resolves in a microtask, and pending microtasks run before a timer
  // fires, so the model can take in the list before the first query is timed.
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
    // Each query's figure is a median of 21 rounds, so this is the slowest typical keystroke and
    // not the slowest single round. The totals add up the same medians.
    worst = Math.max(worst, ours);
    oursTotal += ours;
    floorTotal += floor;
  }
  model.close();

  // The goal leaves room for more work than a plain filter does: 3 ms against a floor of 1 ms
  // reads 0.33x and passes, 4 ms reads 0.25x and misses.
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
  await inTheBrowser(report);
  const mark = goalMark('>= 1x', FRAME_MS / worst);
  console.log(
    `search: the slowest keystroke takes ${worst.toFixed(2)} ms of a ${FRAME_MS.toFixed(1)} ms frame${mark ? `  ✗ ${mark}` : ''}`,
  );
}

/**
 * In Chromium, on My apps over 10,000 stored apps: from the keystroke's input event to the first
 * result rows in the document, typing "1", then "12" (a refined query), then clearing.
 */
async function inTheBrowser(report: Report): Promise<void> {
  await withPhone('search', async frame => {
    await storeWebApps(frame, { count: COUNT, firstId: 1001 });
    await frame.evaluate(() => {
      window.__sim!.module.context.actions!.treeMemo = [];
    });
    const input = frame.getByPlaceholder('搜索应用');
    await input.click();
    const first: number[] = [];
    const refined: number[] = [];
    const floor: number[] = [];
    // Round 0 warms the page up and its times are dropped, which leaves nine timings for each
    // list.
    for (let round = 0; round <= BROWSER_ROUNDS; round++) {
      for (const [text, times] of [
        ['1', first],
        ['12', refined],
      ] as const) {
        // Started but not awaited, because the promise settles only after the fill below; awaiting
        // it here would hang.
        const timing = frame.evaluate(
          query =>
            new Promise<number>(done => {
              // Zero means that no input event has come yet, so document changes from before the
              // keystroke cannot end the timing.
              let start = 0;
              const field = document.querySelector('input[placeholder="搜索应用"]')!;
              // The capture phase starts the clock before the handlers that wait for the event to
              // bubble, so their work is counted. With once, listeners from earlier keystrokes do
              // not pile up on the field.
              field.addEventListener('input', () => (start = performance.now()), {
                capture: true,
                once: true,
              });
              // Rows of the previous query may still be there when the new one arrives. After "1",
              // a first row labelled with 10 is refused for "12", since its label lacks the new
              // text.
              const drawn = () => {
                const rows = document.querySelectorAll(
                  '[data-testid="app-search-results"] [data-testid^="app-row-"]',
                );
                const firstRow = rows[0]?.getAttribute('aria-label') ?? '';
                return start > 0 && rows.length > 0 && firstRow.includes(query);
              };
              // The callback runs after the document has changed and before the browser paints, so
              // the time covers building the rows but not their pixels.
              const observer = new MutationObserver(() => {
                if (drawn()) {
                  observer.disconnect();
                  done(performance.now() - start);
                }
              });
              // Attributes are watched too, since a row kept for another app may change its
              // aria-label without any node being added or removed.
              observer.observe(document.body, { childList: true, subtree: true, attributes: true });
            }),
          text,
        );
        // Fill sets the whole text at once, so "12" arrives as one input event on a field that
        // held "1".
        await input.fill(text);
        const ms = await timing;
        if (round > 0) {
          times.push(ms);
        }
      }
      if (round > 0) {
        // The list is fetched and its titles are read before the clock starts, leaving the bare
        // filter as the floor.
        floor.push(
          await frame.evaluate(async () => {
            const list = await window.__sim!.module.context.actions!.getAllApps();
            const titles = list.map(r => String(r.title));
            const start = performance.now();
            titles.filter(t => t.includes('1'));
            return performance.now() - start;
          }),
        );
      }
      // Empties the field, so that the next round's "1" is again a first keystroke and not an edit
      // of "12".
      await input.fill('');
    }
    const frameMs = 1000 / 60;
    for (const [name, times] of [
      ['first keystroke to rows drawn', first],
      ['refining keystroke to rows', refined],
    ] as const) {
      report({
        group: 'search in Chromium, 10,000',
        case: name,
        ours: median(times),
        peer: frameMs,
        peerName: 'frame',
        unit: 'ms',
        goal: '>= 1x',
      });
    }
    report({
      group: 'search in Chromium, 10,000',
      case: 'refining keystroke vs filter',
      ours: median(refined),
      peer: median(floor),
      peerName: 'titles.filter',
      unit: 'ms',
    });
  });
}
