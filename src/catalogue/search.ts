// Finding apps by name across the whole tree: the typed text as a piece of the title, or as the
// initials of the title's pinyin ("tzgg" finds 通知公告). The index is made once per list, so a
// keystroke costs two string searches per app, and a per-character walk only for titles with a
// character of several readings.

// @ts-expect-error -- pinyin-match declares its matcher only, not the dictionary file it ships.
import { dict } from 'pinyin-match/src/simplified_dict.js';
import type { AppRecord } from './appRecord';
import { passesOsVersion } from './tree';

/** Each syllable of the dictionary with the characters read so. */
const readings = dict as Record<string, string>;

/**
 * Every node the tree holds, each once (by id), in the order a person meets them: a top-level
 * node, then its members, depth first. A node the device's version leaves out is not offered, and
 * neither is what stands only below it.
 */
export function everyApp(tree: readonly AppRecord[], deviceVersion: number): AppRecord[] {
  const seen = new Set<string>();
  const out: AppRecord[] = [];
  const pending: AppRecord[] = [...tree].reverse();
  while (pending.length > 0) {
    const node = pending.pop() as AppRecord;
    const id = String(node.id);
    if (seen.has(id) || !passesOsVersion(node, deviceVersion)) {
      continue;
    }
    seen.add(id);
    out.push(node);
    const children = node.children;
    if (Array.isArray(children)) {
      for (let i = children.length - 1; i >= 0; i--) {
        const child = children[i];
        if (typeof child === 'object' && child !== null) {
          pending.push(child);
        }
      }
    }
  }
  return out;
}

let initialsByChar: Map<string, string> | undefined;

/** The initials of every reading of a Chinese character, or "" for any other character. */
export function initialsOf(char: string): string {
  if (!initialsByChar) {
    initialsByChar = new Map();
    for (const [syllable, chars] of Object.entries(readings)) {
      const initial = syllable.charAt(0);
      for (const c of chars) {
        const known = initialsByChar.get(c) ?? '';
        if (!known.includes(initial)) {
          initialsByChar.set(c, known + initial);
        }
      }
    }
  }
  return initialsByChar.get(char) ?? '';
}

interface Entry {
  record: AppRecord;
  /** The title in lower case, blanks taken out. */
  text: string;
  /** Each character's first initial; other characters as they are. */
  initials: string;
  /** Per character: itself and every initial; only when some character has several readings. */
  choices: string[] | undefined;
}

export interface SearchIndex {
  readonly list: readonly AppRecord[];
  readonly entries: readonly Entry[];
}

const BLANKS = /\s+/g;
const HAN = /[\u3400-\u9fff]/;

function normalise(text: string): string {
  return text.replace(BLANKS, '').toLowerCase();
}

export function buildSearchIndex(list: readonly AppRecord[]): SearchIndex {
  const entries = list.map(record => {
    const text = normalise(typeof record.title === 'string' ? record.title : '');
    let initials = '';
    let polyphone = false;
    const choices: string[] = [];
    for (const char of text) {
      const all = initialsOf(char);
      initials += all === '' ? char : all.charAt(0);
      polyphone ||= all.length > 1;
      choices.push(char + all);
    }
    return { record, text, initials, choices: polyphone ? choices : undefined };
  });
  return { list, entries };
}

/** Whether the query's characters stand, in a row, among the title's characters' choices. */
function matchesChoices(choices: readonly string[], query: readonly string[]): boolean {
  for (let start = 0; start + query.length <= choices.length; start++) {
    let i = 0;
    while (i < query.length && (choices[start + i] as string).includes(query[i] as string)) {
      i++;
    }
    if (i === query.length) {
      return true;
    }
  }
  return false;
}

/** The apps whose title holds the query, as written or as pinyin initials, in the list's order. */
export function searchApps(index: SearchIndex, rawQuery: string): AppRecord[] {
  const query = normalise(rawQuery);
  if (query === '') {
    return [];
  }
  const chars = [...query];
  // A query of Chinese and other characters together ("办g") needs the walk on every title.
  const mixed = HAN.test(query) && chars.some(c => !HAN.test(c));
  const found: AppRecord[] = [];
  for (const entry of index.entries) {
    if (
      entry.text.includes(query) ||
      entry.initials.includes(query) ||
      ((mixed || entry.choices !== undefined) &&
        matchesChoices(entry.choices ?? [...entry.text].map(c => c + initialsOf(c)), chars))
    ) {
      found.push(entry.record);
    }
  }
  return found;
}
