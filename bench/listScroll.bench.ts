// Scrolling the launcher's long lists in Chromium with the CPU slowed four times through the
// DevTools protocol, as on a slow phone: the app store with 2,000 apps, and My apps, the manager
// and a group page with as many. Each page is flicked through by a synthesized wheel scroll at a
// steady speed, and every frame's interval is kept: a frame is dropped for each display refresh
// an interval spans beyond its first. The goals are a budget, not a peer: at most 2 % of the frames
// dropped and none longer than 50 ms. Floors beside them (rows with no script at all, and rows or
// tiles in plain DOM recycled by a scroll listener) show what this browser can do at all at that
// speed; the main thread's time for a flick is set against its floor's, flicked just before it, a
// figure the shared machine's noise moves far less than frames dropped. Each row also says how many
// times the page drew during a flick (tasks that changed the list's DOM), beside its floor's: how
// many frames a drawing costs is what tells a page's misses from the machine's.

import type { CDPSession, Frame } from 'playwright-core';
import { median, storeWebApps, withPhone } from './lib/browser';
import { GRID_COLUMNS, GROUP_TILE_HEIGHT, LIST_ROW_HEIGHT } from '../src/screens/appTilesModel';
import type { Report } from './run';

const APPS = 2000;
const CPU_SLOWDOWN = 4;
/** A quick flick through the list: about 200 frames at 60 a second. */
const SPEED_PX_PER_S = 2100;
const DISTANCE_PX = 7000;
/** How long a list stays at the top before the flick, in ms: longer than any rest step takes. */
const SETTLE_MS = 1000;
/** Passes per page; the middle one counts (the bench machine is shared and noisy). */
const PASSES = 9;
const DROPPED_BUDGET_PERCENT = 2;
const LONGEST_FRAME_BUDGET_MS = 50;

interface ScrollResult {
  frames: number;
  dropped: number;
  /** The longest frame, in ms of whole display refreshes. */
  longest: number;
  /** The page's main thread at work during the flick, in ms. */
  busy: number;
  /** How many times the page changed what the list shows (0 when not counted). */
  drawings: number;
}

export type PageName = 'store' | 'manager' | 'myAppsGrid' | 'myAppsList' | 'groupGrid' | FloorName;

/** The floors' kinds: rows, rows of tiles, or rows all laid out with no script. */
export type FloorName = 'floor' | 'tileFloor' | 'still';

export function isFloor(name: PageName): name is FloorName {
  return name === 'floor' || name === 'tileFloor' || name === 'still';
}

/**
 * The floor: the same 2,000 apps in rows of the same height, an icon and two lines each (or in
 * rows of three such tiles, as a grid page shows them), in plain DOM over the phone, recycled by a
 * scroll listener that gives the rows that left the screen the ones that come in. No framework,
 * no views, no events beyond the scroll: the least a page can do to show these apps, in this
 * browser at this speed. `still`: all 2,000 rows laid out before the flick and no script at all,
 * so what it drops is the browser's and the slowed CPU's alone.
 */
