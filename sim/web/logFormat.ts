// One compact line per recorded platform request, for the simulator's log panel.

import type { RecordEntry } from '../../src/platform/sim';

export const MAX_ARGS_LENGTH = 160;

function describe(value: unknown, seen: WeakSet<object>): unknown {
  if (value instanceof Error) {
    return `${value.name}: ${value.message}`;
  }
  if (typeof value === 'function') {
    return '[function]';
  }
  if (typeof value === 'bigint') {
    return `${value}n`;
  }
  if (value === undefined) {
    return 'undefined';
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return '[circular]';
  }
  // Only the ancestors count: a value met twice side by side is not a cycle.
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map(item => describe(item, seen));
  } else {
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      fields[key] = describe(item, seen);
    }
    out = fields;
  }
  seen.delete(value);
  return out;
}

/** Texts as they are; everything else as JSON. Never throws, whatever the module logged. */
export function formatArg(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(describe(value, new WeakSet())) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function formatArgs(args: readonly unknown[], max = MAX_ARGS_LENGTH): string {
  const text = args.map(formatArg).join(' ');
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

export interface LogLine {
  kind: RecordEntry['kind'];
  name: string;
  args: string;
}

export function logLine(entry: RecordEntry): LogLine {
  return { kind: entry.kind, name: entry.name, args: formatArgs(entry.args) };
}
