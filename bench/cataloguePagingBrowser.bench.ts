// The paged catalogue refresh in Chromium against the simulator, every catalogue request 300 ms
// late: the large organisation (13 pages) against the sample one (one page), on a first start
// (no stored catalogue to say how many pages to expect) and on a later refresh. Over HTTP/1.1
// Chromium opens at most 6 connections to a host, as phones' own HTTP clients hold to a few, so
// the 12 pages after the first take two rounds here where the Node rows take one.

import type { Frame } from 'playwright-core';
import { catalogueService } from '../sim/services';
import { median, withPhone } from './lib/browser';
import type { Report } from './run';

const ROUNDS = 3;
const ROUND_TRIP_MS = 300;

/** Starts the phone with `org` and times one refresh, with the stored catalogue or without. */
async function timedRefresh(frame: Frame, base: string, org: string, stored: boolean) {
  await frame.goto(`${base}?os=android&api=30&org=${org}`);
  await frame.waitForFunction(
    () => (window.__sim?.device.record.of('device', 'catalogueStored').length ?? 0) > 0,
  );
  return frame.evaluate(async keep => {
    const ctx = window.__sim!.module.context;
    if (!keep) {
      await ctx.platform.kv.removeItem(ctx.keys.catalogueIndex);
    }
    const start = performance.now();
    const failed = await ctx.actions!.getRemoteAppStore();
    if (failed !== undefined) {
      throw new Error('a benchmark refresh failed');
    }
    return performance.now() - start;
  }, stored);
}

export async function run(report: Report): Promise<void> {
  await withPhone('catalogue paging in Chromium', async frame => {
    const base = frame.url().replace(/\?.*$/, '');
    catalogueService.latency = () => ROUND_TRIP_MS;
    try {
      for (const stored of [false, true]) {
        const large: number[] = [];
        const sample: number[] = [];
        for (let i = 0; i < ROUNDS; i += 1) {
          large.push(await timedRefresh(frame, base, 'large', stored));
          sample.push(await timedRefresh(frame, base, 'sample', stored));
        }
        report({
          group: 'catalogue paging, Chromium',
          case: `320 entries, ${stored ? 'later refresh' : 'first start'}`,
          ours: median(large),
          peer: median(sample),
          peerName: 'one page',
          unit: 'ms',
        });
      }
    } finally {
      catalogueService.latency = () => 0;
    }
  });
}
