// The app store page in Chromium against the simulator: from pushing the page on the launcher's
// stack to its first drawn rows, with 2,000 apps beside 200. The list is virtualised, so ten
// times the apps must cost far less than ten times the time; the stored catalogue is read anew
// (tree memo emptied) for every push, as after a start-up.

import type { Frame } from 'playwright-core';
import { median, storeWebApps, withPhone } from './lib/browser';
import type { Report } from './run';

const ROUNDS = 7;
const SIZES = [200, 2000] as const;

/** Pushes the store page, waits for its first drawn row, then pops it and waits until it has gone. */
async function timeToRows(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    const sim = window.__sim!;
    const ctx = sim.module.context;
    const navigator = sim.launcher.navigator!;
    const AppStorePage = ctx.pages.AppStorePage!;
    ctx.actions!.treeMemo = [];
    const row = '[data-testid="app-store-page"] [data-testid^="app-row-"]';
    const drawn = new Promise<number>(done => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(row)) {
          observer.disconnect();
          // Drawn: the frame that shows the row has been painted.
          requestAnimationFrame(() => done(performance.now()));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    navigator.push({ name: 'appstore', component: AppStorePage, params: { theme: {} } });
    const end = await drawn;
    navigator.pop();
    await new Promise<void>(done => {
      const check = () =>
        document.querySelector('[data-testid="app-store-page"]') ? setTimeout(check, 20) : done();
      check();
    });
    return end - start;
  });
}

export async function run(report: Report): Promise<void> {
  await withPhone('app store page', async frame => {
    const times: Record<number, number> = {};
    for (const count of SIZES) {
      await storeWebApps(frame, { count, firstId: 5001 });
      // A round to warm the code paths, then the measured ones.
      await timeToRows(frame);
      const rounds: number[] = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        rounds.push(await timeToRows(frame));
      }
      times[count] = median(rounds);
    }
    report({
      group: 'store page: push to rows',
      case: '2,000 apps beside 200',
      ours: times[2000]!,
      peer: times[200]!,
      peerName: '200 apps',
      unit: 'ms',
      // Ten times the apps may cost at most twice the time.
      goal: '≥0.5x',
    });
  });
}