export async function openFloor(frame: Frame, name: FloorName = 'floor'): Promise<void> {
  const perRow = name === 'tileFloor' ? GRID_COLUMNS : 1;
  await frame.evaluate(
    ({ apps, columns, height, all }) => {
      const rows = Math.ceil(apps / columns);
      const area = document.createElement('div');
      area.dataset.testid = 'list-floor';
      area.style.cssText =
        'position:fixed;inset:0;overflow-y:auto;background:white;z-index:2147483647';
      const content = document.createElement('div');
      content.style.cssText = `position:relative;height:${rows * height}px`;
      area.appendChild(content);
      document.body.appendChild(area);
      const pool: { row: HTMLElement; titles: HTMLElement[]; subtitles: HTMLElement[] }[] = [];
      for (let i = 0; i < (all ? rows : 30); i += 1) {
        const row = document.createElement('div');
        row.dataset.testid = 'app-row-floor';
        row.style.cssText = `position:absolute;left:0;right:0;height:${height}px;display:flex;border-bottom:1px solid #eee;contain:strict`;
        const titles: HTMLElement[] = [];
        const subtitles: HTMLElement[] = [];
        for (let c = 0; c < columns; c += 1) {
          const app = document.createElement('div');
          app.style.cssText =
            columns === 1
              ? 'flex:1;display:flex;align-items:center;padding:0 15px'
              : 'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;border-right:1px solid #eee';
          const icon = document.createElement('div');
          icon.style.cssText = 'width:50px;height:50px;border-radius:10px;background:#5b9bd5';
          const texts = document.createElement('div');
          texts.style.cssText = columns === 1 ? 'margin-left:15px' : 'text-align:center';
          const title = document.createElement('div');
          title.style.cssText = 'font-size:16px;color:#333';
          const subtitle = document.createElement('div');
          subtitle.style.cssText = 'font-size:14px;color:#b2b2b2';
          texts.append(title, subtitle);
          app.append(icon, texts);
          row.append(app);
          titles.push(title);
          subtitles.push(subtitle);
        }
        content.appendChild(row);
        pool.push({ row, titles, subtitles });
      }
      let shown = new Map<number, (typeof pool)[number]>();
      const place = () => {
        const first = Math.max(0, Math.floor(area.scrollTop / height) - 5);
        const end = Math.min(rows, first + pool.length);
        const next = new Map<number, (typeof pool)[number]>();
        const free = shown.size === 0 ? [...pool] : [];
        for (const [index, cell] of shown) {
          if (index >= first && index < end) {
            next.set(index, cell);
          } else {
            free.push(cell);
          }
        }
        for (let index = first; index < end; index += 1) {
          if (!next.has(index)) {
            const cell = free.pop()!;
            cell.row.style.transform = `translateY(${index * height}px)`;
            cell.titles.forEach((title, c) => {
              title.textContent = `应用${index * columns + c}`;
            });
            cell.subtitles.forEach(subtitle => {
              subtitle.textContent = '示例机构';
            });
            next.set(index, cell);
          }
        }
        shown = next;
      };
      place();
      if (!all) {
        area.addEventListener('scroll', place, { passive: true });
      }
    },
    {
      apps: APPS,
      columns: perRow,
      height: perRow === 1 ? LIST_ROW_HEIGHT : GROUP_TILE_HEIGHT,
      all: name === 'still',
    },
  );
}

/** Takes the floor away: it lies over everything, and would take the pages' scrolls. */
export async function closeFloor(frame: Frame): Promise<void> {
  await frame.evaluate(() => document.querySelector('[data-testid="list-floor"]')?.remove());
}

/** Opens the page over the launcher and waits for its first row or tile. */
export async function openPage(frame: Frame, page: PageName): Promise<string> {
  return frame.evaluate(async name => {
    const sim = window.__sim!;
    const ctx = sim.module.context;
    const navigator = sim.launcher.navigator!;
    const actions = ctx.actions!;
    actions.treeMemo = [];
    const apps = await actions.getAppStore();
    let pageId: string;
    if (name === 'store') {
      navigator.push({ name: 'appstore', component: ctx.pages.AppStorePage!, params: {} });
      pageId = 'app-store-page';
    } else if (name === 'manager') {
      for (const record of apps) {
        await actions.installApp(record);
      }
      navigator.push({ name: 'userAppManager', component: ctx.pages.AppManagerPage!, params: {} });
      pageId = 'app-manager-page';
    } else if (name === 'myAppsGrid' || name === 'myAppsList') {
      for (const record of apps) {
        await actions.installApp(record);
      }
      ctx.store.setItem(ctx.keys.rootAppConfig, {
        childrenDisplay: name === 'myAppsGrid' ? 'grid' : 'list',
      });
      sim.openRoot('appstore');
      pageId = 'user-app-page';
    } else if (name === 'groupGrid') {
      const group = { id: 'bench-group', title: '分组', childrenDisplay: 'grid', children: apps };
      navigator.push({ name: 'appGroup', component: ctx.pages.AppGroupPage!, params: group });
      pageId = 'app-group-page';
    } else {
      throw new Error(`no page ${String(name)}`);
    }
    // My apps opens in a host screen of its own, over the launcher's.
    const scope = () =>
      name === 'myAppsGrid' || name === 'myAppsList'
        ? document.getElementById('screens')?.lastElementChild
        : document.querySelector(`[data-testid="${pageId}"]`);
    const drawn = '[data-testid^="app-tile-box-"], [data-testid^="app-row-"]';
    // Drawn, and slid all the way in.
    const ready = () => {
      const element = scope();
      return element?.querySelector(drawn) && Math.abs(element.getBoundingClientRect().left) < 0.5;
    };
    await new Promise<void>(done => {
      const check = () => (ready() ? done() : setTimeout(check, 20));
      check();
    });
    return pageId;
  }, page);
}

