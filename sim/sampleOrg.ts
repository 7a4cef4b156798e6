// The sample organisation that the simulator and the tests seed into the simulated host store.

import type { SimDevice } from '../src/platform/sim';
import type { AppStoreConfig } from '../src/core/types';

export const SAMPLE_ORG_ID = '42';

export interface SampleOrgOptions {
  orgId?: string;
  /** Base URL of the catalogue service. */
  catalogueHost?: string;
  appStoreConfig?: Partial<AppStoreConfig>;
  theme?: Record<string, unknown> | null;
  userValues?: Record<string, string>;
}

export function sampleAppStoreConfig(catalogueHost = 'http://127.0.0.1:8790'): AppStoreConfig {
  return {
    auth: { username: 'cloudapp', password: 'sim-password' },
    host: catalogueHost,
    lc_host: `${catalogueHost}/leancloud`,
    appstore: {
      use_leancloud: false,
      android_applist: { url: '/api/v1/apps/android' },
      ios_applist: { url: '/api/v1/apps/ios' },
      lc_android_applist: '/classes/android',
      lc_ios_applist: '/classes/ios',
    },
    querystring: [
      { tpl: '{{jgname}}', value: 'jgname' },
      { tpl: '{{cpnumber}}', value: 'cpnumber' },
      { tpl: '{{openimaccountkey}}', value: 'openimaccountkey' },
    ],
    weixinAppId: 'wx-sim-app',
    ui: {
      android_container: { height_offset: 56, homepage_height_offset: 106 },
      ios_container: { height_offset: 64 },
    },
    page: {
      myApp: { title: '我的应用' },
      appManager: { title: '应用管理' },
      appstore: { title: '云市场' },
    },
  };
}

export const SAMPLE_THEME = { common_topBar_bgColor: '#3f6299', common_topBar_bgImage: '' };

export const SAMPLE_USER_VALUES: Record<string, string> = {
  jgname: '示例机构',
  cpnumber: '731',
  openimaccountkey: 'zhangsan',
};

/** Writes the organisation, its configuration, theme and user values into the host store. */
export function seedSampleOrg(device: SimDevice, options: SampleOrgOptions = {}): AppStoreConfig {
  const orgId = options.orgId ?? SAMPLE_ORG_ID;
  const appStoreConfig = {
    ...sampleAppStoreConfig(options.catalogueHost),
    ...options.appStoreConfig,
  };
  device.hostStore.set('mechainsmid', orgId);
  device.hostStore.set(
    `OrgConfig_${orgId}`,
    JSON.stringify({ id: orgId, config: { appstore_config: appStoreConfig } }),
  );
  if (options.theme !== null) {
    device.hostStore.set(
      `theme_config_${orgId}`,
      JSON.stringify({ config: options.theme ?? SAMPLE_THEME }),
    );
  }
  for (const [key, value] of Object.entries(options.userValues ?? SAMPLE_USER_VALUES)) {
    device.hostStore.set(key, value);
  }
  return appStoreConfig;
}

/** The catalogue service token that the local catalogue service accepts (a JWT-shaped text). */
export const SIM_CATALOGUE_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzaW0tY2F0YWxvZ3VlIiwic3ViIjoiY2xvdWRhcHAtbW9kdWxlIiwiaWF0IjoxNzY3MjI1NjAwfQ.c2ltLWNhdGFsb2d1ZS1zaWduYXR1cmU';
