// The user context and the organisation's configuration, as the host provides them.

/** The organisation's theme: the `config` member of "theme_config_" + organisation id. */
export interface ThemeConfig {
  common_topBar_bgColor?: string;
  common_topBar_bgImage?: string;
  [key: string]: unknown;
}

export interface QuerystringEntry {
  tpl: string;
  value: string;
}

/** `config.appstore_config` of the organisation configuration. */
export interface AppStoreConfig {
  auth?: { username?: string; password?: string };
  querystring?: QuerystringEntry[];
  appstore?: {
    use_leancloud?: unknown;
    lc_android_applist?: string;
    lc_ios_applist?: string;
    android_applist?: { url?: string };
    ios_applist?: { url?: string };
  };
  lc_host?: string;
  host?: string;
  weixinAppId?: string;
  ui?: {
    android_container?: { height_offset?: number; homepage_height_offset?: number };
    ios_container?: { height_offset?: number };
  };
  page?: {
    myApp?: { title?: string };
    appManager?: { title?: string };
    appstore?: { title?: string };
  };
  [key: string]: unknown;
}

export interface OrgConfig {
  config: { appstore_config: AppStoreConfig; [key: string]: unknown };
  [key: string]: unknown;
}

/** The user context: fixed fields, then one field per `querystring` entry. */
export interface UserInfo {
  orgConfig: string;
  mechainsmid: string;
  theme: ThemeConfig;
  jgname?: unknown;
  cpnumber?: unknown;
  openimaccountkey?: unknown;
  [field: string]: unknown;
}

/** Set: present and not false, null, zero or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
