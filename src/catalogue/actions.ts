// The data layer: one instance per start-up, held in the context's `actions`.

import { requireSetting, type ModuleSettings } from '../core/settings';
import type { AppStoreConfig, OrgConfig, QuerystringEntry, UserInfo } from '../core/types';
import type { OsName, Platform } from '../platform/ports';
import { applyOrganisation, type ActionsType } from './actionsType';
import { withoutLoops, type AppRecord } from './appRecord';
import {
  catalogueHeaders,
  catalogueRequest,
  fetchCatalogue,
  joinCatalogueAddress,
  requestJson,
} from './fetch';
import { convertAnswer, formatIssue, isStorableId } from './format';
import { buildModuleLogRecord, moduleLogUrl, type ModuleLogRecord } from './moduleLog';
import { parseQuery, stringifyQuery, templateQuery, type ParamMap } from './querystring';
import { RECORD_KEY_PREFIX } from './recordStorage';
import type { RecordStore } from './recordStore';
import { everyApp } from './search';
import { buildTree, findInTree, findSchemeInTree, passesOsVersion, versionNumber } from './tree';

export { buildModuleLogRecord };
export type { ModuleLogRecord };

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

export const ROOT_APP_CONFIG_DEFAULT: Readonly<AppRecord> = Object.freeze({
  childrenDisplay: 'grid',
}) as AppRecord;

