// Query texts: parsing into a parameter map, building them again, and templating their values
// with the signed-in user's values.

import type { QuerystringEntry } from '../core/types';

/**
 * Pairs of decoded key and value, each key once, in the order keys first appeared. Iterate with
 * `paramEntries`, which puts plain whole-number keys first.
 */
export type ParamMap = Map<string, string>;

export class TemplateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateError';
  }
}

const EQ = 61; // =
const QM = 63; // ?
const AMP = 38; // &

function decode(text: string): string {
  // Fast path: most keys and values carry nothing to decode.
  if (text.indexOf('+') === -1 && text.indexOf('%') === -1) {
    return text;
  }
  // decodeURIComponent throws a URIError on a malformed escape or bytes that are not UTF-8.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Parses a query text; throws a URIError on a malformed percent escape. */
export function parseQuery(text: string): ParamMap {
  const map: ParamMap = new Map();
  const n = text.length;
  let i = 0;
  while (i < n) {
    let c = text.charCodeAt(i);
    if (c === EQ || c === QM || c === AMP) {
      i += 1;
      continue;
    }
    const keyStart = i;
    while (i < n) {
      c = text.charCodeAt(i);
      if (c === EQ || c === QM || c === AMP) {
        break;
      }
      i += 1;
    }
    const key = text.slice(keyStart, i);
    if (i < n && c === EQ) {
      i += 1;
    }
    let valueEnd = text.indexOf('&', i);
    if (valueEnd === -1) {
      valueEnd = n;
    }
    const value = text.slice(i, valueEnd);
    i = valueEnd;
    map.set(decode(key), decode(value));
  }
  return map;
}

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

function compareWholeNumbers(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/** The map's pairs in map order: whole-number keys first, rising, then the rest as they came. */
export function paramEntries(map: ParamMap): Array<[string, string]> {
  let numbers: Array<[string, string]> | undefined;
  const rest: Array<[string, string]> = [];
  for (const pair of map) {
    if (WHOLE_NUMBER.test(pair[0])) {
      (numbers ??= []).push(pair);
    } else {
      rest.push(pair);
    }
  }
  if (!numbers) {
    return rest;
  }
  numbers.sort((x, y) => compareWholeNumbers(x[0], y[0]));
  return numbers.concat(rest);
}

/**
 * Builds a query text. Without pairs it is empty; otherwise a text prefix is put in front, and
 * "?" for a prefix given as anything but text.
 */
export function stringifyQuery(map: ParamMap, prefix?: unknown): string {
  const pairs = paramEntries(map);
  if (pairs.length === 0) {
    return '';
  }
  let out = '';
  for (let i = 0; i < pairs.length; i++) {
    const [key, value] = pairs[i] as [string, string];
    out += `${i === 0 ? '' : '&'}${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  }
  if (prefix === undefined || prefix === null) {
    return out;
  }
  return (typeof prefix === 'string' ? prefix : '?') + out;
}

const PLACEHOLDER = /\{\{\w+\}\}/;

/**
 * `text` with every lone surrogate replaced by U+FFFD: such a value cannot be encoded into an
 * address (URIError), which would keep that user out of the app for good.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) {
      continue;
    }
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1; // a pair
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A user-context field as text; a field without content templates as the empty text. */
function contentOf(userInfo: Record<string, unknown> | undefined, field: unknown): string {
  const content = userInfo?.[String(field)];
  return content === undefined || content === null ? '' : wellFormed(String(content));
}

/**
 * Templates the values of a query text, or of an address's query, with the user's values. Every
 * parameter is decoded and encoded again, so the query comes back in normal form.
 */
export function templateQuery(
  text: string,
  mapping: unknown,
  userInfo: Record<string, unknown> | undefined,
): string {
  let base: string | undefined;
  let query: string;
  if (text.includes('://')) {
    const q = text.indexOf('?');
    base = q === -1 ? text : text.slice(0, q);
    query = q === -1 ? '' : text.slice(q + 1);
  } else {
    query = text;
  }
  const map = parseQuery(query);
  for (const [key, original] of map) {
    if (!PLACEHOLDER.test(original)) {
      continue;
    }
    if (!Array.isArray(mapping)) {
      throw new TemplateError('the organisation configuration has no querystring mapping');
    }
    let value = original;
    for (const entry of mapping as Array<Partial<QuerystringEntry> | null>) {
      const tpl = entry?.tpl;
      if (typeof tpl !== 'string') {
        continue;
      }
      if (value === tpl) {
        value = contentOf(userInfo, entry?.value);
      } else {
        const at = value.indexOf(tpl);
        if (at !== -1) {
          value =
            value.slice(0, at) + contentOf(userInfo, entry?.value) + value.slice(at + tpl.length);
        }
      }
    }
    map.set(key, value);
  }
  const built = stringifyQuery(map);
  if (base === undefined) {
    return built;
  }
  return built === '' ? base : `${base}?${built}`;
}