/**
 * Scrolls the page's list as a finger would, through the browser's own input (a synthesized
 * wheel scroll at a steady speed, so the page's scripts do nothing the user's scroll would not
 * make them do), and times every frame drawn meanwhile. A synthesized touch gesture does not
 * scroll this headless browser; touch events sent one by one do, but each move then waits for a
 * round trip of the protocol, so the moves come unevenly, and at 4x such flicks dropped more
 * frames on every page, the floors included (rows' floor 1.8 % against 0 %, store 8 % against
 * 1.5 %, in one run of five passes each).
 */
export async function scroll(
  frame: Frame,
  cdp: CDPSession,
  page: PageName,
  countDrawings = false,
): Promise<ScrollResult> {
  const target = await frame.evaluate(
    async ({ name, floor, settle, count }) => {
      const root = floor
        ? document.body
        : name === 'myAppsGrid' || name === 'myAppsList'
          ? document.getElementById('screens')!.lastElementChild!
          : document.querySelector(
              `[data-testid="${{ store: 'app-store-page', manager: 'app-manager-page', groupGrid: 'app-group-page' }[name as 'store']}"]`,
            )!;
      // The page's scroll area: the element that can scroll furthest.
      let area: HTMLElement | undefined;
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        const room = element.scrollHeight - element.clientHeight;
        if (room > 0 && /(auto|scroll)/.test(getComputedStyle(element).overflowY)) {
          if (!area || room > area.scrollHeight - area.clientHeight) {
            area = element;
          }
        }
      }
      if (!area) {
        throw new Error(`${name}: nothing to scroll`);
      }
      // Back at the top, and still there for a while, as a list is when a finger lands on it: the
      // jump from the last pass's end is no part of the flick.
      area.scrollTop = 0;
      await new Promise(done => setTimeout(done, settle));
      const box = area.getBoundingClientRect();
      const record = { stamps: [] as number[], running: true, area, drawings: 0, stop: () => {} };
      if (count) {
        // One call for each task that changed the list's DOM: a React commit, or a floor's
        // scroll listener moving a row.
        const observer = new MutationObserver(() => {
          record.drawings += 1;
        });
        observer.observe(area, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        record.stop = () => observer.disconnect();
      }
      (window as unknown as { __frames: typeof record }).__frames = record;
      const tick = (at: number) => {
        record.stamps.push(at);
        if (record.running) {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
      // A point well inside both the area and the window, low in it: the finger moves up.
      const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), high);
      const top = clamp(box.top, 0, window.innerHeight);
      const bottom = clamp(box.bottom, 0, window.innerHeight);
      const left = clamp(box.left, 0, window.innerWidth);
      const right = clamp(box.right, 0, window.innerWidth);
      return {
        x: (left + right) / 2,
        y: top + (bottom - top) * 0.8,
        box: [box.left, box.top, box.right, box.bottom],
      };
    },
    { name: page, floor: isFloor(page), settle: SETTLE_MS, count: countDrawings },
  );
  if (!(target.x > 0 && target.y > 0)) {
    throw new Error(`${page}: no point to scroll from (${target.box.join(', ')})`);
  }
  const busyBefore = await mainThreadTime(cdp);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(target.x),
    y: Math.round(target.y),
    yDistance: -DISTANCE_PX,
    speed: SPEED_PX_PER_S,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const busy = (await mainThreadTime(cdp)) - busyBefore;
  const frames = await frame.evaluate(distance => {
    const record = (
      window as unknown as {
        __frames: {
          stamps: number[];
          running: boolean;
          area: HTMLElement;
          drawings: number;
          stop: () => void;
        };
      }
    ).__frames;
    record.running = false;
    record.stop();
    const { stamps, area, drawings } = record;
    // The list went the whole way, and what shows at its end is drawn, not a blank stretch.
    if (area.scrollTop < distance * 0.9) {
      throw new Error(`scrolled ${area.scrollTop} px of ${distance}`);
    }
    const view = area.getBoundingClientRect();
    const shown = Array.from(
      area.querySelectorAll('[data-testid^="app-tile-box-"], [data-testid^="app-row-"]'),
    ).filter(element => {
      const box = element.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    if (shown.length === 0) {
      throw new Error('nothing drawn where the scroll ended');
    }
    const refresh = 1000 / 60;
    let dropped = 0;
    let longest = 0;
    let spanned = 0;
    for (let i = 1; i < stamps.length; i += 1) {
      const interval = stamps[i]! - stamps[i - 1]!;
      const refreshes = Math.max(1, Math.round(interval / refresh));
      spanned += refreshes;
      dropped += refreshes - 1;
      // In whole refreshes, as frames are dropped: a frame of three lasts 50 ms on the display,
      // whatever the timer's jitter says (50.1, 49.9).
      longest = Math.max(longest, (refreshes * 1000) / 60);
    }
    return { frames: spanned, dropped, longest, drawings };
  }, DISTANCE_PX);
  return { ...frames, busy };
}

/** The renderer's main thread's time in tasks so far, in ms (the protocol's own count). */
async function mainThreadTime(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find(m => m.name === 'TaskDuration')?.value ?? 0);
}

export async function closePage(frame: Frame, page: PageName): Promise<void> {
  await frame.evaluate(async name => {
    const sim = window.__sim!;
    if (name === 'myAppsGrid' || name === 'myAppsList') {
      sim.screens.back();
    } else {
      sim.launcher.navigator!.pop();
    }
    await new Promise(done => setTimeout(done, 300));
    const ctx = sim.module.context;
    ctx.store.setItem(ctx.keys.rootAppConfig, { childrenDisplay: 'grid' });
    const actions = ctx.actions!;
    for (const id of await actions.getInstalledAppIds()) {
      await actions.uninstallApp(id);
    }
  }, page);
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const CASES: { page: PageName; label: string; floor: FloorName }[] = [
  { page: 'store', label: 'app store', floor: 'floor' },
  { page: 'manager', label: 'app manager', floor: 'floor' },
  { page: 'groupGrid', label: 'group page grid', floor: 'tileFloor' },
  // Last: My apps' own host screen takes the launcher's page stack away when it closes.
  { page: 'myAppsGrid', label: 'My apps grid', floor: 'tileFloor' },
  { page: 'myAppsList', label: 'My apps list', floor: 'floor' },
];

/**
 * A warm-up flick at full speed, then the middle of the slowed passes, and how many times the
 * page drew in one more slowed pass, which an observer of its DOM counts (and so slows, a little:
 * that pass's frames are not counted).
 */
async function measure(frame: Frame, cdp: CDPSession, page: PageName): Promise<ScrollResult> {
  await scroll(frame, cdp, page);
  await throttle(cdp, CPU_SLOWDOWN);
  const passes: ScrollResult[] = [];
  let drawings = 0;
  try {
    for (let i = 0; i < PASSES; i += 1) {
      passes.push(await scroll(frame, cdp, page));
    }
    drawings = (await scroll(frame, cdp, page, true)).drawings;
  } finally {
    await throttle(cdp, 1);
  }
  // The middle pass by frames dropped, and the middle longest frame.
  const byDropped = [...passes].sort((a, b) => a.dropped / a.frames - b.dropped / b.frames);
  return {
    ...byDropped[Math.floor(PASSES / 2)]!,
    longest: median(passes.map(p => p.longest)),
    busy: median(passes.map(p => p.busy)),
    drawings,
  };
}

export async function run(report: Report): Promise<void> {
  await withPhone('list scrolling', async frame => {
    await storeWebApps(frame, { count: APPS, firstId: 7001, icons: true });
    const cdp = await frame.page().context().newCDPSession(frame.page());
    // BENCH_LISTS=store,manager measures only those pages.
    const only = process.env.BENCH_LISTS?.split(',');
    const floors = new Map<FloorName, string>([
      ['still', 'no script: all rows laid out before'],
      ['floor', 'floor: plain DOM rows'],
      ['tileFloor', 'floor: plain DOM tiles, 3 a row'],
    ]);
    const cases = CASES.filter(c => !only || only.includes(c.page));
    // The floors' own rows, as readings beside the pages: what this browser can do at all. A floor
    // that a page is set against reports its first flick just before that page.
    const unreported = new Set<FloorName>(!only || only.includes('floor') ? floors.keys() : []);
    const flickFloor = async (name: FloorName): Promise<ScrollResult> => {
      await openFloor(frame, name);
      const result = await measure(frame, cdp, name);
      await closeFloor(frame);
      if (unreported.delete(name)) {
        const label = floors.get(name)!;
        report({
          group: `scroll at CPU ${CPU_SLOWDOWN}x: frames`,
          case: `${label} (${result.dropped}/${result.frames} dropped, ${result.drawings} drawings)`,
          ours: (100 * result.dropped) / result.frames,
          peer: DROPPED_BUDGET_PERCENT,
          peerName: 'budget',
          unit: '%',
        });
        report({
          group: `scroll at CPU ${CPU_SLOWDOWN}x: longest frame`,
          case: label,
          ours: result.longest,
          peer: LONGEST_FRAME_BUDGET_MS,
          peerName: 'budget',
          unit: 'ms',
        });
      }
      return result;
    };
    for (const name of [...unreported].filter(f => !cases.some(c => c.floor === f))) {
      await flickFloor(name);
    }
    for (const { page, label, floor: floorName } of cases) {
      // Its floor just before it: the shared machine's quiet and busy spells last minutes, so the
      // page is set against a floor flicked in the same spell, and says what that dropped.
      const floor = await flickFloor(floorName);
      await openPage(frame, page);
      const result = await measure(frame, cdp, page);
      await closePage(frame, page);
      const percent = (100 * result.dropped) / result.frames;
      const detail = `${result.dropped}/${result.frames} dropped, ${result.drawings} drawings; its floor just before, ${floor.dropped}/${floor.frames}, ${floor.drawings} drawings`;
      report({
        group: `scroll at CPU ${CPU_SLOWDOWN}x: frames`,
        case: `${label}, ${APPS} apps (${detail})`,
        ours: percent,
        peer: DROPPED_BUDGET_PERCENT,
        peerName: 'budget',
        unit: '%',
        goal: '≥1x',
      });
      report({
        group: `scroll at CPU ${CPU_SLOWDOWN}x: longest frame`,
        case: `${label}, ${APPS} apps`,
        ours: result.longest,
        peer: LONGEST_FRAME_BUDGET_MS,
        peerName: 'budget',
        unit: 'ms',
        goal: '≥1x',
      });
      // A reading, no goal: how much of a slow phone's main thread the page takes per flick.
      report({
        group: `scroll at CPU ${CPU_SLOWDOWN}x: main thread`,
        case: `${label}, ${APPS} apps`,
        ours: result.busy,
        peer: floor.busy,
        peerName: floorName === 'tileFloor' ? 'tile floor' : 'floor',
        unit: 'ms',
      });
    }
  });
}
