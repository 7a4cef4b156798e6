// The catalogue over real HTTP against the local service, which pages as the real kind does:
// every page or nothing, and a reason for every refresh that fails.

import {
  REAL_PAGING,
  startCatalogueServer,
  type CatalogueMode,
  type CatalogueServer,
} from '../../../sim/services/catalogue';
import { SAMPLE_CATALOGUE, type SampleEntry } from '../../../sim/services/fixtures/catalogue';
import {
  SIM_CATALOGUE_TOKEN,
  SIM_ORGS,
  sampleAppStoreConfig,
  type SimOrgName,
} from '../../../sim/sampleOrg';
import type { AppStoreConfig } from '../../core/types';
import type { AppRecord } from '../appRecord';
import { MAX_CATALOGUE_PAGES } from '../fetch';
import { startModule, type StartOptions, type Started } from './setup';

let server: CatalogueServer;
/** A port on which nothing listens. */
let closedPort: number;

beforeAll(async () => {
  server = await startCatalogueServer();
  const probe = await startCatalogueServer();
  closedPort = Number(new URL(probe.url).port);
  await probe.close();
});
afterAll(() => server.close());
beforeEach(() => {
  Object.assign(server.service, {
    mode: { kind: 'normal' },
    format: 'byPath',
    homePage: false,
    entries: SAMPLE_CATALOGUE,
    paging: { ...REAL_PAGING },
  });
  server.service.requests.length = 0;
});

/** `count` web apps at the top level, ids from 1000 on. */
function webApps(count: number): SampleEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    parentId: '-1',
    title: `应用${i}`,
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    url: { all: `/webapps/notice.html?n=${i}` },
  }));
}

const androidPath = (path: string): Partial<AppStoreConfig> => {
  const { appstore } = sampleAppStoreConfig(server.url);
  return { appstore: { ...appstore, android_applist: { url: path } } };
};

const start = (options: StartOptions = {}) =>
  startModule({ catalogueHost: server.url, moduleLogBaseUrl: server.url, ...options });

const storedIndex = ({ device, ctx }: Started) =>
  JSON.parse(device.kvData.get(ctx.actionsType.app) ?? 'null') as string[] | null;

const logLines = (started: Started) =>
  started.device.record.of('log').map(entry => entry.args.map(String).join(' '));

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(from + i));