const isSetFlag = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The ids that a stored index names; anything but a JSON list of texts names nothing. */
function parseIndex(text: string | null): string[] {
  if (text === null || text === '') {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function entryJson(record: AppRecord): string {
  if (record.children === undefined) {
    return JSON.stringify(record);
  }
  const rest: AppRecord = { ...record };
  delete rest.children;
  return JSON.stringify(rest);
}

/** What the data layer reads of the process-wide context. */
export interface ActionsContext {
  readonly platform: Platform;
  readonly settings: ModuleSettings;
  readonly actionsType: ActionsType;
  readonly store: RecordStore;
  readonly userInfo: UserInfo | undefined;
}

export class Actions {
  /** The tree memo: the top-level nodes of the catalogue. */
  _tree: AppRecord[] = [];
  /** The device's system version, read once. */
  private readonly deviceVersion: number;
  private allApps: { tree: readonly AppRecord[]; list: AppRecord[] } | undefined;

  constructor(protected readonly ctx: ActionsContext) {
    const userInfo = ctx.userInfo;
    if (!userInfo) {
      throw new ConfigError('the data layer needs the user context');
    }
    applyOrganisation(ctx.actionsType, String(userInfo.mechainsmid));
    this.deviceVersion = versionNumber(ctx.platform.device.systemVersion);
  }

  /** The `AppStoreConfig` of the saved user context, parsed afresh on every call. */
  async getAppConfig(): Promise<AppStoreConfig> {
    const userInfo = (await this.ctx.store.getItem(this.ctx.actionsType.userInfo)) as {
      orgConfig?: unknown;
    } | null;
    return parseAppStoreConfig(userInfo?.orgConfig);
  }

  // ---- Fetching and storing the catalogue ----

  /** A plain JSON request; with a key, the answer is saved as its single record. */
  async fetchData(key: string | undefined, url: string, options?: FetchOptions): Promise<unknown> {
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
    const userInfo = this.ctx.userInfo;
    if (!userInfo) {
      throw new ConfigError('no user context');
    }
    const config = parseAppStoreConfig(userInfo.orgConfig);
    const headers = catalogueHeaders({
      auth: config.auth,
      orgId: userInfo.mechainsmid,
      appId: userInfo.cpnumber,
      user: userInfo.openimaccountkey,
      token: requireSetting(this.ctx.settings, 'catalogueToken'),
    });
    const value = await catalogueRequest(this.ctx.platform.http, headers)(url);
    if (cache) {
      this.ctx.store.setItem(key, value);
    }
    return value;
  }

  /**
   * The organisation's catalogue for this platform, every page of it, as one answer; or the
   * failure that says why not.
   */
  async fetchRemoteCatalogue(config: AppStoreConfig, leanCloud: boolean): Promise<unknown> {
    const fetched = await fetchCatalogue(
      address => this.fetchDataForAuth(this.ctx.actionsType.appstore, address, false),
      catalogueAddress(config, this.os, leanCloud),
      leanCloud,
    );
    return fetched.answer;
  }

  /**
   * Refreshes the stored catalogue from the service. A failed request falls back to the stored
   * store list, after one line in the diagnostic log that says why; an empty answer changes
   * nothing; a faulty answer fails.
   */
  async getRemoteAppStore(): Promise<unknown> {
    const config = await this.getAppConfig();
    const useLeanCloud = Boolean(config.appstore?.use_leancloud);
    let answer: unknown;
    try {
      answer = await this.fetchRemoteCatalogue(config, useLeanCloud);
    } catch (error) {
      this.ctx.platform.log.log(
        `catalogue refresh failed, the stored catalogue stays: ${String(error)}`,
      );
      return this.getAppStore();
    }
    if (answer === null || answer === false || answer === 0 || answer === '') {
      return answer;
    }
    await this._dataCache(answer, useLeanCloud);
    return undefined;
  }

  private get os(): OsName {
    return this.ctx.platform.device.os;
  }

  /** One entry of the issue listing as an app record. */
  _dataFormat(entry: unknown): AppRecord {
    return formatIssue(entry, this.ctx.platform.device.os);
  }

  /**
   * Stores a catalogue answer. The new entries are written first, then the new index, and only
   * then are the keys that the old index alone names removed: at every moment the stored index
   * names entries that exist.
   */
  async _dataCache(answer: unknown, leanCloud = false): Promise<void> {
    const { store, actionsType, platform } = this.ctx;
    const kv = platform.kv;
    // The whole answer is checked before anything is saved.
    const sorted = convertAnswer(answer, leanCloud, platform.device.os);
    const entries = sorted.entries.filter(entry => this.keepEntry(entry));
    if (sorted.rootAppConfig) {
      store.setItem(actionsType.rootAppConfig, sorted.rootAppConfig);
    }
    store.setItem(actionsType.homePageApp, sorted.homePageApp ?? null);
    this._tree = [];

    const indexKey = actionsType.app;
    const oldText = await kv.getItem(indexKey);
    const newIds = entries.map(entry => String(entry.id));
    if (entries.length > 0) {
      await kv.multiSet(entries.map(entry => [String(entry.id), entryJson(entry)] as const));
    }
    const newText = JSON.stringify(newIds);
    await kv.setItem(indexKey, newText);
    if (oldText === newText) {
      return;
    }
    const kept = new Set(newIds);
    const stale = [...new Set(parseIndex(oldText))].filter(
      id => !kept.has(id) && id !== indexKey && !id.startsWith(RECORD_KEY_PREFIX),
    );
    if (stale.length > 0) {
      await kv.multiRemove(stale);
    }
  }

  /**
   * Entries without an id (they would share the key "undefined"), under an empty id or under one
   * of the record store's own keys would break storage.
   */
  private keepEntry(entry: AppRecord): boolean {
    if (!isStorableId(entry.id, this.ctx.actionsType.app)) {
      this.ctx.platform.log.log(
        `catalogue entry dropped: its id "${String(entry.id)}" cannot be a storage key`,
      );
      return false;
    }
    return true;
  }

  // ---- The stored catalogue, its tree and the lists ----

  async _getCacheData(): Promise<AppRecord[]> {
    if (this._tree.length > 0) {
      return this._tree;
    }
    const kv = this.ctx.platform.kv;
    let ids: string[];
    try {
      ids = parseIndex(await kv.getItem(this.ctx.actionsType.app));
    } catch {
      return [];
    }
    if (ids.length === 0) {
      return [];
    }
    const pairs = await kv.multiGet(ids);
    const entries = pairs.map(([, text]) =>
      text === null ? undefined : (JSON.parse(text) as unknown),
    );
    return this._dataTree(entries);
  }

  _dataTree(entries: readonly unknown[]): AppRecord[] {
    this._tree = buildTree(entries);
    return this._tree;
  }

  async getAppStore(): Promise<AppRecord[]> {
    return (await this._getCacheData()).filter(node => !isSetFlag(node.isDefault));
  }

  async getDefaultApp(): Promise<AppRecord[]> {
    return (await this._getCacheData()).filter(
      node => isSetFlag(node.isDefault) && passesOsVersion(node, this.deviceVersion),
    );
  }

  async getNotInstallApp(): Promise<AppRecord[]> {
    const [ids, storeList] = await Promise.all([this.getInstalledAppIds(), this.getAppStore()]);
    const added = new Set(ids);
    // Ids are compared as text: a LeanCloud id may come as a number, its stored id is text.
    return storeList.filter(
      node => !added.has(String(node.id)) && passesOsVersion(node, this.deviceVersion),
    );
  }

  /**
   * Every app and group of the tree, members of groups included, each once and passing the
   * osVersion rule: what a search looks through. Worked out again only for a new tree.
   */
  async getAllApps(): Promise<AppRecord[]> {
    const tree = await this._getCacheData();
    if (this.allApps?.tree !== tree) {
      this.allApps = { tree, list: everyApp(tree, this.deviceVersion) };
    }
    return this.allApps.list;
  }

  async getInstalledApp(): Promise<AppRecord[]> {
    return (await this.ctx.store.getAllDataForKey(this.ctx.actionsType.userApp)) as AppRecord[];
  }

  getInstalledAppIds(): Promise<string[]> {
    return this.ctx.store.getIdsForKey(this.ctx.actionsType.userApp);
  }

  async updateInstalledApp(): Promise<void> {
    const [installed, storeList] = await Promise.all([this.getInstalledApp(), this.getAppStore()]);
    const byId = new Map<string, AppRecord>();
    for (const node of storeList) {
      if (!byId.has(node.id)) {
        byId.set(node.id, node);
      }
    }
    for (const app of installed) {
      const current = app && byId.get(app.id);
      if (current) {
        this.installApp(current).catch(() => {});
      } else if (app) {
        this.uninstallApp(app.id).catch(() => {});
      }
    }
  }

  async installApp(record: AppRecord): Promise<AppRecord> {
    if (typeof record !== 'object' || record === null) {
      throw new TypeError('installApp needs an app record');
    }
    this.ctx.store.setItemById(
      this.ctx.actionsType.userApp,
      String(record.id),
      withoutLoops(record),
    );
    return record;
  }

  async uninstallApp(id: string): Promise<string> {
    this.ctx.store.removeItem({ key: this.ctx.actionsType.userApp, id });
    return id;
  }

  async getRootAppConfig(): Promise<AppRecord> {
    try {
      return (await this.ctx.store.getItem(this.ctx.actionsType.rootAppConfig)) as AppRecord;
    } catch {
      return { ...ROOT_APP_CONFIG_DEFAULT };
    }
  }

  async getHomePageConfig(): Promise<AppRecord | null> {
    try {
      return (await this.ctx.store.getItem(this.ctx.actionsType.homePageApp)) as AppRecord | null;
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
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      return undefined;
    }
    const record = entry as AppRecord;
    if (typeof record.url === 'string' && record.url !== '') {
      return record;
    }
    return findInTree(await this._getCacheData(), String(record.id));
  }

  async findAppByScheme(scheme: string): Promise<AppRecord | undefined> {
    return findSchemeInTree(await this._getCacheData(), scheme);
  }

  // ---- Launch addresses and the module log ----

  _querystring(text: string): ParamMap {
    return parseQuery(text);
  }

  _querystringify(map: ParamMap, prefix?: unknown): string {
    return stringifyQuery(map, prefix);
  }

  querystringReplace(text: string, mapping: readonly QuerystringEntry[] | undefined): string {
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
    const mapping = parseAppStoreConfig(userInfo.orgConfig).querystring;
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
export function catalogueAddress(
  config: AppStoreConfig,
  os: OsName,
  useLeanCloud: boolean,
): string {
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
