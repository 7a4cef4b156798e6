// The answer's shape: its list of items, whether it is all of the listing, and each item
// converted as the refresh converts it.

import type { OsName } from '../../platform/ports';
import type { AppRecord } from '../appRecord';
import { pagingOf } from '../fetch';
import { answerList, formatIssue, formatLeanCloud } from '../format';
import type { Findings } from './problems';

export interface ReadAnswer {
  /** The converted items; undefined when the answer is no catalogue at all. */
  records?: AppRecord[];
  listing: { items: number; total?: number };
}

export function isLeanCloudAnswer(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) {
    return false;
  }
  const { data, issues } = answer as { data?: unknown; issues?: unknown };
  return Array.isArray(data) && !Array.isArray(issues);
}

export function readAnswer(
  answer: unknown,
  leanCloud: boolean,
  os: OsName,
  findings: Findings,
): ReadAnswer {
  let list: unknown[];
  try {
    list = answerList(answer, leanCloud);
  } catch (error) {
    findings.add('notACatalogue', 'error', [], `${(error as Error).message}: the refresh fails`);
    return { listing: { items: 0 } };
  }
  const listing: ReadAnswer['listing'] = { items: list.length };
  const paging = leanCloud ? undefined : pagingOf(answer);
  if (paging) {
    listing.total = paging.total;
    if (paging.offset > 0 || paging.offset + list.length < paging.total) {
      const missing = paging.total - list.length;
      findings.add(
        'cutShort',
        'error',
        [],
        `the listing holds ${list.length} of its ${paging.total} entries (offset ${paging.offset}): ${missing} are not in this answer`,
      );
    }
  }
  return { records: convertItems(list, leanCloud, os, findings), listing };
}

/** Converted as the refresh converts them; a faulty item fails the whole refresh. */
function convertItems(
  list: readonly unknown[],
  leanCloud: boolean,
  os: OsName,
  findings: Findings,
): AppRecord[] {
  const records: AppRecord[] = [];
  for (const [position, item] of list.entries()) {
    try {
      records.push(leanCloud ? formatLeanCloud(item) : formatIssue(item, os));
    } catch (error) {
      findings.add(
        'faultyItem',
        'error',
        [],
        `item ${position + 1}: ${(error as Error).message}; the whole refresh fails with it`,
      );
    }
  }
  return records;
}
