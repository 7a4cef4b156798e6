// A started module over the simulated device whose catalogue service the test controls: a small
// catalogue with a default app, web apps, a browser app, a group and a native app.

import type { SampleEntry } from '../../../../sim/services/fixtures/catalogue';
import type { AppRecord } from '../../../catalogue/appRecord';
import {
  serveFixture,
  startModule,
  type FixtureService,
  type StartOptions,
  type Started,
} from '../../../catalogue/__tests__/setup';

export const ORIGIN = 'http://127.0.0.1:9';
export const DOWNLOAD_DIR = '/storage/emulated/0/Download';

export const CATALOGUE: readonly SampleEntry[] = [
  { id: 900, title: '根节点配置', appType: '根节点配置', childrenDisplay: '九宫格' },
  {
    id: 501,
    parentId: '-1',
    title: '通知公告',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    isDefault: true,
    url: { all: '/webapps/notice.html' },
  },
  {
    id: 502,
    parentId: '-1',
    title: '请假审批',
    icon: 'leave',
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    organization: '人事处',
    url: { all: '/webapps/leave.html' },
  },
  {
    id: 503,
    parentId: '-1',
    title: '新闻资讯',
    appType: '普通',
    platform: 'web',
    appCategory: 'browser',
    url: { all: 'https://news.example.com/today' },
  },
  {
    id: 504,
    parentId: '-1',
    title: '企业通讯',
    appType: '普通',
    appCategory: 'native',
    packagename: 'com.example.messenger',
    url: { android: '/downloads/messenger.apk', ios: 'https://apps.example.com/messenger' },
  },
];

export const PACKAGE_NAME = 'com.example.messenger';
export const PACKAGE_PATH = `${DOWNLOAD_DIR}/messenger.apk`;

export interface PagesSetup extends Started {
  /** What the catalogue service does with the next requests. */
  service: FixtureService;
  /** The store's list as the stored catalogue gives it, by title. */
  titles(list: readonly AppRecord[]): string[];
}

/** Started, with the catalogue fetched once and stored, and the network reported up. */
export async function startPages(
  options: StartOptions & { entries?: readonly SampleEntry[] } = {},
): Promise<PagesSetup> {
  const started = await startModule({
    catalogueHost: ORIGIN,
    moduleLogBaseUrl: ORIGIN,
    ...options,
  });
  const service = serveFixture(started.device, ORIGIN, options.entries ?? CATALOGUE);
  await started.actions.getRemoteAppStore();
  service.requests = 0;
  started.ctx.root.isConnected = true;
  started.device.record.clear();
  return { ...started, service, titles: list => list.map(r => String(r.title)) };
}

/** Lets every pending promise chain of the simulated platform run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** Every delivery of `topic` from now on. */
export function listen(s: Started, topic: string): unknown[] {
  const seen: unknown[] = [];
  s.ctx.bus.subscribe(topic, (_t, data) => seen.push(data));
  return seen;
}

export const toasts = (s: Started) => s.device.record.of('toast').map(e => e.name);
export const analytics = (s: Started, name: string) =>
  s.device.record.of('analytics', name).map(e => e.args);

/** The install marker as the record store holds it. */
export function marker(s: Started): Promise<unknown> {
  return s.ctx.store.getItem(s.ctx.keys.currentInstallApp);
}

export async function addedIds(s: Started): Promise<string[]> {
  return s.ctx.store.getIdsForKey(s.ctx.keys.userApp);
}
