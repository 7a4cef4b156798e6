// Set-up of the launcher page tests: the sample organisation started on a simulated device whose
// catalogue service answers from a small fixture, without a network round trip.

import { SAMPLE_HOME_PAGE, type SampleEntry } from '../../../sim/services/fixtures/catalogue';
import type { AppStoreConfig } from '../../core/types';
import type { OsName } from '../../platform/ports';
import { SimDevice } from '../../platform/sim';
import { serveFixture, startModule, type Started } from '../../catalogue/__tests__/setup';

export const ORIGIN = 'http://catalogue.test';

/** A root configuration, two default apps, one group with a member and two store apps. */
export const LAUNCHER_CATALOGUE: readonly SampleEntry[] = [
  { id: 900, title: '根节点配置', appType: '根节点配置', childrenDisplay: '九宫格' },
  {
    id: 101,
    parentId: '-1',
    title: '通知公告',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    isDefault: true,
    url: { all: '/webapps/notice.html' },
  },
  {
    id: 102,
    parentId: '-1',
    title: '通讯录',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    isDefault: true,
    url: { all: '/webapps/contacts.html' },
  },
  { id: 300, parentId: '-1', title: '办公', appType: '父节点配置', childrenDisplay: '九宫格' },
  {
    id: 301,
    parentId: '300',
    title: '请假',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    url: { all: '/webapps/leave.html' },
  },
  {
    id: 501,
    parentId: '-1',
    title: '日程',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    isDefault: false,
    url: { all: '/webapps/calendar.html' },
  },
  {
    id: 502,
    parentId: '-1',
    title: '报销',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    isDefault: false,
    url: { all: '/webapps/expense.html' },
  },
];

/** A catalogue without apps: a real one still holds its root configuration. */
export const NO_APPS: readonly SampleEntry[] = LAUNCHER_CATALOGUE.filter(
  e => e.appType === '根节点配置',
);

export interface LauncherOptions {
  os?: OsName;
  entries?: readonly SampleEntry[];
  homePage?: SampleEntry | false;
  appStoreConfig?: Partial<AppStoreConfig>;
}

export interface Launcher extends Started {
  /** What the catalogue service answers from now on. */
  serve(entries: readonly SampleEntry[], homePage?: SampleEntry | false): void;
}

export async function startLauncher(options: LauncherOptions = {}): Promise<Launcher> {
  const os = options.os ?? 'android';
  const device = new SimDevice({ os });
  const service = serveFixture(device, ORIGIN, []);
  const serve = (entries: readonly SampleEntry[], homePage: SampleEntry | false = false) => {
    service.entries = homePage ? [...entries, homePage] : entries;
  };
  serve(options.entries ?? LAUNCHER_CATALOGUE, options.homePage ?? false);
  const started = await startModule({
    device,
    catalogueHost: ORIGIN,
    ...(options.appStoreConfig ? { appStoreConfig: options.appStoreConfig } : {}),
  });
  started.ctx.root.isConnected = true;
  return { ...started, serve };
}

export { SAMPLE_HOME_PAGE };

/** Lets every pending promise chain and topic delivery of the simulated platform run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** A promise the test settles itself. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
