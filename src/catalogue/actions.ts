// The data layer: one instance per start-up, held in the context's `actions`.

import { requireSetting, type ModuleSettings } from '../core/settings';
import type { AppStoreConfig, OrgConfig, QuerystringEntry, UserInfo } from '../core/types';
import type { OsName, Platform } from '../platform/ports';
import { organisationKeys, STORAGE_KEYS, type OrganisationKeys } from './storageKeys';
import { isPlainObject, withoutLoops, type AppRecord } from './appRecord';
import {
  catalogueHeaders,
  catalogueRequest,
  fetchCatalogue,
  joinCatalogueAddress,
  requestJson,
} from './fetch';
import {
  ANSWER_PRINT_RULES,
  CatalogueFormatError,
  convertAnswer,
  isStorableId,
  issueAnswerPrint,
  clearBadFields,
  type SortedCatalogue,
} from './format';
import { Hash } from './hash';
import { listedAt, topLevelLists } from './lists';
import { moduleLogUrl, type ModuleLogRecord } from './moduleLog';
import { templateQuery } from './querystring';
import { RECORD_KEY_PREFIX, singleRecordKey } from './recordStorage';
import type { RecordStore } from './recordStore';
import { everyApp } from './search';
import { buildTree, findInTree, findSchemeInTree, versionNumber } from './tree';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** `config.appstore_config` of an organisation configuration text. */
export function parseAppStoreConfig(orgConfigText: unknown): AppStoreConfig {
  if (typeof orgConfigText !== 'string') {
    throw new ConfigError('the organisation configuration is not text');
  }
  const orgConfig = JSON.parse(orgConfigText) as OrgConfig | null;
  const appStoreConfig = orgConfig?.config?.appstore_config;
  if (appStoreConfig === undefined || appStoreConfig === null) {
    throw new ConfigError('the organisation configuration has no config.appstore_config');
  }
  return appStoreConfig;
}

export interface FetchOptions {
  method?: string;
  body?: unknown;
}

const ROOT_APP_CONFIG_DEFAULT: Readonly<AppRecord> = Object.freeze({
  childrenDisplay: 'grid',
}) as AppRecord;

/** The ids of a stored list of ids; anything but a JSON list of texts names nothing. */
function parseIndex(text: string | null): string[] {
  try {
    return readIndex(text);
  } catch {
    return [];
  }
}

/** The ids of the stored catalogue index, to read the catalogue by: a damaged index fails. */
function readIndex(text: string | null): string[] {
  if (text === null || text === '') {
    return [];
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) {
    throw new CatalogueFormatError('the stored catalogue index is not a list of ids');
  }
  return value.filter((v): v is string => typeof v === 'string');
}

/** The texts of a batch read, in the order of its keys. */
function values(pairs: ReadonlyArray<readonly [string, string | null]>): Array<string | null> {
  return pairs.map(([, text]) => text);
}

interface StoredPrint {
  rules: number;
  os: string;
  hash: string;
  state: string;
  token: string;
  dropped: string[];
}

