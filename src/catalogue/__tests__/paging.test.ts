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
import { MAX_CATALOGUE_ENTRIES, PAGE_CONCURRENCY } from '../fetch';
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
    latency: () => 0,
  });
  server.service.requests.length = 0;
  server.service.arrivals.length = 0;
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
  JSON.parse(device.kvData.get(ctx.keys.catalogueIndex) ?? 'null') as string[] | null;

const logLines = (started: Started) =>
  started.device.record.of('log').map(entry => entry.args.map(String).join(' '));

/** Answer delays by offset: the later pages of a round come back first. */
const laterFirst = (offset: number) => Math.max(25, 90 - offset / 4);
/** Answer delays by offset, in an order of their own. */
const jumbled = (offset: number) => 25 + ((Math.floor(offset / 25) * 37) % 11) * 6;

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(from + i));

/**
 * Refreshes, which fails: the stored catalogue (`before`, storage as it was) stays and is what the
 * refresh falls back to, and the diagnostic log has one line that says why. `settled` runs as
 * soon as the refresh has.
 */
async function refreshFails(
  started: Started,
  before: Map<string, string>,
  storedIds: string[],
  reason: RegExp,
  settled: () => void = () => {},
): Promise<void> {
  started.device.record.clear();
  const fallback = (await started.actions.getRemoteAppStore()) as AppRecord[];
  settled();
  await started.ctx.storage.flush();
  expect(fallback.map(app => app.id)).toEqual(storedIds);
  expect(started.device.kvData).toEqual(before);
  const lines = logLines(started).filter(line => line.includes('catalogue'));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(reason);
}

