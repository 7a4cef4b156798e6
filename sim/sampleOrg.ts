// The sample organisation that the simulator and the tests seed into the simulated host store.

import type { SimDevice } from '../src/platform/sim';
import type { AppStoreConfig } from '../src/core/types';

export const SAMPLE_ORG_ID = '42';

/** The organisations that the local catalogue service serves, each under a project path. */
export type SimOrgName = 'sample' | 'large' | 'homePage' | 'listMode';

export interface SimOrg {
  orgId: string;
  /** The organisation's name, the user value "jgname". */
  name: string;
  /**
   * The project path of its catalogue: the issue listing under /api/v1<project>/apps/<os>, the
   * LeanCloud records under /leancloud<project>/classes/<os>. The sample organisation has none.
   */
  project: string;
}

export const SIM_ORGS: Readonly<Record<SimOrgName, SimOrg>> = {
  sample: { orgId: SAMPLE_ORG_ID, name: '示例机构', project: '' },
  large: { orgId: '43', name: '大型机构', project: '/orgs/large' },
  homePage: { orgId: '44', name: '门户机构', project: '/orgs/home-page' },
  listMode: { orgId: '45', name: '列表机构', project: '/orgs/list-mode' },
};

export interface SampleOrgOptions {
  /** Which of the served organisations; the sample one unless told. */
  org?: SimOrgName;
  orgId?: string;
  /** Base URL of the catalogue service. */
  catalogueHost?: string;
  appStoreConfig?: Partial<AppStoreConfig>;
  theme?: Record<string, unknown> | null;
  userValues?: Record<string, string>;
}

export function sampleAppStoreConfig(
  catalogueHost = 'http://127.0.0.1:8790',
  org: SimOrgName = 'sample',
  os: SimDevice['os'] = 'android',
): AppStoreConfig {
  const project = SIM_ORGS[org].project;
  return {
    auth: { username: 'cloudapp', password: 'sim-password' },
    host: catalogueHost,
    lc_host: `${catalogueHost}/leancloud`,
    appstore: {
      use_leancloud: false,
      android_applist: { url: `/api/v1${project}/apps/android` },
      ios_applist: { url: `/api/v1${project}/apps/ios` },
      lc_android_applist: `${project}/classes/android`,
      lc_ios_applist: `${project}/classes/ios`,
    },
    querystring: [
      { tpl: '{{jgname}}', value: 'jgname' },
      { tpl: '{{cpnumber}}', value: 'cpnumber' },
      { tpl: '{{openimaccountkey}}', value: 'openimaccountkey' },
    ],
    weixinAppId: 'wx-sim-app',
    ui: {
      // The simulated host gives the launcher's root the container height (the window less
      // `height_offset`) and draws its own strip below it. The home page's offset counts from
      // the window too (on iOS 20 more are taken off), so it is set where the page ends with the
      // root: any larger, and a band of the root stays empty under the home page.
      android_container: { height_offset: 56, homepage_height_offset: os === 'ios' ? 64 - 20 : 56 },
      ios_container: { height_offset: 64 },
    },
    page: {
      myApp: { title: '我的应用' },
      appManager: { title: '应用管理' },
      appstore: { title: '云市场' },
    },
  };
}

// Header colours are hexadecimal digits without "#": the header puts it in front.
export const SAMPLE_THEME = { common_topBar_bgColor: '3f6299', common_topBar_bgImage: '' };

export const SAMPLE_USER_VALUES: Record<string, string> = {
  jgname: '示例机构',
  cpnumber: '731',
  openimaccountkey: 'zhangsan',
};

/** Writes the organisation, its configuration, theme and user values into the host store. */
export function seedSampleOrg(device: SimDevice, options: SampleOrgOptions = {}): AppStoreConfig {
  const org = SIM_ORGS[options.org ?? 'sample'];
  const orgId = options.orgId ?? org.orgId;
  const appStoreConfig = {
    ...sampleAppStoreConfig(options.catalogueHost, options.org, device.os),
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
  const userValues = options.userValues ?? { ...SAMPLE_USER_VALUES, jgname: org.name };
  for (const [key, value] of Object.entries(userValues)) {
    device.hostStore.set(key, value);
  }
  return appStoreConfig;
}

/** The catalogue service token that the local catalogue service accepts (a JWT-shaped text). */
export const SIM_CATALOGUE_TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzaW0tY2F0YWxvZ3VlIiwic3ViIjoiY2xvdWRhcHAtbW9kdWxlIiwiaWF0IjoxNzY3MjI1NjAwfQ.c2ltLWNhdGFsb2d1ZS1zaWduYXR1cmU';
