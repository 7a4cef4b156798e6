// Timing two sides of a bench row in turns, so that the machine's drift falls on both alike.

import { median } from './browser';

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/**
 * Medians of `rounds` timings of each side, taken in turns after `warmUp` untimed rounds each, the
 * heap collected before every timed round: the machine's drift falls on every side alike.
 */
export async function inTurns(
  sides: Array<() => Promise<void>>,
  { warmUp, rounds }: { warmUp: number; rounds: number },
): Promise<number[]> {
  for (let i = 0; i < warmUp; i++) {
    for (const side of sides) {
      await side();
    }
  }
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    // Each round begins with another side, so that none always runs first.
    for (let j = 0; j < sides.length; j++) {
      const k = (i + j) % sides.length;
      collectGarbage?.();
      const start = performance.now();
      await sides[k]?.();
      times[k]?.push(performance.now() - start);
    }
  }
  return times.map(median);
}
