// The entries: what the refresh stores of the converted items, dropped ones named, and the root
// configuration and home page it keeps.

import { isSet } from '../../core/types';
import type { AppRecord } from '../appRecord';
import { fateOf, isStorableId, lastOfEachId, typeFields } from '../format';
import { addressProblems } from './address';
import { groupBy, label, text, type Findings } from './problems';

export interface SortedRecords {
  /** The catalogue entries, every one of them, duplicates of an id included. */
  entries: AppRecord[];
  roots: AppRecord[];
  homePages: AppRecord[];
}

/** The records by their fate, as the refresh sorts them; what it drops is reported. */
export function sortRecords(
  records: readonly AppRecord[],
  orgId: string | undefined,
  findings: Findings,
): SortedRecords {
  const sorted: SortedRecords = { entries: [], roots: [], homePages: [] };
  for (const record of records) {
    // The drawn fields as the refresh stores them.
    const problem = typeFields(record);
    if (problem?.tooDeep) {
      findings.add(
        'tooDeep',
        'error',
        [text(record.id)],
        `${text(record.id)} nests its ${problem.field} too deep: the whole refresh fails with it`,
      );
      continue;
    }
    if (problem) {
      findings.add(
        'badField',
        'error',
        [text(record.id)],
        `${text(record.id)} is dropped: its ${problem.field} is not text`,
      );
      continue;
    }
    switch (fateOf(record)) {
      case 'entry':
        if (isStorableId(record.id, `app-${orgId ?? ''}`)) {
          sorted.entries.push(record);
        } else {
          findings.add(
            'badId',
            'error',
            [text(record.id)],
            `${label(record)} is dropped: its id cannot be a storage key`,
          );
        }
        break;
      case 'rootAppConfig':
        sorted.roots.push(record);
        break;
      case 'homePageApp':
        sorted.homePages.push(record);
        break;
      default:
        findings.add(
          'unknownType',
          'error',
          [String(record.id)],
          record.appType === undefined
            ? `${label(record)} has no appType and is dropped`
            : `${label(record)} has the unknown 应用类型 "${text(record.appType)}" and is dropped`,
        );
    }
  }
  if (sorted.entries.length === 0 && sorted.roots.length === 0 && sorted.homePages.length === 0) {
    findings.add(
      'noEntries',
      'error',
      [],
      'the answer holds no entries: the refresh fails and the stored catalogue stays',
    );
  }
  return sorted;
}

/** Of several root configurations or home pages, the last counts. */
function theLast(
  records: readonly AppRecord[],
  kind: 'severalRoots' | 'severalHomePages',
  what: string,
  findings: Findings,
): AppRecord | undefined {
  const last = records[records.length - 1];
  if (records.length > 1) {
    findings.add(
      kind,
      'warning',
      records.map(r => String(r.id)),
      `${records.length} ${what}: only the last, ${label(last as AppRecord)}, counts`,
    );
  }
  return last;
}

/** The root configuration that counts. */
export function rootConfig(roots: readonly AppRecord[], findings: Findings): AppRecord | undefined {
  return theLast(roots, 'severalRoots', 'root configurations', findings);
}

/** The home page that counts, and whether it opens. */
export function homePage(
  homePages: readonly AppRecord[],
  findings: Findings,
): AppRecord | undefined {
  const home = theLast(homePages, 'severalHomePages', 'home pages', findings);
  if (home) {
    if (!isSet(home.url)) {
      findings.add(
        'homePageWithoutAddress',
        'error',
        [String(home.id)],
        `the home page ${label(home)} has no 应用地址: the main page shows an empty page in place of My apps`,
      );
    } else {
      addressProblems({ ...home, appCategory: 'webview' }, 'web', findings);
    }
  }
  return home;
}

/** The entries as they are stored: one per id, the last of each. */
export function storedEntries(entries: readonly AppRecord[], findings: Findings): AppRecord[] {
  for (const [id, same] of groupBy(entries, entry => String(entry.id))) {
    if (same.length > 1) {
      findings.add(
        'duplicateId',
        'error',
        [id],
        `the id ${id} stands ${same.length} times (${same.map(label).join(', ')}): they share one storage key, and only the last is kept`,
      );
    }
  }
  return lastOfEachId(entries);
}
