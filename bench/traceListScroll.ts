// Where a list scroll's main-thread time goes: one flick of a page of the list bench, traced
// through the DevTools protocol, summed by trace event and by DOM event type. Not a bench row:
//   npx tsx bench/traceListScroll.ts            (the app store at full speed)
//   PAGE=myAppsGrid RATE=4 npx tsx bench/traceListScroll.ts
// RATE=1 leaves the main thread idle between frames, so its busy time compares changes better
// than frames dropped at 4x, where it is always busy.

import { storeWebApps, withPhone } from './lib/browser';
import { openPage, scroll, throttle, type PageName } from './listScroll.bench';

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

function add(sums: Map<string, number>, key: string, ms: number): void {
  sums.set(key, (sums.get(key) ?? 0) + ms);
}

function print(title: string, sums: Map<string, number>, top: number): void {
  console.log(title);
  for (const [key, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${ms.toFixed(0).padStart(7)} ms  ${key}`);
  }
}

const page = (process.env.PAGE ?? 'store') as PageName;

withPhone('list scroll trace', async frame => {
  await storeWebApps(frame, { count: 2000, firstId: 7001, icons: true });
  const cdp = await frame.page().context().newCDPSession(frame.page());
  await openPage(frame, page);
  await scroll(frame, cdp, page);
  await throttle(cdp, Number(process.env.RATE ?? 1));
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>(done => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    result = await scroll(frame, cdp, page);
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await throttle(cdp, 1);
  }
  console.log(`${page}: ${result.dropped}/${result.frames} dropped, longest ${result.longest} ms`);
  // The renderer's main thread is the one that runs the most.
  const tasks = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X') {
      add(tasks, String(e.tid), (e.dur ?? 0) / 1000);
    }
  }
  const main = Number([...tasks].sort((a, b) => b[1] - a[1])[0]?.[0]);
  const byName = new Map<string, number>();
  const byType = new Map<string, number>();
  for (const e of events) {
    if (e.tid === main && e.ph === 'X' && e.dur) {
      add(byName, e.name, e.dur / 1000);
      if (e.name === 'EventDispatch') {
        add(byType, e.args?.data?.type ?? '?', e.dur / 1000);
      }
    }
  }
  print('main thread, by trace event (nested events counted in each):', byName, 14);
  print('DOM events:', byType, 6);
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
