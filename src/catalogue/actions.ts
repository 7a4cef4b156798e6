// The data layer: one instance per start-up, held in the context's `actions`.

import type { ModuleContext } from '../shell/context';
import type { AppStoreConfig, OrgConfig } from '../shell/types';
import { applyOrganisation } from './actionsType';
import type { AppRecord } from './appRecord';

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

export class Actions {
  /** The tree memo: the top-level nodes of the catalogue. */
  _tree: AppRecord[] = [];

  constructor(protected readonly ctx: ModuleContext) {
    const userInfo = ctx.userInfo;
    if (!userInfo) {
      throw new ConfigError('the data layer needs the user context');
    }
    applyOrganisation(ctx.actionsType, String(userInfo.mechainsmid));
  }

  /** The `AppStoreConfig` of the saved user context, parsed afresh on every call. */
  async getAppConfig(): Promise<AppStoreConfig> {
    const userInfo = (await this.ctx.store.getItem(this.ctx.actionsType.userInfo)) as {
      orgConfig?: unknown;
    } | null;
    return parseAppStoreConfig(userInfo?.orgConfig);
  }
}
