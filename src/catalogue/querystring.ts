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
const PLUS = 43; // +
const PERCENT = 37; // %

/** A part of the query, with whether it holds a "+" and whether it holds a "%". */
function decode(text: string, plus: boolean, percent: boolean): string {
  const spaced = plus ? text.replace(/\+/g, ' ') : text;
  // decodeURIComponent throws a URIError on a malformed escape or bytes that are not UTF-8.
  return percent ? decodeURIComponent(spaced) : spaced;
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
    // The scan notes the "+" and "%" of each part: most carry neither, and need no decoding.
    const keyStart = i;
    let keyPlus = false;
    let keyPercent = false;
    while (i < n) {
      c = text.charCodeAt(i);
      if (c === EQ || c === QM || c === AMP) {
        break;
      }
      keyPlus ||= c === PLUS;
      keyPercent ||= c === PERCENT;
      i += 1;
    }
    const key = text.slice(keyStart, i);
    if (i < n && c === EQ) {
      i += 1;
    }
    const valueStart = i;
    let valuePlus = false;
    let valuePercent = false;
    while (i < n) {
      c = text.charCodeAt(i);
      if (c === AMP) {
        break;
      }
      valuePlus ||= c === PLUS;
      valuePercent ||= c === PERCENT;
      i += 1;
    }
    const value = text.slice(valueStart, i);
    map.set(decode(key, keyPlus, keyPercent), decode(value, valuePlus, valuePercent));
  }
  return map;
}

/** The characters that encodeURIComponent leaves as they are: A-Z a-z 0-9 - _ . ! ~ * ' ( ) */
const KEPT = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") {
  KEPT[ch.charCodeAt(0)] = 1;
}

/** encodeURIComponent, without its call for a text that it would give back as it is. */
function encode(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || KEPT[c] === 0) {
      return encodeURIComponent(text);
    }
  }
  return text;
}

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

function isWholeNumber(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 48 && first <= 57 && WHOLE_NUMBER.test(key);
}

function compareWholeNumbers(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/** The map's pairs in map order: whole-number keys first, rising, then the rest as they came. */
function paramEntries(map: ParamMap): Array<[string, string]> {
  let numbers: Array<[string, string]> | undefined;
  const rest: Array<[string, string]> = [];
  for (const pair of map) {
    if (isWholeNumber(pair[0])) {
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
  let out = '';
  let numbered = false;
  // The map's own order, unless it holds a whole-number key: no list of pairs to make.
  for (const [key, value] of map) {
    if (isWholeNumber(key)) {
      numbered = true;
      break;
    }
    out += out === '' ? `${encode(key)}=${encode(value)}` : `&${encode(key)}=${encode(value)}`;
  }
  if (numbered) {
    out = '';
    for (const [key, value] of paramEntries(map)) {
      out += out === '' ? `${encode(key)}=${encode(value)}` : `&${encode(key)}=${encode(value)}`;
    }
  }
  if (out === '') {
    return '';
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
function wellFormed(text: string): string {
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
