// Runs every benchmark in this folder and prints the ratios side by side, each file in a process
// of its own. Each file `*.bench.ts` exports `run(report)`.

import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { goalMark, MIB, sizeGoalMark } from './goals';

export interface BenchRow {
  group: string;
  case: string;
  ours: number;
  peer: number;
  peerName: string;
  /**
   * What the ratio means, e.g. "ops/s", or "ms" and "%" where less is better; "bytes" rows print
   * ours less the peer; "x" is a factor where less is better, such as time's growth.
   */
  unit: 'ops/s' | 'ms' | '%' | 'bytes' | 'x';
  goal?: string;
}

export type Report = (row: BenchRow) => void;

/** Median of `rounds` timings of `fn`, in milliseconds. */
export async function timeIt(fn: () => unknown, rounds = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/**
 * Median of `rounds` timings of `fn` once it has settled: `warmUp` untimed rounds first, so the
 * engine has optimised it, and the heap collected before each timed round (npm run bench exposes
 * the collector), so no round pays for garbage left by the one before or by the other side.
 */
export async function timeSteady(
  fn: () => unknown,
  { warmUp, rounds }: { warmUp: number; rounds: number },
): Promise<number> {
  for (let i = 0; i < warmUp; i++) {
    await fn();
  }
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collectGarbage?.();
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** Always "how many times better ours is": >1 means ours is faster. */
function speed(row: BenchRow): number {
  return row.unit === 'ops/s' ? row.ours / row.peer : row.peer / row.ours;
}

/** Prints a row as it comes; gives the line of its missed goal, if it misses one. */
function printRow(row: BenchRow): string | undefined {
  const fmt = (v: number) => {
    if (row.unit === 'bytes') {
      return `${(v / MIB).toFixed(3)} MiB`;
    }
    return row.unit === 'ops/s' ? `${Math.round(v)} ops/s` : `${v.toFixed(2)} ${row.unit}`;
  };
  const sized = row.unit === 'bytes';
  const ratio = sized
    ? `+${((row.ours - row.peer) / MIB).toFixed(3)} MiB`
    : Number.isFinite(speed(row))
      ? `${speed(row).toFixed(2)}x`
      : '∞';
  const mark = sized ? sizeGoalMark(row.goal, row.ours, row.peer) : goalMark(row.goal, speed(row));
  const line = `${row.group.padEnd(28)} ${row.case.padEnd(30)} ours ${fmt(row.ours).padStart(14)}  ${row.peerName} ${fmt(row.peer).padStart(14)}  ${sized ? 'size' : 'speed'} ${ratio.padStart(8)}${row.goal ? `  (goal ${row.goal})` : ''}`;
  console.log(mark ? `${line}  ✗ ${mark}` : line);
  return mark ? `${row.group}: ${row.case} at ${ratio} (goal ${row.goal ?? ''})` : undefined;
}

/** What a file's process tells the run: each row's missed goal, or none. */
interface FileMessage {
  miss: string | null;
}

/** In a process of its own: runs one file, prints its rows, and tells the run of each. */
async function runFile(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as {
    run: (report: Report) => Promise<void>;
  };
  const sent: Promise<void>[] = [];
  await mod.run(row => {
    const message: FileMessage = { miss: printRow(row) ?? null };
    // Run by hand, with no run to tell, it only prints.
    sent.push(new Promise(done => (process.send ? process.send(message, () => done()) : done())));
  });
  await Promise.all(sent);
  process.disconnect?.();
}

/**
 * Each file runs in a process of its own, so that a row reads the same in the whole run as when
 * its file runs alone: what one file's benchmarks leave in the engine (a large heap, code
 * optimised for other data) is no part of the next file's figures, ours or its peer's.
 */
function forkFile(file: string, onMessage: (message: FileMessage) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, [], {
      execArgv: process.execArgv,
      env: { ...process.env, BENCH_FILE: file },
      stdio: 'inherit',
    });
    child.on('message', message => onMessage(message as FileMessage));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
      } else {
        reject(new Error(`${file} ended with ${signal ?? `code ${String(code)}`}`));
      }
    });
  });
}

async function main(): Promise<void> {
  const single = process.env.BENCH_FILE;
  if (single) {
    await runFile(single);
    return;
  }
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter(f => f.endsWith('.bench.ts'))
    .filter(f => !only || f.includes(only))
    .sort();
  let rows = 0;
  const misses: string[] = [];
  for (const file of files) {
    await forkFile(file, ({ miss }) => {
      rows += 1;
      if (miss) {
        misses.push(miss);
      }
    });
  }
  console.log(`${rows} benchmark rows`);
  if (misses.length > 0) {
    console.log(`\n✗ ${misses.length} of them miss their goal:`);
    misses.forEach(miss => console.log(`  ${miss}`));
  } else {
    console.log('Every row with a goal meets it.');
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
