// The two answer formats of the catalogue service, turned into app records, and the sorting of
// converted entries by their type.

import type { OsName } from '../platform/ports';
import type { AppRecord } from './appRecord';
import { RECORD_KEY_PREFIX } from './recordStorage';

export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueFormatError';
  }
}

type Take = (value: unknown) => unknown;

/** White space off both ends (String.prototype.trim knows the Unicode spaces); null gives "". */
const trimmed: Take = value =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value.trim()
      : String(value).trim();
const unchanged: Take = value => value;
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';
const flag: Take = value => value === '1';

interface FieldRule {
  field: keyof AppRecord & string;
  take: Take;
  /** Taken on this platform only. */
  os?: OsName;
}

/** The issue listing's custom-field names and the record field each one sets. */
export const ISSUE_FIELDS: Readonly<Record<string, FieldRule>> = {
  父ID: { field: 'parentId', take: trimmed },
  应用名称: { field: 'title', take: unchanged },
  应用图标: { field: 'icon', take: unchanged },
  应用包名: { field: 'packagename', take: trimmed },
  应用地址: { field: 'url', take: trimmed },
  URLScheme: { field: 'urlscheme', take: trimmed },
  应用类别: { field: 'appCategory', take: unchanged },
  应用类型: { field: 'appType', take: value => (isEmpty(value) ? '普通' : value) },
  机构名称: { field: 'organization', take: unchanged },
  系统平台: { field: 'platform', take: unchanged },
  是否默认应用: { field: 'isDefault', take: flag },
  开启微信分享: { field: 'weixin', take: flag },
  子级展示方式: {
    field: 'childrenDisplay',
    take: value => (isEmpty(value) || value === '九宫格' ? 'grid' : 'list'),
  },
  URL查询参数: { field: 'querystring', take: trimmed },
  android系统版本: { field: 'osVersion', take: trimmed, os: 'android' },
  ios系统版本: { field: 'osVersion', take: trimmed, os: 'ios' },
};

const FIELD_RULES = new Map(Object.entries(ISSUE_FIELDS));

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One entry of the issue listing as an app record. */
export function formatIssue(entry: unknown, os: OsName): AppRecord {
  if (!isObject(entry)) {
    throw new CatalogueFormatError('a catalogue entry is not an object');
  }
  const id = entry.id;
  if (id === undefined || id === null) {
    throw new CatalogueFormatError('a catalogue entry has no id');
  }
  const fields = entry.custom_fields;
  if (!Array.isArray(fields)) {
    throw new CatalogueFormatError(`the catalogue entry ${String(id)} has no custom_fields`);
  }
  const record: AppRecord = { id: String(id) };
  for (const field of fields as unknown[]) {
    const rule = isObject(field) ? FIELD_RULES.get(field.name as string) : undefined;
    if (!rule || !isObject(field)) {
      continue;
    }
    if (rule.os === undefined || rule.os === os) {
      record[rule.field] = rule.take(field.value);
    }
  }
  return record;
}

/** A LeanCloud record: its own fields, with the three that the service names differently. */
export function formatLeanCloud(item: unknown): AppRecord {
  if (!isObject(item)) {
    throw new CatalogueFormatError('a catalogue record is not an object');
  }
  // Copied member by member: deleting from a copy would slow every later use of the record.
  const record = {} as AppRecord;
  for (const key of Object.keys(item)) {
    if (key === '__proto__') {
      // Assigning it would set the record's prototype, whose fields are read but never stored.
      Object.defineProperty(record, key, {
        value: item[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else if (key !== 'title' && key !== 'organization' && key !== 'packagename') {
      record[key] = item[key];
    }
  }
  if (hasOwn(item, 'appTitle')) {
    record.title = item.appTitle as string;
  }
  if (hasOwn(item, 'appOrgName')) {
    record.organization = item.appOrgName as string;
  }
  if (hasOwn(item, 'packageName')) {
    record.packagename = item.packageName as string;
  }
  return record;
}

/** The entry list of an answer; throws when the answer does not carry one. */
export function answerList(answer: unknown, leanCloud: boolean): unknown[] {
  const member = leanCloud ? 'data' : 'issues';
  if (!isObject(answer)) {
    throw new CatalogueFormatError('the catalogue answer is not an object');
  }
  const list = answer[member];
  if (!Array.isArray(list)) {
    throw new CatalogueFormatError(`the catalogue answer has no ${member} list`);
  }
  return list;
}

export interface SortedCatalogue {
  entries: AppRecord[];
  rootAppConfig?: AppRecord;
  homePageApp?: AppRecord;
}

/** Converts every entry and sorts it by its type; the last root configuration and home page win. */
export function convertAnswer(answer: unknown, leanCloud: boolean, os: OsName): SortedCatalogue {
  const list = answerList(answer, leanCloud);
  const sorted: SortedCatalogue = { entries: [] };
  for (const item of list) {
    const record = leanCloud ? formatLeanCloud(item) : formatIssue(item, os);
    switch (fateOf(record)) {
      case 'entry':
        sorted.entries.push(record);
        break;
      case 'rootAppConfig':
        sorted.rootAppConfig = record;
        break;
      case 'homePageApp':
        sorted.homePageApp = record;
        break;
      default:
        break;
    }
  }
  return sorted;
}

export type EntryFate = 'entry' | 'rootAppConfig' | 'homePageApp' | 'dropped';

/** What a converted entry becomes, by its type. */
export function fateOf(record: AppRecord): EntryFate {
  switch (record.appType) {
    case '普通':
    case '父节点配置':
      return 'entry';
    case '根节点配置':
      return 'rootAppConfig';
    case '首页':
      return 'homePageApp';
    default:
      return 'dropped';
  }
}

/**
 * Whether a catalogue entry's id can be its storage key: not absent (it would share the key
 * "undefined"), not empty, and not one of the record store's keys or the catalogue index.
 */
export function isStorableId(id: unknown, indexKey: string): boolean {
  if (id === undefined || id === null) {
    return false;
  }
  const text = String(id);
  return text !== '' && !text.startsWith(RECORD_KEY_PREFIX) && text !== indexKey;
}
