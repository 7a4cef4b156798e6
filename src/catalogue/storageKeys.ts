// The names under which the system keeps its data: in the host's own store, read through the
// host bridge, and in the module's record store. The strings are those that stored data and
// older modules rely on. An organisation's keys are functions of its id, so that each root's
// scope holds its own and no start-up moves another root's.

import { RECORD_KEY_PREFIX } from './recordStorage';

const enc = encodeURIComponent;

/** The key of an organisation's record: the prefix and its id, the bare prefix without one. */
const ofOrg =
  (prefix: string) =>
  (orgId?: string): string =>
    orgId === undefined ? prefix : `${prefix}-${orgId}`;

export const STORAGE_KEYS = {
  // ---- The host's store ----
  /** The organisation id. */
  orgId: 'mechainsmid',
  /** JSON text of the organisation configuration. */
  orgConfig: (orgId: string) => `OrgConfig_${orgId}`,
  /** JSON text whose `config` member is the theme. */
  themeConfig: (orgId: string) => `theme_config_${orgId}`,
  /** JSON text of the stack of opened web apps, oldest first. */
  webAppStack: 'webAppInfo',

  // ---- The module's record store ----
  /** The user context that the start-up saved. */
  userInfo: 'userInfo',
  /** The app whose package is being installed, or the empty text. */
  currentInstallApp: 'currentInstallApp',
  /** The JSON list of the ids of the stored catalogue entries. */
  catalogueIndex: ofOrg('app'),
  rootAppConfig: ofOrg('rootAppConfig'),
  homePageApp: ofOrg('homePageApp'),
  /** The user's added apps, one record per app id. */
  userApp: ofOrg('userApp'),
  /** The user's own order of the added apps. */
  userAppOrder: (orgId?: string) => `${ofOrg('userApp')(orgId)}/order`,

  // ---- Beside the catalogue, under the record store's prefix so that no entry can take them ----
  /** The time of the last successful refresh (milliseconds since 1970, as JSON). */
  catalogueRefreshedAt: (orgId: string) =>
    `${RECORD_KEY_PREFIX}catalogue/refreshedAt/${enc(orgId)}`,
  /** The entries that a refresh left to remove when its clean-up failed (a JSON list of ids). */
  catalogueStale: (orgId: string) => `${RECORD_KEY_PREFIX}catalogue/stale/${enc(orgId)}`,
  /** The fingerprint of the answer that the stored catalogue was made from. */
  catalogueAnswerPrint: (orgId: string) =>
    `${RECORD_KEY_PREFIX}catalogue/answerPrint/${enc(orgId)}`,
  /**
   * One key for every organisation: replaced in each write that changes stored entries, removed
   * in each removal of them. Entries of two organisations may share a key, so a fingerprint
   * holds only while the token it names is the stored one.
   */
  catalogueWriteToken: `${RECORD_KEY_PREFIX}catalogue/writeToken`,
} as const;

/**
 * The record-store keys that a root's pages use, those of the organisation under `orgId`; without
 * one, the bare names (a root that has not started, or a view drawn on its own).
 */
export function organisationKeys(orgId?: string) {
  const keys = STORAGE_KEYS;
  return Object.freeze({
    userInfo: keys.userInfo,
    currentInstallApp: keys.currentInstallApp,
    catalogueIndex: keys.catalogueIndex(orgId),
    rootAppConfig: keys.rootAppConfig(orgId),
    homePageApp: keys.homePageApp(orgId),
    userApp: keys.userApp(orgId),
    userAppOrder: keys.userAppOrder(orgId),
  });
}

export type OrganisationKeys = ReturnType<typeof organisationKeys>;
