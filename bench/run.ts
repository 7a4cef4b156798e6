// Runs every benchmark in this folder in one process and prints the ratios side by side.
// Each file `*.bench.ts` exports `run(report)`.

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

async function main(): Promise<void> {
  const only = process.argv[2];
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter(f => f.endsWith('.bench.ts'))
    .filter(f => !only || f.includes(only))
    .sort();
  const rows: BenchRow[] = [];
  const misses: string[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      run: (report: Report) => Promise<void>;
    };
    await mod.run(row => {
      rows.push(row);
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
      const mark = sized
        ? sizeGoalMark(row.goal, row.ours, row.peer)
        : goalMark(row.goal, speed(row));
      const line = `${row.group.padEnd(28)} ${row.case.padEnd(30)} ours ${fmt(row.ours).padStart(14)}  ${row.peerName} ${fmt(row.peer).padStart(14)}  ${sized ? 'size' : 'speed'} ${ratio.padStart(8)}${row.goal ? `  (goal ${row.goal})` : ''}`;
      console.log(mark ? `${line}  ✗ ${mark}` : line);
      if (mark) {
        misses.push(`${row.group}: ${row.case} at ${ratio} (goal ${row.goal ?? ''})`);
      }
    });
  }
  console.log(`${rows.length} benchmark rows`);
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
