// One catalogue entry: an app, a group, the root configuration or the home page.

import type { ThemeConfig } from '../shell/types';

export type AppType = '普通' | '父节点配置' | '根节点配置' | '首页';

export interface AppRecord {
  id: string;
  parentId?: string;
  title?: string;
  icon?: string;
  packagename?: string;
  url?: string;
  urlscheme?: string;
  appCategory?: string;
  appType?: string;
  organization?: string;
  platform?: string;
  isDefault?: boolean;
  weixin?: boolean;
  childrenDisplay?: 'grid' | 'list' | string;
  querystring?: string;
  osVersion?: string;
  children?: AppRecord[];
  theme?: ThemeConfig;
  isWebHandle?: true;
  /** A LeanCloud record keeps every other member the service sent. */
  [member: string]: unknown;
}
