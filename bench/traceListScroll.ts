// Where a list scroll's main-thread time goes: one flick of a page of the list bench, traced
// through the DevTools protocol, summed by trace event, by DOM event type and by kind of task (a
// frame that draws what a script just changed costs more than one that only scrolls). Not a row:
//   npx tsx bench/traceListScroll.ts            (the app store at full speed)
//   PAGE=myAppsGrid RATE=4 npx tsx bench/traceListScroll.ts   (PAGE=floor, tileFloor, still: its floors)
// RATE=1 leaves the main thread idle between frames, so its busy time compares changes better
// than frames dropped at 4x, where it is always busy. SIM_MINIFY=0 builds the simulator without
// minifying, so the script's functions keep their names; UNDER=<function> sums what runs inside
// one of them (e.g. UNDER=performWorkOnRoot for React's own work), TOP=<n> prints more lines.

import { storeWebApps, withPhone } from './lib/browser';
import { isFloor, openFloor, openPage, scroll, throttle, type PageName } from './listScroll.bench';

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** A sample: its innermost frame, its time, and the frames that called it. */
interface Sample {
  frame: CallFrame;
  time: number;
  callers: CallFrame[];
}

type CallFrame = CpuProfile['nodes'][number]['callFrame'];

const ignored = new Set(['(idle)', '(program)', '(root)']);

/** The profile's samples, each with its time (never below zero) and its stack. */
function samplesOf(profile: CpuProfile): Sample[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) {
      parent.set(child, node.id);
    }
  }
  const byId = new Map(profile.nodes.map(node => [node.id, node]));
  const stacks: Sample[] = [];
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || ignored.has(frame.functionName)) {
      return;
    }
    const callers: CallFrame[] = [];
    for (let at = parent.get(id); at !== undefined; at = parent.get(at)) {
      const caller = byId.get(at)?.callFrame;
      if (caller && !ignored.has(caller.functionName)) {
        callers.push(caller);
      }
    }
    stacks.push({ frame, time: Math.max(0, profile.timeDeltas[i] ?? 0) / 1000, callers });
  });
  return stacks;
}

const label = (frame: CallFrame) =>
  `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;

/** Each function's own sampled time, by name and place; with `under`, only inside that one. */
function selfTimes(stacks: Sample[], under?: string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { frame, time, callers } of stacks) {
    if (under === undefined || callers.some(caller => caller.functionName === under)) {
      add(sums, label(frame), time);
    }
  }
  return sums;
}

/** Each function's sampled time with its callees, each sample counted once per function. */
function totalTimes(stacks: Sample[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { frame, time, callers } of stacks) {
    for (const key of new Set([frame, ...callers].map(label))) {
      add(sums, key, time);
    }
  }
  return sums;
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

/** Rendering steps: a task with one of them drew a frame. */
const framePhases = new Set(['Paint', 'PrePaint', 'Layerize']);
/** A script task this long, in µs, drew cells (React's drawings take longer; timers far less). */
const DRAWING_US = 1000;

/**
 * The main thread's tasks by kind: script alone (React's drawing of new cells, timers), frames
 * drawn right after such a script (they lay out and paint what it changed), and the other frames.
 * A frame may take a quarter of the 16.7 ms refresh at full speed to keep up at 4x.
 */
function printTasks(main: TraceEvent[]): void {
  const sorted = [...main].sort((a, b) => a.ts - b.ts);
  const kinds = new Map<string, number[]>();
  let changed = false;
  let at = 0;
  for (const task of sorted) {
    if (task.name !== 'RunTask' || (task.dur ?? 0) < 300) {
      continue;
    }
    const end = task.ts + (task.dur ?? 0);
    const inside = new Set<string>();
    // Sorted by start: the events inside this task are the ones from it up to its end.
    while (at < sorted.length && sorted[at]!.ts < task.ts) {
      at += 1;
    }
    for (let i = at; i < sorted.length && sorted[i]!.ts < end; i += 1) {
      inside.add(sorted[i]!.name);
    }
    const frame = [...inside].some(name => framePhases.has(name));
    const kind = frame
      ? changed
        ? 'frames after a script'
        : 'other frames'
      : inside.has('FunctionCall')
        ? 'script alone'
        : 'other';
    if (frame) {
      changed = false;
    } else if (inside.has('FunctionCall') && (task.dur ?? 0) >= DRAWING_US) {
      changed = true;
    }
    const times = kinds.get(kind) ?? [];
    times.push((task.dur ?? 0) / 1000);
    kinds.set(kind, times);
  }
  console.log('main-thread tasks of 0.3 ms or more:');
  for (const [kind, times] of kinds) {
    const sum = times.reduce((a, b) => a + b, 0);
    console.log(
      `${sum.toFixed(0).padStart(7)} ms  ${kind}: ${times.length}, ${(sum / times.length).toFixed(2)} ms each`,
    );
  }
}

const page = (process.env.PAGE ?? 'store') as PageName;

withPhone('list scroll trace', async frame => {
  await storeWebApps(frame, { count: 2000, firstId: 7001, icons: true });
  const cdp = await frame.page().context().newCDPSession(frame.page());
  await (isFloor(page) ? openFloor(frame, page) : openPage(frame, page));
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
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let profile: CpuProfile | undefined;
  try {
    result = await scroll(frame, cdp, page);
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as unknown as CpuProfile;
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
  printTasks(events.filter(e => e.tid === main && e.ph === 'X' && e.dur));
  if (profile) {
    const samples = samplesOf(profile);
    print('script, by function (self time):', selfTimes(samples), 25);
    const under = process.env.UNDER;
    if (under) {
      print(`script under ${under}, by function (self time):`, selfTimes(samples, under), 30);
    }
    print(
      'script, by function (with what it calls):',
      totalTimes(samples),
      Number(process.env.TOP ?? 40),
    );
  }
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
