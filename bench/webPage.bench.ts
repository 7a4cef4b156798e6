// The web page container in Chromium against the simulator: from asking for a web app (its
// stack entry written, its host screen opened) to the first loaded navigation state that the
// page hears from the stand-in web view, beside the floor: the same sample page loaded in a bare
// frame of the same size. The container waits 1000 ms before it loads, so that delay is the
// expected difference.

import type { Frame } from 'playwright-core';
import { median, withPhone } from './lib/browser';
import type { Report } from './run';

const ROUNDS = 5;
const LOAD_DELAY_MS = 1000;
const PAGE = '/webapps/notice.html';

/** Opens a web-app screen for the sample page; resolves with the time and the frame's size. */
function timeToNavigationState(
  frame: Frame,
): Promise<{ ms: number; width: number; height: number }> {
  return frame.evaluate(async path => {
    const sim = window.__sim!;
    const url = location.origin + path;
    const reported = new Promise<number>(done => {
      sim.webApps.setBridge(() => ({
        onNavigationState: state => {
          if (!state.loading && state.url === url) {
            done(performance.now());
          }
        },
      }));
    });
    sim.device.hostStore.set(
      'webAppInfo',
      JSON.stringify([
        { id: 'bench', title: '通知公告', url, platform: 'web', appCategory: 'webview' },
      ]),
    );
    const start = performance.now();
    sim.openRoot('webview');
    const end = await reported;
    const box = document
      .querySelector('.host-screen:last-child iframe[data-webview="frame"]')!
      .getBoundingClientRect();
    sim.webApps.setBridge(undefined);
    sim.screens.back();
    return { ms: end - start, width: box.width, height: box.height };
  }, PAGE);
}

/** The same page in a bare frame of the same size, from setting its address to its load. */
function bareFrame(frame: Frame, size: { width: number; height: number }): Promise<number> {
  return frame.evaluate(
    ({ path, width, height }) =>
      new Promise<number>(done => {
        const bare = document.createElement('iframe');
        bare.style.cssText = `position:absolute;left:0;top:0;border:0;width:${width}px;height:${height}px`;
        document.body.append(bare);
        const start = performance.now();
        bare.addEventListener('load', () => {
          const ms = performance.now() - start;
          bare.remove();
          done(ms);
        });
        bare.src = location.origin + path;
      }),
    { path: PAGE, ...size },
  );
}

export async function run(report: Report): Promise<void> {
  await withPhone('web page', async frame => {
    // A round to warm the code paths and the server, then alternating measurements.
    const warm = await timeToNavigationState(frame);
    await bareFrame(frame, warm);
    const ours: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const opened = await timeToNavigationState(frame);
      ours.push(opened.ms);
      floor.push(await bareFrame(frame, opened));
    }
    report({
      group: 'web page: ask to first state',
      case: 'sample page, stand-in web view',
      ours: median(ours),
      peer: median(floor),
      peerName: 'bare frame',
      unit: 'ms',
    });
    report({
      group: 'web page: ask to first state',
      case: 'less the 1000 ms load delay',
      ours: median(ours) - LOAD_DELAY_MS,
      peer: median(floor),
      peerName: 'bare frame',
      unit: 'ms',
      // The web-app root's start-up, the load and the frame hooks, over a bare frame's load.
      goal: '≥0.25x',
    });
  });
}
