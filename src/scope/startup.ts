// The start-up every root runs: user context from the host store, the data layer, the
// organisation's configuration, and the root's own step.

import { Actions, parseAppStoreConfig } from '../catalogue/actions';
import type { ModuleContext } from './context';
import type { AppStoreConfig, ThemeConfig, UserInfo } from '../core/types';

/** Builds the user context from the host store; nothing when any step fails. */
export async function getNativeCache(ctx: ModuleContext): Promise<UserInfo | undefined> {
  const { host, store, actionsType, platform } = ctx;
  try {
    const orgId = await host.getStoreForKey('mechainsmid');
    const orgConfigText = await host.getStoreForKey(`OrgConfig_${String(orgId)}`);
    JSON.parse(String(orgConfigText));
    const themeText = await host.getStoreForKey(`theme_config_${String(orgId)}`);
    const theme = parseTheme(themeText);
    const appStoreConfig = parseAppStoreConfig(orgConfigText);
    const querystring = appStoreConfig.querystring;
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
    store.setItem(actionsType.userInfo, userInfo);
    return userInfo;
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

export type StartupResult<T> =
  { finished: true; config: AppStoreConfig; value: T } | { finished: false };

/**
 * Runs the start-up of a root; `rootStep` is the root's own step with the configuration. It never
 * fails: a start-up that cannot go on is logged and reports `finished: false`.
 */
export async function runStartup<T>(
  ctx: ModuleContext,
  rootStep: (config: AppStoreConfig) => T,
): Promise<StartupResult<T>> {
  const userInfo = await getNativeCache(ctx);
  ctx.userInfo = userInfo;
  if (!userInfo) {
    return { finished: false };
  }
  const actions = new Actions(ctx);
  ctx.actions = actions;
  let config: AppStoreConfig;
  try {
    config = await actions.getAppConfig();
  } catch (error) {
    ctx.platform.log.log(error);
    return { finished: false };
  }
  return { finished: true, config, value: rootStep(config) };
}

/** The app-store root's own step: the height of the launcher's container. */
export function containerHeight(
  ctx: Pick<ModuleContext, 'platform' | 'window'>,
  config: AppStoreConfig,
): number {
  const ui = config.ui;
  const offset =
    ctx.platform.device.os === 'ios'
      ? ui?.ios_container?.height_offset
      : ui?.android_container?.height_offset;
  return ctx.window.height - (typeof offset === 'number' ? offset : Number(offset ?? 0) || 0);
}

/**
 * Each root's WeChat registration, not waited for: only under a non-empty `weixinAppId`, since an
 * empty id registers nothing WeChat could answer.
 */
export function registerWeChat(ctx: Pick<ModuleContext, 'platform'>, config: AppStoreConfig): void {
  const appId = config.weixinAppId;
  if (appId === undefined || appId === null || String(appId) === '') {
    return;
  }
  ctx.platform.wechat.register(String(appId)).catch(error => ctx.platform.log.log(error));
}
