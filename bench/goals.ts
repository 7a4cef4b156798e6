// A bench row's goal, such as "≥0.67x" or ">= 50x": a bound on its speed ratio.

export interface Goal {
  atLeast: boolean;
  ratio: number;
}

const GOAL = /^\s*(≥|>=|≤|<=)\s*([0-9]+(?:\.[0-9]+)?)\s*x\s*$/;

/** The goal as a bound, or undefined when the text is none that we understand. */
export function parseGoal(text: string): Goal | undefined {
  const match = GOAL.exec(text);
  if (!match) {
    return undefined;
  }
  const [, sign, number] = match;
  return { atLeast: sign === '≥' || sign === '>=', ratio: Number(number) };
}

/**
 * Whether `speed` (ours against the peer, >1: ours is faster) meets the goal; compared at the two
 * decimals the bench prints, so a row never reads "0.67x (goal ≥0.67x)" and misses.
 */
export function meetsGoal(goal: Goal, speed: number): boolean {
  const shown = Math.round(speed * 100) / 100;
  return goal.atLeast ? shown >= goal.ratio : shown <= goal.ratio;
}

/** What the bench prints after a row: nothing, or why the row misses its goal. */
export function goalMark(goalText: string | undefined, speed: number): string {
  if (goalText === undefined) {
    return '';
  }
  const goal = parseGoal(goalText);
  if (!goal) {
    return `MISSES GOAL: "${goalText}" is no goal the bench reads`;
  }
  return meetsGoal(goal, speed) ? '' : 'MISSES GOAL';
}

/** A size row's goal, such as "increment <= 0.82 MiB": a bound on ours less the peer. */
export interface SizeGoal {
  maxIncrementBytes: number;
}

const SIZE_GOAL = /^\s*increment\s*(≤|<=)\s*([0-9]+(?:\.[0-9]+)?)\s*MiB\s*$/;

export const MIB = 1024 * 1024;

export function parseSizeGoal(text: string): SizeGoal | undefined {
  const match = SIZE_GOAL.exec(text);
  return match ? { maxIncrementBytes: Number(match[2]) * MIB } : undefined;
}

/** What the bench prints after a size row: nothing, or why it misses its goal. */
export function sizeGoalMark(goalText: string | undefined, ours: number, peer: number): string {
  if (goalText === undefined) {
    return '';
  }
  const goal = parseSizeGoal(goalText);
  if (!goal) {
    return `MISSES GOAL: "${goalText}" is no goal the bench reads`;
  }
  return ours - peer <= goal.maxIncrementBytes ? '' : 'MISSES GOAL';
}

/** The goals of the bench rows, by row. */
export const GOALS = {
  /** A page command's native handling (trust, decoding, dispatch) against a bare parse and switch. */
  bridgeNativeHandling: '≥0.5x',
  /** The module's Hermes bytecode beyond an empty React Native app. */
  bundleIncrement: 'increment <= 0.82 MiB',
} as const;
