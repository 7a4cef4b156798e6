// The stand-in must answer the navigation libraries' colour calls as the package itself does.
import Color, { type ColorValue } from '../navigation/colorStandIn';

// The package itself, which the stand-in replaces on devices (it ships no types).
const RealColor = require('color') as (input?: unknown) => ColorValue & {
  array(): number[];
};

/** A colour text as rgba numbers, read by the real package (it also reads hsl texts). */
const channels = (text: string) => {
  const c = RealColor(text);
  return [...(c.rgb() as typeof c).array().slice(0, 3), c.alpha()];
};

const near = (ours: number[], theirs: number[]) =>
  ours.forEach((value, i) =>
    expect(Math.abs(value - (theirs[i] as number))).toBeLessThanOrEqual(1),
  );

const INPUTS = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgba(28, 28, 30, 0.5)',
  'rgb(10 20 30 / 40%)',
  '#fff',
  '#0194e1',
  '#0194e180',
  '#abcd',
  'black',
  'white',
  'transparent',
  'rgb(255, 59, 48)',
];

describe('the colour stand-in', () => {
  test.each(INPUTS)('%s: alpha, fade, darken, brightness and text as the package', input => {
    const ours = Color(input);
    const theirs = RealColor(input);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 5);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    near(channels(ours.string()), channels(theirs.string()));
    near(channels(ours.alpha(0.3).string()), channels(theirs.alpha(0.3).string()));
    near(channels(ours.fade(0.85).string()), channels(theirs.fade(0.85).string()));
    near(channels(ours.darken(0.71).string()), channels(theirs.darken(0.71).string()));
    near(channels(ours.rgb().string()), channels(theirs.rgb().string()));
  });

  test.each(['no colour', '#12', 'rgb(1, 2)', 'rgb(a, b, c)'])(
    'refuses %p as the package does',
    input => {
      expect(() => RealColor(input)).toThrow();
      expect(() => Color(input)).toThrow('Unable to parse color from string');
    },
  );

  it('reads a missing colour as black', () => {
    expect(Color(undefined).string()).toBe(RealColor(undefined).string());
  });
});