/** The `offset` of every catalogue request, in the order the module sent them. */
const askedOffsets = (started: Started) =>
  started.device.record
    .of('http')
    .map(entry => new URL(String(entry.args[0])).searchParams.get('offset') ?? undefined);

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
    expect(askedOffsets(started)).toEqual([undefined, ...offsets]);
    expect(server.service.requests.every(r => r.status === 200)).toBe(true);
    expect(logLines(started)).toEqual([]);
  });

  it('reads no configuration text and builds the headers once per refresh, for every page', async () => {
    server.service.entries = webApps(130);
    const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android') });
    const userInfo = started.ctx.userInfo as { orgConfig?: unknown };
    const orgConfig = userInfo.orgConfig;
    let reads = 0;
    Object.defineProperty(userInfo, 'orgConfig', {
      configurable: true,
      get: () => {
        reads += 1;
        return orgConfig;
      },
    });
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(server.service.requests.map(r => r.status)).toEqual(Array(6).fill(200));
    // The configuration text was parsed once, at start-up: a refresh does not read it again.
    expect(reads).toBe(0);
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
      new RegExp(`more than the ${MAX_CATALOGUE_ENTRIES} that one catalogue may hold`),
    ],
  ])('keeps the stored catalogue whole after %s, and says why', async (_name, mode, reason) => {
    server.service.entries = webApps(130);
    const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android?limit=100') });
    await started.actions.getRemoteAppStore();
    const before = new Map(started.device.kvData);
    server.service.entries = webApps(150).slice(20);
    server.service.mode = mode;
    server.service.requests.length = 0;
    await refreshFails(started, before, range(1000, 130), reason);
    const config = await started.actions.getAppConfig();
    await expect(started.actions.fetchRemoteCatalogue(config, false)).rejects.toThrow(reason);
    if (mode.kind === 'endless') {
      // Each refresh stops once the listing counts more than a catalogue may hold.
      expect(server.service.requests.length).toBeLessThanOrEqual(
        2 * (MAX_CATALOGUE_ENTRIES / 100 + 2),
      );
    }
  });

  // `once`: the entries join once, after that many answers, in place of after every page.
  it.each<['front' | 'end', string, string, (offset: number) => number, number | undefined]>([
    ['front', 'one page at a time', '?limit=50', () => 0, undefined],
    ['end', 'one page at a time', '?limit=50', () => 0, undefined],
    ['front', 'later pages answered first', '', laterFirst, undefined],
    ['end', 'later pages answered first', '', laterFirst, undefined],
    ['front', 'answers in a jumbled order', '', jumbled, undefined],
    ['front', 'once while a round of pages is answered out of order', '', jumbled, 3],
  ])(
    'loses no entry and stores each once when the listing grows at the %s between pages, %s',
    async (at, _order, query, latency, once) => {
      const apps = webApps(130);
      server.service.entries = apps;
      server.service.mode = once === undefined ? { kind: 'grows', by: 7, at } : { kind: 'normal' };
      server.service.latency = latency;
      const started = await start({ appStoreConfig: androidPath(`/api/v1/apps/android${query}`) });
      const send = started.device.http;
      let answers = 0;
      started.device.http = async request => {
        const answer = await send(request);
        answers += 1;
        if (answers === once) {
          const joined = webApps(7).map(e => ({ ...e, id: e.id + 59000 }));
          server.service.entries = at === 'front' ? [...joined, ...apps] : [...apps, ...joined];
        }
        return answer;
      };
      await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
      const index = storedIndex(started) ?? [];
      const listed = server.service.entries.map(e => String(e.id));
      expect(new Set(index).size).toBe(index.length);
      // Every entry listed when the reading began, in listing order, read on and never again
      // from the listing's start.
      expect(index.filter(id => Number(id) < 50000)).toEqual(range(1000, 130));
      expect(askedOffsets(started)).not.toContain('0');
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

  it.each<[string, number, string, 'asked' | 'answered', number, (offset: number) => number]>([
    ['before the second page is asked for', 130, '?limit=100', 'asked', 2, () => 0],
    ['while a round of pages is answered out of order', 320, '', 'answered', 4, jumbled],
  ])(
    'reads a listing that shrinks %s again from its start',
    async (_name, count, query, when, nth, latency) => {
      const apps = webApps(count);
      server.service.entries = apps;
      server.service.latency = latency;
      const started = await start({
        appStoreConfig: androidPath(`/api/v1/apps/android${query}`),
      });
      const send = started.device.http;
      let seen = 0;
      // Two entries of the first page leave.
      const shrink = () => {
        seen += 1;
        if (seen === nth) {
          server.service.entries = apps.filter(e => e.id !== 1003 && e.id !== 1004);
        }
      };
      started.device.http = async request => {
        if (when === 'asked') {
          shrink();
        }
        const answer = await send(request);
        if (when === 'answered') {
          shrink();
        }
        return answer;
      };
      await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
      expect(storedIndex(started)).toEqual(
        range(1000, count).filter(id => id !== '1003' && id !== '1004'),
      );
      if (when === 'asked') {
        expect(askedOffsets(started)).toEqual([undefined, '100', '0', '100']);
      }
    },
  );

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

/**
 * The catalogue requests that came since `from`, each with how many of them the service was
 * answering when it came, itself included.
 */
function inFlight(from = 0): Array<{ offset?: string; running: number; answered: number }> {
  const arrivals = server.service.arrivals.slice(from);
  const base = arrivals[0]?.answeredBefore ?? 0;
  return arrivals.map((arrival, i) => ({
    offset: arrival.offset,
    answered: arrival.answeredBefore - base,
    running: i + 1 - (arrival.answeredBefore - base),
  }));
}

describe('pages asked for at once', () => {
  const pagesOf = (count: number, size = REAL_PAGING.defaultLimit) => Math.ceil(count / size);

  it('reads on when entries join while the first round of a later refresh is answered', async () => {
    const apps = webApps(130);
    server.service.entries = apps;
    const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android') });
    await started.actions.getRemoteAppStore();
    // The page at 25 comes first and counts 130; the first page and the rest come after 7
    // entries joined in front, and count 137.
    server.service.latency = offset => (offset === 0 ? 80 : offset === 25 ? 5 : 40);
    const send = started.device.http;
    let answers = 0;
    started.device.http = async request => {
      const answer = await send(request);
      answers += 1;
      if (answers === 1) {
        server.service.entries = [...webApps(7).map(e => ({ ...e, id: e.id + 59000 })), ...apps];
      }
      return answer;
    };
    started.device.record.clear();
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(storedIndex(started)?.filter(id => Number(id) < 50000)).toEqual(range(1000, 130));
    // The page at 25 asked for again; the listing not read again from its start.
    expect(askedOffsets(started)).toEqual([
      undefined,
      '25',
      '50',
      '75',
      '100',
      '125',
      '25',
      '50',
      '75',
      '100',
      '125',
    ]);
  });

  // Every row names every column: Jest takes a test with more parameters than its row for one
  // that waits for `done`.
  it.each<[string, number, (offset: number) => number, Partial<typeof REAL_PAGING>, number?]>([
    ['320 entries, later pages answered first', 320, laterFirst, {}, undefined],
    ['320 entries, answers in a jumbled order', 320, jumbled, {}, undefined],
    ['10,000 entries, more pages than are asked for at once', 10000, () => 20, {}, undefined],
    [
      '320 entries at 40 a page, a size the address does not say',
      320,
      jumbled,
      { defaultLimit: 40 },
      undefined,
    ],
    ['320 entries that grew to 350 before the later refresh', 320, jumbled, {}, 350],
    ['320 entries that shrank to 60 before the later refresh', 320, jumbled, {}, 60],
  ])('stores %s whole and in order', async (_name, count, latency, paging, laterCount) => {
    server.service.entries = webApps(count);
    server.service.latency = latency;
    Object.assign(server.service.paging, paging);
    const pageSize = server.service.paging.defaultLimit;
    const started = await start({ appStoreConfig: androidPath('/api/v1/apps/android') });
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(storedIndex(started)).toEqual(range(1000, count));
    const first = inFlight();
    // The first page alone, then the rest at once, never more than the bound.
    const rest = Math.min(PAGE_CONCURRENCY, pagesOf(count, pageSize) - 1);
    expect(first.map(r => r.answered).slice(0, 1 + rest)).toEqual([
      0,
      ...Array<number>(rest).fill(1),
    ]);
    expect(Math.max(...first.map(r => r.running))).toBeLessThanOrEqual(PAGE_CONCURRENCY);
    expect(first).toHaveLength(pagesOf(count, pageSize));

    // A later refresh asks for the stored catalogue's pages along with the first.
    const later = laterCount ?? count;
    server.service.entries = webApps(later);
    const from = server.service.arrivals.length;
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(storedIndex(started)).toEqual(range(1000, later));
    const again = inFlight(from);
    const round = Math.min(PAGE_CONCURRENCY, pagesOf(count));
    expect(again.slice(0, round).every(r => r.answered === 0)).toBe(true);
    expect(Math.max(...again.map(r => r.running))).toBeLessThanOrEqual(PAGE_CONCURRENCY);
    if (laterCount === undefined && pageSize === REAL_PAGING.defaultLimit) {
      expect(again).toHaveLength(pagesOf(count));
    }
  });

  it.each<[string, CatalogueMode, (offset: number) => number, RegExp, number?]>([
    [
      'a failing middle page',
      { kind: 'failPage', offset: 150 },
      jumbled,
      /HTTP 500 for http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android\?offset=150/,
      undefined,
    ],
    [
      'a failing middle page answered before those in front of it',
      { kind: 'failPage', offset: 150 },
      offset => (offset === 150 ? 0 : 60),
      /HTTP 500 for .*offset=150/,
      undefined,
    ],
    [
      'a page answered at another offset than asked',
      { kind: 'misplaced', offset: 150, answeredAt: 175 },
      jumbled,
      /the page at offset 150 of the catalogue listing at http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android begins at offset 175, not at 150 as asked/,
      undefined,
    ],
    [
      'a listing of more entries than a catalogue may hold',
      { kind: 'normal' },
      jumbled,
      new RegExp(
        `counts ${MAX_CATALOGUE_ENTRIES + 1} entries, more than the ${MAX_CATALOGUE_ENTRIES}`,
      ),
      MAX_CATALOGUE_ENTRIES + 1,
    ],
  ])(
    'keeps the stored catalogue whole after %s, and leaves no request running',
    async (_name, mode, latency, reason, count) => {
      server.service.entries = webApps(320);
      const path = androidPath('/api/v1/apps/android');
      const started = await start({ appStoreConfig: path });
      await started.actions.getRemoteAppStore();
      const before = new Map(started.device.kvData);
      server.service.entries = webApps(count ?? 320);
      server.service.mode = mode;
      server.service.latency = latency;
      await refreshFails(started, before, range(1000, 320), reason, () => {
        // Every request sent was answered before the refresh settled.
        expect(server.service.requests).toHaveLength(server.service.arrivals.length);
      });
      // The same on a first start, with nothing stored to say how many pages to expect.
      const fresh = await start({ appStoreConfig: path });
      const config = await fresh.actions.getAppConfig();
      await expect(fresh.actions.fetchRemoteCatalogue(config, false)).rejects.toThrow(reason);
      expect(server.service.requests).toHaveLength(server.service.arrivals.length);
    },
  );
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
