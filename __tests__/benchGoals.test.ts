import { goalMark, parseGoal } from '../bench/goals';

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
