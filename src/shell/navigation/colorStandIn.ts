// Stands in on devices for the `color` package, which the navigation libraries use only to tint
// their headers, search bar, buttons and badges: the module draws none of them (its pages have
// their own header bar), and the package with its converters weighs about 40 KB of bytecode. It
// answers the calls they make (alpha, fade, darken, isDark, isLight, string) for hex, rgb() and
// rgba() texts and a few names, as the package does; metro.config.js points their imports here.

type Channels = [r: number, g: number, b: number, a: number];

export interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  rgb(): ColorValue;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
}

const NAMES: Record<string, Channels> = {
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  transparent: [0, 0, 0, 0],
};

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

function hex(text: string): Channels | undefined {
  const digits = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (!digits) {
    return undefined;
  }
  const pairs =
    digits.length <= 4 ? [...digits].map(d => d + d) : (digits.match(/../g) as string[]);
  const [r, g, b, a = 'ff'] = pairs as [string, string, string, string?];
  return [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16), parseInt(a, 16) / 255];
}

function functional(text: string): Channels | undefined {
  const match = /^rgba?\(\s*([^)]*?)\s*\)$/i.exec(text);
  if (!match) {
    return undefined;
  }
  const parts = (match[1] as string).split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length < 3 || parts.length > 4) {
    return undefined;
  }
  const values = parts.map((part, i) => {
    const percent = part.endsWith('%');
    const number = Number(percent ? part.slice(0, -1) : part);
    if (!Number.isFinite(number)) {
      return NaN;
    }
    if (i === 3) {
      return clamp(percent ? number / 100 : number, 0, 1);
    }
    return clamp(percent ? (number * 255) / 100 : number, 0, 255);
  });
  if (values.some(Number.isNaN)) {
    return undefined;
  }
  const [r, g, b, a = 1] = values as [number, number, number, number?];
  return [r, g, b, a];
}

function parse(input: unknown): Channels {
  if (input === null || input === undefined) {
    return [0, 0, 0, 1];
  }
  if (typeof input === 'object' && 'channels' in input) {
    return [...(input as { channels: Channels }).channels];
  }
  if (typeof input === 'string') {
    const text = input.trim();
    const found = NAMES[text.toLowerCase()] ?? hex(text) ?? functional(text);
    if (found) {
      return [...found];
    }
  }
  throw new Error(`Unable to parse color from string: ${String(input)}`);
}

/** Lightness scaled by `factor` in HSL, as the package darkens. */
function scaleLightness([r, g, b, a]: Channels, factor: number): Channels {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const lightness = (max + min) / 2;
  const delta = max - min;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (delta !== 0) {
    if (max === rf) {
      hue = ((gf - bf) / delta + 6) % 6;
    } else if (max === gf) {
      hue = (bf - rf) / delta + 2;
    } else {
      hue = (rf - gf) / delta + 4;
    }
  }
  const l = clamp(lightness * factor, 0, 1);
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const m = l - chroma / 2;
  const sector = Math.floor(hue) % 6;
  const [r1, g1, b1] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] as [number, number, number];
  return [(r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255, a];
}

function make(channels: Channels): ColorValue {
  const [r, g, b, a] = channels;
  const text = () => {
    const [rr, gg, bb] = [r, g, b].map(v => Math.round(v));
    return a === 1 ? `rgb(${rr}, ${gg}, ${bb})` : `rgba(${rr}, ${gg}, ${bb}, ${a})`;
  };
  const value = {
    channels,
    alpha: ((next?: number) =>
      next === undefined ? a : make([r, g, b, clamp(next, 0, 1)])) as ColorValue['alpha'],
    fade: (ratio: number) => make([r, g, b, clamp(a - a * ratio, 0, 1)]),
    darken: (ratio: number) => make(scaleLightness(channels, 1 - ratio)),
    rgb: () => value,
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !value.isDark(),
    string: text,
    toString: text,
  };
  return value;
}

export default function Color(input?: unknown): ColorValue {
  return make(parse(input));
}