/** The stored fingerprint when it is one of these rules; anything else holds nothing. */
function storedPrint(text: string | null): StoredPrint | undefined {
  if (text === null) {
    return undefined;
  }
  try {
    const value = JSON.parse(text) as Partial<StoredPrint> | null;
    return value?.rules === ANSWER_PRINT_RULES &&
      typeof value.hash === 'string' &&
      typeof value.token === 'string' &&
      typeof value.state === 'string' &&
      Array.isArray(value.dropped) &&
      value.dropped.every(line => typeof line === 'string')
      ? (value as StoredPrint)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The index, root configuration and home page texts, as the fingerprint holds them. */
function stateHash(...texts: Array<string | null>): string {
  const hash = new Hash();
  for (const text of texts) {
    if (text === null) {
      hash.number(-1);
    } else {
      hash.text(text);
    }
  }
  return hash.digest();
}

let tokensMade = 0;

/** A write token that no earlier write stored. */
function newWriteToken(): string {
  tokensMade += 1;
  return `${Date.now().toString(36)}.${tokensMade.toString(36)}.${Math.random().toString(36).slice(2)}`;
}

/** Catalogue commits per storage, of every instance and organisation. */
const commitCounts = new WeakMap<object, number>();

/** One catalogue refresh at a time per storage: each reads what the one before it committed. */
const commits = new WeakMap<object, Promise<unknown>>();

function oneAtATime<T>(storage: object, run: () => Promise<T>): Promise<T> {
  const before = commits.get(storage) ?? Promise.resolve();
  const result = before.then(run, run);
  commits.set(
    storage,
    result.catch(() => {}),
  );
  return result;
}

function entryJson(record: AppRecord): string {
  if (record.children === undefined) {
    return JSON.stringify(record);
  }
  const rest: AppRecord = { ...record };
  delete rest.children;
  return JSON.stringify(rest);
}

/** What the data layer is given: its ports, and the user context and configuration of its root. */
export interface ActionsContext {
  readonly platform: Platform;
  readonly settings: ModuleSettings;
  readonly store: RecordStore;
  readonly userInfo: UserInfo | undefined;
  /** The organisation configuration's `appstore_config`, parsed once at start-up. */
  readonly config: AppStoreConfig;
}

export class Actions {
  /** The tree memo, the top-level nodes of the catalogue; emptied, the next read builds it anew. */
  treeMemo: AppRecord[] = [];
  /** The device's system version, read once. */
  private readonly deviceVersion: number;
  private allApps: { tree: readonly AppRecord[]; list: AppRecord[] } | undefined;
  /** The organisation whose catalogue this instance keeps. */
  private readonly orgId: string;
  /** The record-store keys of that organisation. */
  private readonly names: OrganisationKeys;
  /** Counts committed refreshes, so that a tree read before one is not memoised after it. */
  private generation = 0;
  /** The storage's commit whose entries the memo was built from; -1 when it was read. */
  private treeCommit = -1;

  constructor(protected readonly ctx: ActionsContext) {
    const userInfo = ctx.userInfo;
    if (!userInfo) {
      throw new ConfigError('the data layer needs the user context');
    }
    this.orgId = String(userInfo.mechainsmid);
    this.names = organisationKeys(this.orgId);
    this.deviceVersion = versionNumber(ctx.platform.device.systemVersion);
  }

  /** The organisation's `AppStoreConfig`. */
  async getAppConfig(): Promise<AppStoreConfig> {
    return this.ctx.config;
  }

  // ---- Fetching and storing the catalogue ----

  /** A plain JSON request; with a key, the answer is saved as its single record. */
  private async fetchData(
    key: string | undefined,
    url: string,
    options?: FetchOptions,
  ): Promise<unknown> {
    const body =
      options && Object.prototype.hasOwnProperty.call(options, 'body')
        ? (JSON.stringify(options.body) ?? 'null')
        : undefined;
    const value = await requestJson(
      this.ctx.platform.http,
      options?.method ?? 'GET',
      url,
      { 'Content-Type': 'application/json' },
      body,
    );
    if (key) {
      this.ctx.store.setItem(key, value);
    }
    return value;
  }

  /** The catalogue request, with the organisation's authorisation and headers. */
  async fetchDataForAuth(key: string, url: string, cache = true): Promise<unknown> {
    const value = await this.catalogueGet()(url);
    if (cache) {
      this.ctx.store.setItem(key, value);
    }
    return value;
  }

  /** The catalogue request of one address, its headers built once for all that it asks. */
  private catalogueGet(): (address: string) => Promise<unknown> {
    const userInfo = this.ctx.userInfo;
    if (!userInfo) {
      throw new ConfigError('no user context');
    }
    const headers = catalogueHeaders({
      auth: this.ctx.config.auth,
      orgId: userInfo.mechainsmid,
      appId: userInfo.cpnumber,
      user: userInfo.openimaccountkey,
      token: requireSetting(this.ctx.settings, 'catalogueToken'),
    });
    return catalogueRequest(this.ctx.platform.http, headers);
  }

  /**
   * The organisation's catalogue for this platform, every page of it, as one answer; or the
   * failure that says why not.
   */
  async fetchRemoteCatalogue(config: AppStoreConfig, leanCloud: boolean): Promise<unknown> {
    const address = catalogueAddress(config, this.os, leanCloud);
    const expectedEntries = await this.storedEntryCount();
    const fetched = await fetchCatalogue(this.catalogueGet(), address, leanCloud, {
      expectedEntries,
    });
    return fetched.answer;
  }

  /** Entries of the stored catalogue, none when it cannot be read: the pages to ask for at once. */
  private async storedEntryCount(): Promise<number> {
    const kv = this.ctx.platform.kv;
    return parseIndex(await kv.getItem(this.names.catalogueIndex).catch(() => null)).length;
  }

  /**
   * Refreshes the stored catalogue from the service. A failed request falls back to the stored
   * store list, after one line in the diagnostic log that says why; an empty answer changes
   * nothing; a faulty answer, or a storage failure before the commit, fails, and the stored
   * catalogue stays as it was.
   */
  async getRemoteAppStore(): Promise<unknown> {
    const config = await this.getAppConfig();
    const useLeanCloud = Boolean(config.appstore?.use_leancloud);
    let answer: unknown;
    try {
      answer = await this.fetchRemoteCatalogue(config, useLeanCloud);
    } catch (error) {
      this.logRefreshFailure(error);
      // Even offline, what an earlier refresh left to clean up is finished.
      await this.removeStaleEntries();
      return this.getAppStore();
    }
    if (answer === null || answer === false || answer === 0 || answer === '') {
      return answer;
    }
    try {
      await this.storeCatalogue(answer, useLeanCloud);
    } catch (error) {
      this.logRefreshFailure(error);
      throw error;
    }
    return undefined;
  }

  private logRefreshFailure(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.ctx.platform.log.log(`catalogue refresh failed, the stored catalogue stays: ${reason}`);
  }

  /** When the last successful refresh of this organisation's catalogue was committed, if ever. */
  async lastRefreshedAt(): Promise<number | undefined> {
    const text = await this.ctx.platform.kv.getItem(this.keys.refreshedAt);
    if (text === null) {
      return undefined;
    }
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** The keys beside this organisation's catalogue. */
  private get keys() {
    const orgId = this.orgId;
    return {
      refreshedAt: STORAGE_KEYS.catalogueRefreshedAt(orgId),
      stale: STORAGE_KEYS.catalogueStale(orgId),
      answerPrint: STORAGE_KEYS.catalogueAnswerPrint(orgId),
      writeToken: STORAGE_KEYS.catalogueWriteToken,
    };
  }

  private get os(): OsName {
    return this.ctx.platform.device.os;
  }

  /**
   * Stores a catalogue answer as one commit. The whole answer is checked first; then the stored
   * index, root configuration, home page and entries are read, and one batch write puts every
   * entry that differs, the new index, root configuration, home page, the refresh time and the
   * list of entries to remove. That write is the switch: before it the old catalogue stands
   * whole, after it the new one. Removing the entries that left is clean-up afterwards: when it
   * fails, the list stays stored and the next refresh, even an offline one, finishes it.
   *
   * An issue listing's fingerprint is stored with the catalogue it made. An answer with the
   * stored fingerprint, under the write token it names, over the index, root configuration and
   * home page it was stored with, makes the catalogue that is stored: it is neither converted
   * nor encoded again, and only the refresh time is written.
   */
  async storeCatalogue(answer: unknown, leanCloud = false): Promise<void> {
    const { platform } = this.ctx;
    const print = leanCloud ? undefined : issueAnswerPrint(answer, this.os);
    // Without a fingerprint the answer is checked before anything is read.
    const sorted = print === undefined ? this.converted(answer, leanCloud) : undefined;
    await oneAtATime(platform.kv, () =>
      this.commitCatalogue(() => sorted ?? this.converted(answer, leanCloud), print),
    );
  }

  private converted(answer: unknown, leanCloud: boolean): SortedCatalogue {
    const { platform } = this.ctx;
    const sorted = convertAnswer(answer, leanCloud, platform.device.os);
    this.logDropped(sorted.dropped);
    return sorted;
  }

  private logDropped(dropped: readonly string[]): void {
    for (const line of dropped) {
      this.ctx.platform.log.log(`catalogue entry dropped: ${line}`);
    }
  }

  private async commitCatalogue(
    convert: () => SortedCatalogue,
    print: string | undefined,
  ): Promise<void> {
    const { platform } = this.ctx;
    const names = this.names;
    const kv = platform.kv;
    const indexKey = names.catalogueIndex;
    const rootKey = singleRecordKey(names.rootAppConfig);
    const homeKey = singleRecordKey(names.homePageApp);
    const { stale: staleKey, refreshedAt, answerPrint, writeToken } = this.keys;
    const [
      oldText = null,
      rootText = null,
      homeText = null,
      staleText = null,
      printText = null,
      tokenText = null,
    ] = values(await kv.multiGet([indexKey, rootKey, homeKey, staleKey, answerPrint, writeToken]));
    const stored = storedPrint(printText);
    if (
      print !== undefined &&
      staleText === null &&
      stored !== undefined &&
      stored.hash === print &&
      stored.os === this.os &&
      tokenText !== null &&
      stored.token === tokenText &&
      stored.state === stateHash(oldText, rootText, homeText)
    ) {
      this.logDropped(stored.dropped);
      await kv.multiSet([[refreshedAt, JSON.stringify(Date.now())]]);
      this.committed(true, undefined);
      return;
    }

    const sorted = convert();
    const entries = sorted.entries;
    const newIds = entries.map(entry => entry.id);
    const storedEntries = newIds.length > 0 ? await kv.multiGet(newIds) : [];

    const pairs: Array<[string, string]> = [];
    for (let i = 0; i < entries.length; i++) {
      const text = entryJson(entries[i] as AppRecord);
      if (storedEntries[i]?.[1] !== text) {
        pairs.push([newIds[i] as string, text]);
      }
    }
    const newText = JSON.stringify(newIds);
    if (newText !== oldText) {
      pairs.push([indexKey, newText]);
    }
    // A root configuration is never cleared: an answer without one leaves the stored one.
    const nextRoot = sorted.rootAppConfig ? JSON.stringify(sorted.rootAppConfig) : rootText;
    if (nextRoot !== null && nextRoot !== rootText) {
      pairs.push([rootKey, nextRoot]);
    }
    const nextHome = JSON.stringify(sorted.homePageApp ?? null);
    if (nextHome !== homeText) {
      pairs.push([homeKey, nextHome]);
    }
    const kept = new Set(newIds);
    const stale = [...new Set([...parseIndex(staleText), ...parseIndex(oldText)])].filter(
      id => !kept.has(id) && isStorableId(id, indexKey),
    );
    // Written in the switch even when empty: the list never names an entry of the index.
    const nextStale = JSON.stringify(stale);
    if (stale.length > 0 ? nextStale !== staleText : staleText !== null) {
      pairs.push([staleKey, nextStale]);
    }
    const unchanged = pairs.length === 0;
    pairs.push([refreshedAt, JSON.stringify(Date.now())]);
    // A new token in the same write as the entries: every fingerprint stored before stops holding.
    const token = unchanged && tokenText !== null ? tokenText : newWriteToken();
    if (token !== tokenText) {
      pairs.push([writeToken, token]);
    }
    const printFor =
      print === undefined
        ? undefined
        : (under: string) =>
            JSON.stringify({
              rules: ANSWER_PRINT_RULES,
              os: this.os,
              hash: print,
              state: stateHash(newText, nextRoot, nextHome),
              dropped: sorted.dropped,
              token: under,
            });
    if (printFor && printFor(token) !== printText) {
      pairs.push([answerPrint, printFor(token)]);
    }

    await kv.multiSet(pairs);
    this.committed(unchanged, entries);

    if (stale.length > 0 || staleText !== null) {
      if ((await this.removeStale(stale)) && printFor) {
        // The removal took the token away: the fingerprint holds again under a new one.
        const again = newWriteToken();
        await kv
          .multiSet([
            [writeToken, again],
            [answerPrint, printFor(again)],
          ])
          .catch((error: unknown) => {
            platform.log.log(`catalogue fingerprint not stored: ${String(error)}`);
          });
      }
    }
  }

  /** Counts a commit, and keeps or drops the tree memo for it. */
  private committed(unchanged: boolean, entries: AppRecord[] | undefined): void {
    const kv = this.ctx.platform.kv;
    const count = (commitCounts.get(kv) ?? 0) + 1;
    commitCounts.set(kv, count);
    // A tree from this instance's own last commit, with none since, still shows what is stored.
    const treeHolds = unchanged && this.treeCommit === count - 1 && this.treeMemo.length > 0;
    if (!treeHolds) {
      this.generation += 1;
      // The tree of what was just stored, which is what the next page would read back; without
      // the entries at hand, the next page reads it.
      this.treeMemo = entries ? buildTree(entries) : [];
    }
    this.treeCommit = entries || treeHolds ? count : -1;
  }

  /**
   * Removes the entries that a refresh left, and the list of them, in one batch removal; with
   * them the write token, as another organisation's entry may have stood under one of the keys.
   * Whether the token was removed.
   */
  private async removeStale(stale: readonly string[]): Promise<boolean> {
    const keys = this.keys;
    const token = stale.length > 0 ? [keys.writeToken] : [];
    try {
      await this.ctx.platform.kv.multiRemove([...stale, keys.stale, ...token]);
      return token.length > 0;
    } catch (error) {
      this.ctx.platform.log.log(
        `catalogue clean-up failed, ${stale.length} old entries stay until the next refresh: ${String(error)}`,
      );
      return false;
    }
  }

  /** Finishes a clean-up that an earlier refresh could not; never fails. */
  private async removeStaleEntries(): Promise<void> {
    const { kv, log } = this.ctx.platform;
    await oneAtATime(kv, async () => {
      let staleText: string | null;
      try {
        staleText = await kv.getItem(this.keys.stale);
      } catch (error) {
        log.log(`catalogue clean-up failed: ${String(error)}`);
        return;
      }
      if (staleText !== null) {
        await this.removeStale(parseIndex(staleText));
      }
    });
  }

  // ---- The stored catalogue, its tree and the lists ----

  /** The tree memo, built from the device when empty. A read that fails fails the request. */
  async getAppTree(): Promise<AppRecord[]> {
    if (this.treeMemo.length > 0) {
      return this.treeMemo;
    }
    const generation = this.generation;
    const kv = this.ctx.platform.kv;
    const ids = readIndex(await kv.getItem(this.names.catalogueIndex));
    if (ids.length === 0) {
      return [];
    }
    const pairs = await kv.multiGet(ids);
    const entries = pairs.map(([, text]) => (text === null ? undefined : this.readEntry(text)));
    const tree = buildTree(entries);
    // A refresh committed while this read was under way: its tree is the one to keep.
    if (generation === this.generation) {
      this.treeMemo = tree;
      this.treeCommit = -1;
    }
    return tree;
  }

  /** A stored entry, its drawn fields as text; one stored before that rule may need it. */
  private readEntry(text: string): AppRecord | undefined {
    const entry = JSON.parse(text) as unknown;
    if (!isPlainObject(entry)) {
      return undefined;
    }
    return this.drawable(entry as AppRecord);
  }

  /** The record with what cannot be drawn taken off, and a log line naming it. */
  private drawable(record: AppRecord): AppRecord {
    const cleared = clearBadFields(record);
    if (cleared.length > 0) {
      this.ctx.platform.log.log(
        `stored app ${String(record.id)} shown without ${cleared.join(', ')}: not text`,
      );
    }
    return record;
  }

  /** The store's apps, whatever the device's version. */
  async getAppStore(): Promise<AppRecord[]> {
    return topLevelLists(await this.getAppTree()).appStore;
  }

  async getDefaultApp(): Promise<AppRecord[]> {
    return listedAt(topLevelLists(await this.getAppTree()).myApps, this.deviceVersion);
  }

  async getNotInstallApp(): Promise<AppRecord[]> {
    const [ids, storeList] = await Promise.all([this.getInstalledAppIds(), this.getAppStore()]);
    const added = new Set(ids);
    // Ids are compared as text: a LeanCloud id may come as a number, its stored id is text.
    return listedAt(
      storeList.filter(node => !added.has(String(node.id))),
      this.deviceVersion,
    );
  }

  /**
   * Every app and group of the tree, members of groups included, each once and passing the
   * osVersion rule: what a search looks through. Worked out again only for a new tree.
   */
  async getAllApps(): Promise<AppRecord[]> {
    const tree = await this.getAppTree();
    if (this.allApps?.tree !== tree) {
      this.allApps = { tree, list: everyApp(tree, this.deviceVersion) };
    }
    return this.allApps.list;
  }

  async getInstalledApp(): Promise<AppRecord[]> {
    const added = await this.ctx.store.getAllDataForKey(this.names.userApp);
    return added.map(record =>
      typeof record === 'object' && record !== null ? this.drawable(record as AppRecord) : record,
    ) as AppRecord[];
  }

  getInstalledAppIds(): Promise<string[]> {
    return this.ctx.store.getIdsForKey(this.names.userApp);
  }

  /**
   * Brings the added apps up to date with the stored catalogue; done once every change has
   * reached the device, failed with the first one that did not. Both reads must succeed: a
   * catalogue that cannot be read never counts as one without the added apps.
   */
  async updateInstalledApp(): Promise<void> {
    const [installed, storeList] = await Promise.all([this.getInstalledApp(), this.getAppStore()]);
    const byId = new Map<string, AppRecord>();
    for (const node of storeList) {
      if (!byId.has(node.id)) {
        byId.set(node.id, node);
      }
    }
    const writes: Array<Promise<unknown>> = [];
    for (const app of installed) {
      const current = app && byId.get(String(app.id));
      if (current) {
        writes.push(this.installApp(current));
      } else if (app) {
        writes.push(this.uninstallApp(app.id));
      }
    }
    await Promise.all(writes);
  }

  /** Adds the app; done once it is stored on the device, failed when that fails. */
  async installApp(record: AppRecord): Promise<AppRecord> {
    if (typeof record !== 'object' || record === null) {
      throw new TypeError('installApp needs an app record');
    }
    await this.ctx.store.setItemById(this.names.userApp, String(record.id), withoutLoops(record));
    return record;
  }

  /** Removes the app; done once its removal is on the device, failed when that fails. */
  async uninstallApp(id: string): Promise<string> {
    await this.ctx.store.removeItem({ key: this.names.userApp, id });
    return id;
  }

  async getRootAppConfig(): Promise<AppRecord> {
    try {
      return (await this.ctx.store.getItem(this.names.rootAppConfig)) as AppRecord;
    } catch {
      return { ...ROOT_APP_CONFIG_DEFAULT };
    }
  }

  async getHomePageConfig(): Promise<AppRecord | null> {
    try {
      return (await this.ctx.store.getItem(this.names.homePageApp)) as AppRecord | null;
    } catch {
      return null;
    }
  }

  // ---- Searches ----

  async findAppById(id: string): Promise<AppRecord | undefined> {
    if (typeof id !== 'string' || id.startsWith(RECORD_KEY_PREFIX)) {
      return undefined;
    }
    const text = await this.ctx.platform.kv.getItem(id);
    if (text === null) {
      return undefined;
    }
    const entry = JSON.parse(text) as unknown;
    if (!isPlainObject(entry)) {
      return undefined;
    }
    const record = entry as AppRecord;
    if (typeof record.url === 'string' && record.url !== '') {
      return record;
    }
    return findInTree(await this.getAppTree(), String(record.id));
  }

  async findAppByScheme(scheme: string): Promise<AppRecord | undefined> {
    return findSchemeInTree(await this.getAppTree(), scheme);
  }

  // ---- Launch addresses and the module log ----

  private querystringReplace(
    text: string,
    mapping: readonly QuerystringEntry[] | undefined,
  ): string {
    return templateQuery(text, mapping, this.ctx.userInfo);
  }

  /** The launch address: the templated address with the templated query text added. */
  async formatWebAppUrl(address: string, querystring?: string): Promise<string> {
    if (querystring === undefined || querystring === null || querystring === '') {
      return address;
    }
    if (typeof address !== 'string' || typeof querystring !== 'string') {
      throw new TypeError('formatWebAppUrl needs an address and a query text');
    }
    const userInfo = this.ctx.userInfo;
    if (!userInfo) {
      throw new ConfigError('no user context');
    }
    const mapping = this.ctx.config.querystring;
    const templated = this.querystringReplace(address, mapping);
    const query = this.querystringReplace(querystring, mapping);
    return templated + (templated.includes('?') ? '&' : '?') + query;
  }

  /** Sends the record to the module-log service and returns at once; failures are dropped. */
  async sendModuleLog(record: ModuleLogRecord): Promise<void> {
    let url: string;
    try {
      url = moduleLogUrl(requireSetting(this.ctx.settings, 'moduleLogBaseUrl'));
    } catch {
      return;
    }
    this.fetchData(undefined, url, { method: 'POST', body: record }).catch(() => {});
  }
}

/** The catalogue address of the configuration for a platform: host and path joined. */
function catalogueAddress(config: AppStoreConfig, os: OsName, useLeanCloud: boolean): string {
  const ios = os === 'ios';
  const appstore = config.appstore;
  const [base, path, baseName, pathName] = useLeanCloud
    ? ios
      ? [config.lc_host, appstore?.lc_ios_applist, 'lc_host', 'appstore.lc_ios_applist']
      : [config.lc_host, appstore?.lc_android_applist, 'lc_host', 'appstore.lc_android_applist']
    : ios
      ? [config.host, appstore?.ios_applist?.url, 'host', 'appstore.ios_applist.url']
      : [config.host, appstore?.android_applist?.url, 'host', 'appstore.android_applist.url'];
  if (typeof base !== 'string') {
    throw new ConfigError(
      `the organisation configuration has no catalogue address: ${baseName} is not set`,
    );
  }
  if (typeof path !== 'string') {
    throw new ConfigError(
      `the organisation configuration has no catalogue address: ${pathName} is not set`,
    );
  }
  return joinCatalogueAddress(base, path);
}
