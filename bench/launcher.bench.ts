// The launcher in Chromium against the simulator: from opening the "appstore" root to My apps'
// first drawn tiles, with 100 and with 1,000 stored apps (100 of them on My apps), beside the
// floor: the start-up's host-store reads answered at once plus the same tiles drawn from memory.

import type { Frame } from 'playwright-core';
import { median, storeWebApps, withPhone } from './lib/browser';
import type { Report } from './run';

const SHOWN = 100;
const ROUNDS = 7;
const STARTUP_KEYS = [
  'mechainsmid',
  'OrgConfig_42',
  'theme_config_42',
  'jgname',
  'cpnumber',
  'openimaccountkey',
];

/** Stores `stored` apps, half of the shown ones default apps and half added; the service is mute. */
async function seed(frame: Frame, stored: number): Promise<void> {
  await storeWebApps(frame, { count: stored, firstId: 1001, defaults: SHOWN / 2 });
  await frame.evaluate(async shown => {
    const actions = window.__sim!.module.context.actions!;
    actions.treeMemo = [];
    const store = await actions.getAppStore();
    for (const record of store.slice(0, shown / 2)) {
      await actions.installApp(record);
    }
  }, SHOWN);
}

/**
 * Opens a host screen and waits for the text of the last app of My apps' first screen (the grid
 * is virtualised: the rows below are drawn as they come into view).
 */
async function timeToTiles(frame: Frame, how: 'root' | 'memory'): Promise<number> {
  return frame.evaluate(async kind => {
    const sim = window.__sim!;
    const actions = sim.module.context.actions!;
    const list = [...(await actions.getDefaultApp()), ...(await actions.getInstalledApp())];
    const firstScreen = list.slice(0, 12);
    const last = String(firstScreen[firstScreen.length - 1]?.title);
    const screens = document.getElementById('screens')!;
    const drawn = new Promise<number>((done, fail) => {
      const check = () => {
        const apps = screens.lastElementChild?.querySelector('[data-testid="user-app-body"]');
        if (apps?.textContent?.includes(last)) {
          observer.disconnect();
          const at = performance.now();
          const tiles = apps.querySelectorAll('[data-testid^="app-tile-box-"]').length;
          if (tiles < firstScreen.length) {
            fail(new Error(`drew ${tiles} tiles, not the first ${firstScreen.length}`));
          } else {
            done(at);
          }
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(screens, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.now();
    if (kind === 'root') {
      sim.openRoot('appstore');
    } else {
      sim.drawTiles(list);
    }
    const end = await drawn;
    sim.screens.back();
    return end - start;
  }, how);
}

/** The start-up's host-store reads, one after the other as the start-up makes them. */
async function hostReads(frame: Frame): Promise<number> {
  return frame.evaluate(async keys => {
    const host = window.__sim!.module.context.host;
    const start = performance.now();
    for (const key of keys) {
      await host.getStoreForKey(key);
    }
    return performance.now() - start;
  }, STARTUP_KEYS);
}

export async function run(report: Report): Promise<void> {
  await withPhone('launcher', async frame => {
    const results: Record<number, { root: number; floor: number }> = {};
    for (const stored of [100, 1000]) {
      await seed(frame, stored);
      const root: number[] = [];
      const floor: number[] = [];
      // A round to warm the code paths, then alternating measurements.
      await timeToTiles(frame, 'root');
      for (let i = 0; i < ROUNDS; i += 1) {
        root.push(await timeToTiles(frame, 'root'));
        floor.push((await hostReads(frame)) + (await timeToTiles(frame, 'memory')));
      }
      results[stored] = { root: median(root), floor: median(floor) };
      report({
        group: 'launcher: open to tiles',
        case: `${stored} stored, ${SHOWN} on My apps`,
        ours: results[stored].root,
        peer: results[stored].floor,
        peerName: 'floor',
        unit: 'ms',
        // Within four times the floor: start-up and reads add little to the drawing.
        goal: '≥0.25x',
      });
    }
    report({
      group: 'launcher: open to tiles',
      case: `growth: 10x the catalogue`,
      ours: results[1000]!.root,
      peer: results[100]!.root,
      peerName: '100 stored',
      unit: 'ms',
      // Ten times the catalogue costs at most twice the time.
      goal: '≥0.5x',
    });
  });
}