describe('a refresh of an issue listing in pages', () => {
  it.each<[string, number, string, string[]]>([
    ['one page', 20, '/api/v1/apps/android', []],
    ['exactly 100 in one answer', 100, '/api/v1/apps/android?limit=100', []],
    ['101 entries', 101, '/api/v1/apps/android?limit=100', ['100']],
    ['130 entries', 130, '/api/v1/apps/android?limit=100', ['100']],
    [
      '130 entries, 25 to a page by default',
      130,
      '/api/v1/apps/android',
      ['25', '50', '75', '100', '125'],
    ],
    [
      '130 entries, more asked than a page may hold',
      130,
      '/api/v1/apps/android?limit=500',
      ['100'],
    ],
  ])('stores %s whole, as one refresh', async (_name, count, path, offsets) => {
    server.service.entries = webApps(count);
    const started = await start({ appStoreConfig: androidPath(path) });
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(storedIndex(started)).toEqual(range(1000, count));
    expect(server.service.requests.map(r => r.offset)).toEqual([undefined, ...offsets]);
    expect(server.service.requests.every(r => r.status === 200)).toBe(true);
    expect(logLines(started)).toEqual([]);
  });

  it('asks for the following pages at the same address, every other query member kept as written', async () => {
    server.service.entries = webApps(130);
    const path = '/api/v1/apps/android?status_id=*&limit=100&sort=id%3Aasc&offset=0#top';
    const started = await start({ appStoreConfig: androidPath(path) });
    await started.actions.getRemoteAppStore();
    expect(started.device.record.of('http').map(entry => entry.args[0])).toEqual([
      `${server.url}${path}`,
      `${server.url}/api/v1/apps/android?status_id=*&limit=100&sort=id%3Aasc&offset=100`,
    ]);
    expect(storedIndex(started)).toHaveLength(130);
  });

  it.each<[string, CatalogueMode, RegExp]>([
    [
      'a page that fails midway',
      { kind: 'failPage', offset: 100 },
      /HTTP 500 for http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android\?limit=100&offset=100/,
    ],
    [
      'a listing that never ends',
      { kind: 'endless' },
      new RegExp(`did not end within ${MAX_CATALOGUE_PAGES} pages`),
    ],
  ])('keeps the stored catalogue whole after %s, and says why', async (_name, mode, reason) => {
    server.service.entries = webApps(130);
    const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android?limit=100') });
    await started.actions.getRemoteAppStore();
    const before = new Map(started.device.kvData);
    server.service.entries = webApps(150).slice(20);
    server.service.mode = mode;
    server.service.requests.length = 0;
    started.device.record.clear();
    const fallback = (await started.actions.getRemoteAppStore()) as AppRecord[];
    await started.ctx.storage.flush();
    expect(fallback.map(app => app.id)).toEqual(range(1000, 130));
    expect(started.device.kvData).toEqual(before);
    const lines = logLines(started).filter(line => line.includes('catalogue'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(reason);
    const config = await started.actions.getAppConfig();
    await expect(started.actions.fetchRemoteCatalogue(config, false)).rejects.toThrow(reason);
    if (mode.kind === 'endless') {
      expect(server.service.requests).toHaveLength(2 * MAX_CATALOGUE_PAGES);
    }
  });

  it.each<['front' | 'end']>([['front'], ['end']])(
    'loses no entry and stores each once when the listing grows at the %s between pages',
    async at => {
      server.service.entries = webApps(130);
      server.service.mode = { kind: 'grows', by: 7, at };
      const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android?limit=50') });
      await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
      const index = storedIndex(started) ?? [];
      const listed = server.service.entries.map(e => String(e.id));
      expect(new Set(index).size).toBe(index.length);
      // Every entry listed when the reading began, in listing order.
      expect(index.filter(id => Number(id) < 50000)).toEqual(range(1000, 130));
      expect(index.every(id => listed.includes(id))).toBe(true);
      if (at === 'end') {
        // Those that joined before the last page came with it.
        expect(index.length).toBeGreaterThan(130);
      }
      // Those that joined in front of the pages read come with the next refresh.
      server.service.mode = { kind: 'normal' };
      await started.actions.getRemoteAppStore();
      expect(storedIndex(started)).toEqual(server.service.entries.map(e => String(e.id)));
    },
  );

  it('reads a listing that shrinks between pages again from its start', async () => {
    const apps = webApps(130);
    server.service.entries = apps;
    const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android?limit=100') });
    const send = started.device.http;
    let pages = 0;
    started.device.http = async request => {
      pages += 1;
      if (pages === 2) {
        // Two entries of the first page leave before the second page is asked for.
        server.service.entries = apps.filter(e => e.id !== 1003 && e.id !== 1004);
      }
      return send(request);
    };
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(storedIndex(started)).toEqual(
      range(1000, 130).filter(id => id !== '1003' && id !== '1004'),
    );
    expect(server.service.requests.map(r => r.offset)).toEqual([undefined, '100', '0', '100']);
  });

  it.each<[string, Partial<StartOptions>]>([
    ['a LeanCloud answer', {}],
    ['an answer without the paging numbers', {}],
  ])('reads %s in one request, as it comes', async name => {
    server.service.entries = webApps(130);
    const leanCloud = name.includes('LeanCloud');
    const { appstore } = sampleAppStoreConfig(server.url);
    const started = await start({
      appStoreConfig: leanCloud ? { appstore: { ...appstore, use_leancloud: true } } : {},
    });
    if (!leanCloud) {
      const send = started.device.http;
      started.device.http = async request => {
        const answer = await send(request);
        const { issues } = JSON.parse(answer.text) as { issues: unknown[] };
        return { ...answer, text: JSON.stringify({ issues }) };
      };
    }
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(storedIndex(started)).toEqual(range(1000, leanCloud ? 130 : REAL_PAGING.defaultLimit));
    expect(server.service.requests).toHaveLength(1);
  });
});

describe('a refresh that fails says why', () => {
  const secrets = [
    SIM_CATALOGUE_TOKEN,
    'sim-password',
    'cloudapp:sim-password',
    Buffer.from('cloudapp:sim-password').toString('base64'),
    'zhangsan',
    'api-key-9f8e7d',
  ];
  const echoSecrets: Started['device']['http'] = async request => ({
    status: 502,
    headers: {},
    text: `proxy error for ${request.headers['X-quolt-user']} ${request.headers.Authorization} ${request.headers['X-quolt-token']}`,
  });

  it.each<[string, (s: StartOptions) => StartOptions, RegExp, (s: Started) => void]>([
    [
      'a wrong password (HTTP 401, empty body)',
      o => o,
      /HTTP 401 for http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android, with an empty body/,
      () => (server.service.mode = { kind: 'status', status: 401, body: '' }),
    ],
    [
      'a wrong project path (HTTP 404)',
      o => ({ ...o, appStoreConfig: androidPath('/api/v1/orgs/nope/apps/android') }),
      /HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/api\/v1\/orgs\/nope\/apps\/android, with the body "\{\\"error\\":\\"not_found\\"\}"/,
      () => {},
    ],
    [
      'an answer that is not JSON',
      o => o,
      /is not JSON: HTTP 200, beginning "<html><body>维护中/,
      () => (server.service.mode = { kind: 'nonJson' }),
    ],
    [
      'a service that cannot be reached',
      o => ({ ...o, catalogueHost: `http://127.0.0.1:${closedPort}` }),
      /service at http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android cannot be reached \(ECONNREFUSED\)/,
      () => {},
    ],
    [
      'no network',
      o => o,
      /cannot be reached \(Network request failed\)/,
      s => s.device.setOnline(false),
    ],
    [
      'a host and path joined without "/"',
      o => ({ ...o, appStoreConfig: androidPath('api/v1/apps/android') }),
      /"http:\/\/127\.0\.0\.1:\d+api\/v1\/apps\/android" is not a URL \(the host .* and the path "api\/v1\/apps\/android" are joined without a "\/"\)/,
      () => {},
    ],
    [
      'a path that runs into the host name',
      o => ({
        ...o,
        catalogueHost: 'https://catalogue.example.org',
        appStoreConfig: androidPath('apps/android'),
      }),
      /"https:\/\/catalogue\.example\.orgapps\/android" is not a URL/,
      () => {},
    ],
    [
      'no catalogue token setting',
      o => o,
      /the module setting "catalogueToken" is not configured/,
      s => delete (s.ctx.settings as { catalogueToken?: string }).catalogueToken,
    ],
    [
      'no credentials in the configuration',
      o => ({ ...o, appStoreConfig: { auth: undefined } }),
      /no catalogue credentials/,
      () => {},
    ],
    [
      'no catalogue path in the configuration',
      o => ({ ...o, appStoreConfig: { appstore: { ios_applist: { url: '/x' } } } }),
      /appstore\.android_applist\.url is not set/,
      () => {},
    ],
    [
      'an API key in the address and a service that echoes the credentials',
      o => ({
        ...o,
        appStoreConfig: androidPath('/api/v1/apps/android?key=api-key-9f8e7d&limit=5'),
      }),
      /HTTP 502 for http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android\?key=\*\*\*&limit=5, with the body "proxy error for \*\*\* \*\*\*/,
      s => (s.device.http = echoSecrets),
    ],
  ])('with %s', async (_name, options, reason, breakIt) => {
    const started = await start(options({}));
    await started.actions.getRemoteAppStore().catch(() => {});
    breakIt(started);
    started.device.record.clear();
    const before = logLines(started).length;
    await expect(started.actions.getRemoteAppStore()).resolves.toEqual(expect.any(Array));
    const lines = logLines(started).slice(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^catalogue refresh failed, the stored catalogue stays: /);
    expect(lines[0]).toMatch(reason);

    const config = await started.actions.getAppConfig();
    const failure = await started.actions.fetchRemoteCatalogue(config, false).then(
      () => new Error('no failure'),
      (error: unknown) => error as Error,
    );
    expect(failure.message).toMatch(reason);
    for (const secret of secrets) {
      expect(lines[0]).not.toContain(secret);
      expect(failure.message).not.toContain(secret);
    }
  });

  it('fails with a clear error when the organisation configuration is missing, and sends nothing', async () => {
    const started = await start();
    started.ctx.store.setItem(started.ctx.actionsType.userInfo, { orgConfig: '{}' });
    await expect(started.actions.getRemoteAppStore()).rejects.toThrow(
      'the organisation configuration has no config.appstore_config',
    );
    expect(server.service.requests).toEqual([]);
  });
});

describe('the organisations that the local service serves by project path', () => {
  it.each<[SimOrgName, (s: Started) => Promise<void>]>([
    [
      'sample',
      async ({ actions }) => {
        expect(await actions.getHomePageConfig()).toBeNull();
      },
    ],
    [
      'large',
      async started => {
        expect(storedIndex(started)).toHaveLength(319);
        expect(server.service.requests.length).toBe(Math.ceil(320 / REAL_PAGING.defaultLimit));
        expect((await started.actions.getDefaultApp()).map(app => app.id)).toEqual([
          '2000',
          '2001',
        ]);
      },
    ],
    [
      'homePage',
      async ({ actions }) => {
        expect(await actions.getHomePageConfig()).toMatchObject({
          appType: '首页',
          url: `${server.url}/webapps/home.html`,
        });
      },
    ],
    [
      'listMode',
      async ({ actions }) => {
        expect(await actions.getRootAppConfig()).toMatchObject({ childrenDisplay: 'list' });
      },
    ],
  ])('serves %s behind its own organisation id', async (org, expectations) => {
    const started = await start({ org });
    expect(started.device.hostStore.get('mechainsmid')).toBe(SIM_ORGS[org].orgId);
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    await expectations(started);
  });
});
