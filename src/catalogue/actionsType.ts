// The names under which the system keeps its data and the topics through which pages tell each
// other that the app lists changed. Four of them belong to an organisation: a pure function of
// its id, so that each root's scope holds its own and no start-up moves another root's.

import { RECORD_KEY_PREFIX } from './recordStorage';

export interface ActionsType {
  config: string;
  app: string;
  appstore: string;
  appstoreRefresh: string;
  defaultApp: string;
  rootAppConfig: string;
  homePageApp: string;
  userApp: string;
  userAppRefresh: string;
  installApp: string;
  uninstallApp: string;
  initFinished: string;
  reRender: string;
  currentOpenApp: string;
  currentInstallApp: string;
  userInfo: string;
  webAppInfo: string;
}

/** The names, with the four per-organisation ones under `orgId` when one is given. */
export function createActionsType(orgId?: string): Readonly<ActionsType> {
  const names: ActionsType = {
    config: 'config',
    app: 'app',
    appstore: 'appstore',
    appstoreRefresh: 'appstoreRefresh',
    defaultApp: 'defaultApp',
    rootAppConfig: 'rootAppConfig',
    homePageApp: 'homePageApp',
    userApp: 'userApp',
    userAppRefresh: 'userAppRefresh',
    installApp: 'installApp',
    uninstallApp: 'uninstallApp',
    initFinished: 'initFinished',
    reRender: 'reRender',
    currentOpenApp: 'currentOpenApp',
    currentInstallApp: 'currentInstallApp',
    userInfo: 'userInfo',
    webAppInfo: 'webAppInfo',
  };
  if (orgId !== undefined) {
    names.userApp = `userApp-${orgId}`;
    names.homePageApp = `homePageApp-${orgId}`;
    names.rootAppConfig = `rootAppConfig-${orgId}`;
    names.app = `app-${orgId}`;
  }
  return Object.freeze(names);
}

const enc = encodeURIComponent;

/**
 * The module's own keys beside an organisation's catalogue, in the system key-value storage,
 * under the record store's prefix so that no catalogue entry can take them: the time of the last
 * successful refresh (milliseconds since 1970, as JSON), the entries that a refresh left to
 * remove when its clean-up failed (a JSON list of ids), the fingerprint of the answer that the
 * stored catalogue was made from, and the write token that every fingerprint names.
 */
export const catalogueKeys = (orgId: string) => ({
  refreshedAt: `${RECORD_KEY_PREFIX}catalogue/refreshedAt/${enc(orgId)}`,
  stale: `${RECORD_KEY_PREFIX}catalogue/stale/${enc(orgId)}`,
  answerPrint: `${RECORD_KEY_PREFIX}catalogue/answerPrint/${enc(orgId)}`,
  writeToken: CATALOGUE_WRITE_TOKEN,
});

/**
 * One key for every organisation: replaced in each write that changes stored entries, removed
 * in each removal of them. Entries of two organisations may share a key, so a fingerprint holds
 * only while the token it names is the stored one.
 */
export const CATALOGUE_WRITE_TOKEN = `${RECORD_KEY_PREFIX}catalogue/writeToken`;
