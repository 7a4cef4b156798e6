// The two answer formats of the catalogue service, turned into app records, and the sorting of
// converted entries by their type.

import type { OsName } from '../platform/ports';
import { isSet } from '../core/types';
import { isPlainObject, type AppRecord } from './appRecord';
import { Hash } from './hash';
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
      : typeof value === 'object'
        ? value // left for the type check, which refuses it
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
const ISSUE_FIELDS: Readonly<Record<string, FieldRule>> = {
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

/** One entry of the issue listing as an app record. */
export function formatIssue(entry: unknown, os: OsName): AppRecord {
  if (!isPlainObject(entry)) {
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
  // An id that is an object stays one, for the storage-key check to refuse.
  const record = { id: typeof id === 'object' ? id : String(id) } as AppRecord;
  for (const field of fields as unknown[]) {
    const rule = isPlainObject(field) ? FIELD_RULES.get(field.name as string) : undefined;
    if (!rule || !isPlainObject(field)) {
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
  if (!isPlainObject(item)) {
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
  if (!isPlainObject(answer)) {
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
  /** Why each left-out entry was left out, one line each, for the diagnostic log. */
  dropped: string[];
}

/** Deeper than this, an answer is taken as faulty: no catalogue nests its values so. */
const MAX_NESTING = 64;

/** The fields that the screens draw or the opener reads: text once stored. */
const TEXT_FIELDS = [
  'id',
  'parentId',
  'title',
  'icon',
  'packagename',
  'url',
  'urlscheme',
  'appCategory',
  'appType',
  'organization',
  'platform',
  'childrenDisplay',
  'querystring',
  'osVersion',
] as const;
const FLAG_FIELDS = ['isDefault', 'weixin'] as const;
const TYPED = new Set<string>([...TEXT_FIELDS, ...FLAG_FIELDS]);

/** Whether a value nests objects or lists more than `limit` levels deep; walked without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const stack: Array<[object, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [object, number];
    if (depth > limit) {
      return true;
    }
    for (const member of Object.values(node)) {
      if (typeof member === 'object' && member !== null) {
        stack.push([member, depth + 1]);
      }
    }
  }
  return false;
}

export interface FieldProblem {
  field: string;
  /** Nested deeper than MAX_NESTING: a faulty answer, not one faulty entry. */
  tooDeep: boolean;
}

/**
 * Brings the drawn fields of a record to their types, in place: numbers and true or false
 * become their text, null leaves a text field absent, a flag becomes true or false as the lists
 * count it. Returns the first member that cannot be brought so: a drawn field holding an object
 * or a list, or any member nested deeper than MAX_NESTING.
 */
export function typeFields(record: AppRecord): FieldProblem | undefined {
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'object' && value !== null && nestsDeeperThan(value, MAX_NESTING)) {
      return { field: key, tooDeep: true };
    }
    if (!TYPED.has(key)) {
      continue;
    }
    if ((FLAG_FIELDS as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') {
        record[key] = isSet(value);
      }
    } else if (value === null || value === undefined) {
      delete record[key];
    } else if (typeof value === 'number' || typeof value === 'boolean') {
      record[key] = String(value);
    } else if (typeof value !== 'string') {
      return { field: key, tooDeep: false };
    }
  }
  return undefined;
}

/**
 * A stored record made safe to draw, in place: each member that `typeFields` refuses is taken
 * off, so the record shows without it (a tile without a title, say). Returns what was taken.
 */
export function clearBadFields(record: AppRecord): string[] {
  const cleared: string[] = [];
  for (let problem = typeFields(record); problem; problem = typeFields(record)) {
    cleared.push(problem.field);
    delete record[problem.field];
  }
  return cleared;
}

/**
 * Converts every entry and sorts it by its type; the last root configuration and home page win,
 * and of entries sharing an id the last one wins, in the place of the first. Entries whose id
 * cannot be a storage key or whose drawn fields cannot be text are left out. An answer that
 * leaves nothing is faulty: a real catalogue holds at least its root configuration.
 */
/**
 * Files an entry under its id, which is its storage key: a later entry of an id takes the place of
 * the earlier one. Whether the id stood already.
 */
function fileById(byId: Map<string, AppRecord>, entry: AppRecord): boolean {
  const stood = byId.has(entry.id);
  byId.set(entry.id, entry);
  return stood;
}

/** One entry per id, as the refresh stores them: the last of an id, in the place of its first. */
export function lastOfEachId(entries: readonly AppRecord[]): AppRecord[] {
  const byId = new Map<string, AppRecord>();
  for (const entry of entries) {
    fileById(byId, entry);
  }
  return [...byId.values()];
}

export function convertAnswer(answer: unknown, leanCloud: boolean, os: OsName): SortedCatalogue {
  const list = answerList(answer, leanCloud);
  const dropped: string[] = [];
  const byId = new Map<string, AppRecord>();
  let rootAppConfig: AppRecord | undefined;
  let homePageApp: AppRecord | undefined;
  for (const item of list) {
    const record = leanCloud ? formatLeanCloud(item) : formatIssue(item, os);
    if (!isStorableId(record.id)) {
      dropped.push(`its id "${String(record.id)}" cannot be a storage key`);
      continue;
    }
    const problem = typeFields(record);
    if (problem?.tooDeep) {
      throw new CatalogueFormatError(
        `the catalogue entry ${record.id} nests its ${problem.field} deeper than ${MAX_NESTING} levels`,
      );
    }
    if (problem) {
      dropped.push(`the entry ${record.id}: its ${problem.field} is not text`);
      continue;
    }
    switch (fateOf(record)) {
      case 'entry':
        if (fileById(byId, record)) {
          dropped.push(`the entry ${record.id}: its id stands twice, the later entry is kept`);
        }
        break;
      case 'rootAppConfig':
        rootAppConfig = record;
        break;
      case 'homePageApp':
        homePageApp = record;
        break;
      default:
        break;
    }
  }
  if (byId.size === 0 && !rootAppConfig && !homePageApp) {
    throw new CatalogueFormatError('the catalogue answer holds no entries');
  }
  const sorted: SortedCatalogue = { entries: [...byId.values()], dropped };
  if (rootAppConfig) {
    sorted.rootAppConfig = rootAppConfig;
  }
  if (homePageApp) {
    sorted.homePageApp = homePageApp;
  }
  return sorted;
}

/**
 * Raise this whenever a rule of `formatIssue`, `typeFields`, `convertAnswer` or `isStorableId`
 * changes: a catalogue stored under other rules must be converted again, not taken as unchanged.
 */
export const ANSWER_PRINT_RULES = 1;

/** Each rule of the issue listing as a number, for the fingerprint. */
const RULE_NUMBERS = new Map([...FIELD_RULES.values()].map((rule, i) => [rule, i + 1]));

/**
 * A 64-bit fingerprint of what `convertAnswer` reads of an issue listing on `os`: the number of
 * entries and, for each, its id and the values of the custom fields that a rule takes, in order,
 * each framed by its type and length. Equal fingerprints make the same stored catalogue. Undefined
 * when the answer holds what it does not cover (a value that is an object or a list, an entry that
 * the conversion refuses), so that such an answer is always converted.
 */
export function issueAnswerPrint(answer: unknown, os: OsName): string | undefined {
  if (!isPlainObject(answer) || !Array.isArray(answer.issues)) {
    return undefined;
  }
  const hash = new Hash();
  const list = answer.issues as unknown[];
  hash.number(list.length);
  for (const entry of list) {
    if (!isPlainObject(entry)) {
      return undefined;
    }
    const { id, custom_fields: fields } = entry;
    if (id === undefined || id === null || typeof id === 'object' || !Array.isArray(fields)) {
      return undefined;
    }
    hash.text(String(id));
    for (const field of fields as unknown[]) {
      const rule = isPlainObject(field) ? FIELD_RULES.get(field.name as string) : undefined;
      if (!rule || !isPlainObject(field) || (rule.os !== undefined && rule.os !== os)) {
        continue;
      }
      const value = field.value;
      hash.number(RULE_NUMBERS.get(rule) ?? 0);
      switch (typeof value) {
        case 'string':
          hash.number(1);
          hash.text(value);
          break;
        case 'number':
        case 'boolean':
          hash.number(typeof value === 'number' ? 2 : 3);
          hash.text(String(value));
          break;
        case 'undefined':
          hash.number(4);
          break;
        default:
          if (value !== null) {
            return undefined;
          }
          hash.number(5);
      }
    }
    // Ends the entry: a field can never be read as one of the next entry.
    hash.number(0);
  }
  return hash.digest();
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

// The module's own keys beside the catalogue entries, in the system storage and in the host's:
// any organisation's catalogue index and the names of its records.
const MODULE_KEY = /^(?:app|rootAppConfig|homePageApp|userApp)(?:-|$)|^webAppInfo$/;

/**
 * Whether a catalogue entry's id can be its storage key: not absent (it would share the key
 * "undefined"), not empty, and none of the module's own keys (any organisation's index, the
 * record store's keys). `indexKey` is refused as well, whatever its form.
 */
export function isStorableId(id: unknown, indexKey?: string): boolean {
  if (id === undefined || id === null || typeof id === 'object') {
    return false;
  }
  const text = String(id);
  return (
    text !== '' &&
    !text.startsWith(RECORD_KEY_PREFIX) &&
    !MODULE_KEY.test(text) &&
    text !== indexKey
  );
}
