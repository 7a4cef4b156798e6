import { goalMark, MIB, parseGoal, sizeGoalMark } from '../bench/goals';

describe('a bench row against its goal', () => {
  it.each<[string, number, string]>([
    ['≥0.67x', 0.63, 'MISSES GOAL'],
    ['≥0.67x', 0.674, ''],
    // Printed as 0.67x: a row never shows its goal's figure and misses it.
    ['≥0.67x', 0.6651, ''],
    ['≥0.67x', 0.664, 'MISSES GOAL'],
    ['>= 50x', 138.3, ''],
    ['>= 1x', 0.84, 'MISSES GOAL'],
    ['≥1x', 1, ''],
    ['<= 12x', 12.4, 'MISSES GOAL'],
    ['≤12x', 9.5, ''],
  ])('%s at %p: %p', (goal, speed, mark) => {
    expect(goalMark(goal, speed)).toBe(mark);
  });

  it('marks a goal it cannot read instead of passing it', () => {
    expect(parseGoal('fast')).toBeUndefined();
    expect(goalMark('fast', 100)).toBe('MISSES GOAL: "fast" is no goal the bench reads');
  });

  it('leaves a row without a goal unmarked', () => {
    expect(goalMark(undefined, 0.01)).toBe('');
  });
});

describe('a size row against its goal', () => {
  const EMPTY = 1.19 * MIB;
  it.each<[string, number, string]>([
    ['increment <= 0.82 MiB', EMPTY + 0.82 * MIB, ''],
    ['increment <= 0.82 MiB', EMPTY + 0.82 * MIB + 1, 'MISSES GOAL'],
    ['increment ≤ 1.5 MiB', EMPTY + 1.37 * MIB, ''],
    // The bound is on what the module adds, not on the whole bundle.
    ['increment <= 0.82 MiB', 2 * MIB, ''],
    ['increment <= 0.82 MiB', 2.1 * MIB, 'MISSES GOAL'],
    // A ratio goal is no size goal: marked, never passed.
    ['≤ 0.6x', EMPTY, 'MISSES GOAL: "≤ 0.6x" is no goal the bench reads'],
  ])('%s with %p bytes: %p', (goal, ours, mark) => {
    expect(sizeGoalMark(goal, ours, EMPTY)).toBe(mark);
  });
});
