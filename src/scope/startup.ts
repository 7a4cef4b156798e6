// The start-up every root runs: the user context and the organisation configuration from the
// host store, then the root's scope with its data layer. The root's own step comes after.

import { Actions, parseAppStoreConfig } from '../catalogue/actions';
import { organisationKeys, STORAGE_KEYS } from '../catalogue/storageKeys';
import type { AppStoreConfig, ThemeConfig, UserInfo } from '../core/types';
import { createRootState, withScope, type RootContext, type RootState } from './context';
import { containerHeight } from './layout';
import type { ModuleServices } from './services';

export interface UserContext {
  userInfo: UserInfo;
  /** The configuration's `appstore_config`, parsed once for the root. */
  config: AppStoreConfig;
}

/** Builds the user context from the host store; nothing when any step fails. */
export async function readUserContext(services: ModuleServices): Promise<UserContext | undefined> {
  const { host, store, platform } = services;
  try {
    const orgId = await host.getStoreForKey(STORAGE_KEYS.orgId);
    const orgConfigText = await host.getStoreForKey(STORAGE_KEYS.orgConfig(String(orgId)));
    // Parsed once for the root, before anything else is read.
    const config = parseAppStoreConfig(orgConfigText);
    const themeText = await host.getStoreForKey(STORAGE_KEYS.themeConfig(String(orgId)));
    const theme = parseTheme(themeText);
    const querystring = config.querystring;
    if (!Array.isArray(querystring)) {
      throw new Error('the organisation configuration has no appstore_config.querystring');
    }
    const userInfo: UserInfo = {
      orgConfig: orgConfigText as string,
      mechainsmid: orgId as string,
      theme,
    };
    for (const entry of querystring) {
      const field = String(entry?.value);
      const content = await host.getStoreForKey(field);
      // Defined, not assigned: a field named "__proto__" must stay a field of the record.
      Object.defineProperty(userInfo, field, {
        value: content,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    store.setItem(STORAGE_KEYS.userInfo, userInfo);
    return { userInfo, config };
  } catch (error) {
    platform.log.log(error);
    return undefined;
  }
}

function parseTheme(text: unknown): ThemeConfig {
  if (typeof text !== 'string' || text === '') {
    return {};
  }
  const value = JSON.parse(text) as { config?: ThemeConfig } | null;
  return value?.config ?? {};
}

/** The scope of a root for the user context: its keys, data layer and layout figures. */
function createRootScope(
  services: ModuleServices,
  user: UserContext,
  root: RootState = createRootState(),
): RootContext {
  const { userInfo, config } = user;
  return withScope(services, {
    userInfo,
    config,
    keys: organisationKeys(String(userInfo.mechainsmid)),
    actions: new Actions({ ...services, userInfo, config }),
    containerHeight: containerHeight(services, config),
    root,
  });
}

/**
 * Runs the start-up of a root, whose changing state is `root`: the root's scope, or nothing
 * when the start-up cannot go on (logged). It never fails. The saved user context is read back
 * before the scope is handed out, so a root whose storage cannot be read shows no pages.
 */
export async function runStartup(
  services: ModuleServices,
  root: RootState = createRootState(),
): Promise<RootContext | undefined> {
  const user = await readUserContext(services);
  if (!user) {
    return undefined;
  }
  try {
    await services.store.getItem(STORAGE_KEYS.userInfo);
  } catch (error) {
    services.platform.log.log(error);
    return undefined;
  }
  return createRootScope(services, user, root);
}

/**
 * WeChat registration, not waited for: only under a non-empty `weixinAppId`, since an empty id
 * registers nothing WeChat could answer.
 */
export function registerWeChat(
  ctx: Pick<ModuleServices, 'platform'>,
  config: AppStoreConfig,
): void {
  const appId = config.weixinAppId;
  if (appId === undefined || appId === null || String(appId) === '') {
    return;
  }
  ctx.platform.wechat.register(String(appId)).catch(error => ctx.platform.log.log(error));
}
