// One compact line per recorded platform request, for the simulator's log panel, and the full
// text of its arguments for when the line is opened.
//
// The entries come from the phone's frame, another realm: its errors are no `instanceof Error`
// here, so they are recognised by their internal class instead.

import type { RecordEntry } from '../../src/platform/sim';

export const MAX_ARGS_LENGTH = 160;
/** How many causes of an error its full text follows. */
const MAX_CAUSES = 5;

interface ErrorLike {
  name: string;
  message: string;
  stack?: string;
  cause?: unknown;
}

/** Internal classes of errors: the language's own, and the browser's (an aborted fetch's). */
const ERROR_TAGS = new Set(['[object Error]', '[object DOMException]']);

/** An error of this realm or of another one (the phone's frame, a Node `vm` context). */
export function isError(value: unknown): value is ErrorLike {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      ERROR_TAGS.has(Object.prototype.toString.call(value)))
  );
}

function errorHeader(error: ErrorLike): string {
  const name = String(error.name || 'Error');
  return error.message === '' ? name : `${name}: ${String(error.message)}`;
}

/** The error's stack, headed by its name and message where the stack leaves them out. */
function errorText(error: ErrorLike, causes = MAX_CAUSES): string {
  const header = errorHeader(error);
  const stack = typeof error.stack === 'string' ? error.stack : '';
  let text = stack.startsWith(header) ? stack : stack ? `${header}\n${stack}` : header;
  if (error.cause !== undefined && causes > 0) {
    const cause = isError(error.cause)
      ? errorText(error.cause, causes - 1)
      : formatArg(error.cause);
    text += `\nCaused by: ${cause}`;
  }
  return text;
}

function describe(value: unknown, seen: WeakSet<object>): unknown {
  if (isError(value)) {
    return errorHeader(value);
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

function json(value: unknown, indent?: number): string {
  try {
    return JSON.stringify(describe(value, new WeakSet()), null, indent) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Texts as they are; everything else as JSON. Never throws, whatever the module logged. */
export function formatArg(value: unknown): string {
  return typeof value === 'string' ? value : json(value);
}

/** One argument in full: an error with its stack, JSON indented, also JSON held in a text. */
export function formatArgFull(value: unknown): string {
  if (isError(value)) {
    return errorText(value);
  }
  if (typeof value !== 'string') {
    return json(value, 2);
  }
  const trimmed = value.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(JSON.parse(trimmed), null, 2);
    } catch {
      // Not JSON after all: the text as it is.
    }
  }
  return value;
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

export function formatArgs(args: readonly unknown[], max = MAX_ARGS_LENGTH): string {
  return cut(args.map(formatArg).join(' '), max);
}

export interface LogLine {
  kind: RecordEntry['kind'];
  name: string;
  args: string;
  /** The arguments in full, one after the other; only when the line hides some of them. */
  full?: string;
}

export function logLine(entry: RecordEntry, max = MAX_ARGS_LENGTH): LogLine {
  const text = entry.args.map(formatArg).join(' ');
  const line: LogLine = { kind: entry.kind, name: entry.name, args: cut(text, max) };
  const hasStack = entry.args.some(
    arg => isError(arg) && (typeof arg.stack === 'string' || arg.cause !== undefined),
  );
  if (line.args !== text || hasStack) {
    line.full = entry.args.map(formatArgFull).join('\n\n');
  }
  return line;
}
