/*
 * Runs the catalogue refresh against a local catalogue server on a simulated device. The checks
 * look at three places: the raw key-value data of the device, what the actions read back from it,
 * and the requests the server recorded. One server serves the whole file, so its settings and
 * request list are put back before each test. A test steers a refresh by changing that server's
 * state, by replacing device.http or by making a named storage call fail. getRemoteAppStore drives
 * the full path, while fetchDataForAuth and storeCatalogue drive fetching and storing on their
 * own.
 */
import {
  startCatalogueServer,
  type CatalogueServer,
  type CatalogueServiceOptions,
} from '../../../sim/services/catalogue';
import { SAMPLE_CATALOGUE, type SampleEntry } from '../../../sim/services/fixtures/catalogue';
import { SIM_CATALOGUE_TOKEN, sampleAppStoreConfig } from '../../../sim/sampleOrg';
import type { HttpRequest, OsName } from '../../platform/ports';
import { Actions } from '../actions';
import type { AppRecord } from '../appRecord';
import { CatalogueFormatError } from '../format';
import { RECORD_KEY_PREFIX } from '../recordStorage';
import { ids, startModule, type StartOptions, type Started } from './setup';

let server: CatalogueServer;
/**
 * Required makes the compiler ask for a value for each picked setting, so none can be left as an
 * earlier test set it. The expected credentials are not among them; the failure table, which
 * changes them, restores them itself.
 */
const reset: Required<Pick<CatalogueServiceOptions, 'mode' | 'format' | 'homePage'>> = {
  mode: { kind: 'normal' },
  format: 'byPath',
  homePage: false,
};

beforeAll(async () => {
  server = await startCatalogueServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The same mode object is assigned each time. Tests must replace server.service.mode, not change
  // a property of it, or the change would outlive the reset.
  Object.assign(server.service, reset, { entries: SAMPLE_CATALOGUE });
  // Emptied so that a test can compare the whole request list without seeing calls of earlier
  // tests.
  server.service.requests.length = 0;
});

/**
 * Called inside a test, not in the describe.each table: the table is evaluated while tests are
 * collected, before beforeAll has assigned the server.
 */
function leanCloudConfig() {
  const { appstore } = sampleAppStoreConfig(server.url);
  return { appstore: { ...appstore, use_leancloud: true } };
}

/**
 * The options are spread last, so a test can override either address. Being a function, it reads
 * server.url only when a test runs.
 */
const start = (options: StartOptions = {}) =>
  startModule({ catalogueHost: server.url, moduleLogBaseUrl: server.url, ...options });

/** The stored catalogue as the device holds it. */
function stored({ device, ctx }: Started) {
  // Reads the raw map, past any tree the actions hold in memory. With no index the text 'null'
  // parses to null and entries is empty; an id whose record is missing yields undefined in
  // entries.
  const index = JSON.parse(device.kvData.get(ctx.keys.catalogueIndex) ?? 'null') as string[] | null;
  return {
    index,
    entries: (index ?? []).map(id => device.kvData.get(id)),
  };
}

/**
 * The order counts, because the stored index is compared with toEqual.
 */
const ANDROID_IDS = [
  '101',
  '102',
  '103',
  '104',
  '300',
  '301',
  '310',
  '311',
  '312',
  '401',
  '402',
  '403',
  '404',
];
/**
 * Entry 404 is the one that the iOS catalogue lacks; filtering keeps the order of the rest.
 */
const IOS_IDS = ANDROID_IDS.filter(id => id !== '404');

describe.each([
  ['android', false, '/api/v1/apps/android', ANDROID_IDS],
  ['ios', false, '/api/v1/apps/ios', IOS_IDS],
  ['android', true, '/leancloud/classes/android', ANDROID_IDS],
  ['ios', true, '/leancloud/classes/ios', IOS_IDS],
] as Array<[OsName, boolean, string, string[]]>)(
  'a refresh on %s (LeanCloud: %s)',
  (os, leanCloud, path, expectedIds) => {
    it('fetches the catalogue, stores it in the stored layout and builds the tree', async () => {
      const started = await start({
        os,
        ...(leanCloud ? { appStoreConfig: leanCloudConfig() } : {}),
      });
      const { actions, ctx } = started;
      // The resolved value tells the outcomes apart: undefined when the answer was taken over, a
      // list of records when the refresh fell back, null when the answer was empty.
      await expect(actions.getRemoteAppStore()).resolves.toBeUndefined();
      expect(server.service.requests).toEqual([{ method: 'GET', path, status: 200 }]);

      const { index, entries } = stored(started);
      expect(index).toEqual(expectedIds);
      // Records are stored flat. The nesting is worked out when the tree is built, so a children
      // property in the stored text would be a second account of it that could go stale.
      for (const text of entries) {
        expect(JSON.parse(text ?? 'null')).not.toHaveProperty('children');
      }
      // The root record 900 is reached through its own getter and is not in the index checked
      // above.
      expect(await actions.getRootAppConfig()).toMatchObject({
        id: '900',
        childrenDisplay: 'grid',
      });
      expect(await actions.getHomePageConfig()).toBeNull();
      // The read is expected to reject, which the catch turns into 'none'. A refresh that left a
      // value under this key would resolve with that value and fail the check.
      expect(await ctx.store.getItem('appstore').catch(() => 'none')).toBe('none');

      expect(ids(await actions.getDefaultApp())).toEqual(['101', '102']);
      const office = (await actions.findAppById('300')) as AppRecord;
      expect(office).toMatchObject({ title: '办公', childrenDisplay: 'list' });
      expect(ids(office.children)).toEqual(['301', '310', '311', '402']);
      const finance = (await actions.findAppById('310')) as AppRecord;
      expect(ids(finance.children)).toEqual(['311', '312']);
      // Entry 311 stands in both groups: third in 300 and first in 310. toBe asks for one shared
      // object, so a change made through one group shows in the other.
      expect(finance.children?.[0]).toBe(office.children?.[2]);
      expect(await actions.findAppByScheme('simmessenger')).toMatchObject({
        id: '401',
        platform: os,
        url:
          os === 'android'
            ? `${server.url}/downloads/messenger.apk`
            : 'https://apps.example.com/messenger',
      });
      expect((await actions.findAppById('402'))?.osVersion).toBe(os === 'android' ? '5.0' : '12.0');
      // The filter adapts the list to the system: on iOS 404 falls out and 103, 104, 300, 310 and
      // 401 remain.
      expect(ids(await actions.getNotInstallApp())).toEqual(
        ['103', '104', '300', '310', '401', '404'].filter(id => expectedIds.includes(id)),
      );
    });
  },
);

describe('what a refresh stores', () => {
  it('keeps the home page when the catalogue names one, and sets it back to null when not', async () => {
    const { actions } = await start();
    server.service.homePage = true;
    await actions.getRemoteAppStore();
    expect(await actions.getHomePageConfig()).toMatchObject({ id: '901', appType: '首页' });
    // The second refresh must actively clear the saved home page; leaving the old value alone when
    // the answer names none would keep showing 901.
    server.service.homePage = false;
    await actions.getRemoteAppStore();
    expect(await actions.getHomePageConfig()).toBeNull();
  });

  it('rewrites the same catalogue to the same text and removes what left it', async () => {
    const started = await start();
    await started.actions.getRemoteAppStore();
    const before = stored(started);
    await started.actions.getRemoteAppStore();
    // The entries are compared as text, so even a different property order in the JSON would count
    // as a change.
    expect(stored(started)).toEqual(before);
    server.service.entries = SAMPLE_CATALOGUE.filter(e => e.id !== 104);
    await started.actions.getRemoteAppStore();
    // Dropping 104 from the index is not enough: its own record has to go as well, or it would
    // stay on the device with nothing pointing to it.
    expect(started.device.kvData.has('104')).toBe(false);
    expect(ids(await started.actions.getAppStore())).not.toContain('104');
  });

  it('completes with an empty answer and changes nothing', async () => {
    const started = await start();
    await started.actions.getRemoteAppStore();
    // A copy, since the device goes on writing to its own map and a plain reference would equal
    // itself.
    const before = new Map(started.device.kvData);
    started.device.http = async () => ({ status: 200, headers: {}, text: 'null' });
    await expect(started.actions.getRemoteAppStore()).resolves.toBeNull();
    // Waits for writes still under way, so a late one cannot slip past the comparison. The whole
    // map is compared, which covers the refresh time as well as the catalogue.
    await started.ctx.storage.flush();
    expect(started.device.kvData).toEqual(before);
  });

  it('treats a stored index that is not a JSON list as no old index', async () => {
    const started = await start();
    // This text is valid JSON but no array, so a check for parse errors alone would let it through
    // as a list of old ids.
    started.device.kvData.set(started.ctx.keys.catalogueIndex, '{"not":"a list"}');
    await expect(started.actions.getRemoteAppStore()).resolves.toBeUndefined();
    expect(stored(started).index).toEqual(ANDROID_IDS);
  });

  it("drops an entry whose id is missing, empty or would overwrite the record store's own records", async () => {
    const started = await start();
    const { ctx, device, actions } = started;
    const userInfoKey = `${RECORD_KEY_PREFIX}one/userInfo`;
    // Start-up may still be writing the user information. Without the flush the value read next
    // could be undefined, and the later comparison would prove nothing.
    await ctx.storage.flush();
    const userInfo = device.kvData.get(userInfoKey);
    const answer = {
      data: [
        { id: '', appType: '普通' },
        { id: userInfoKey, appType: '普通', parentId: '-1' },
        { id: ctx.keys.catalogueIndex, appType: '普通' },
        { id: 'ok', appType: '普通', parentId: '-1' },
        { appType: '普通', parentId: '-1', url: 'https://a' },
        { id: null, appType: '普通', parentId: '-1', url: 'https://b' },
      ],
    };
    await actions.storeCatalogue(answer, true);
    expect(device.kvData.get(userInfoKey)).toBe(userInfo);
    // Of the six items only 'ok' has a usable id. The others are empty, missing or null, or equal
    // a key that already holds something else: the user information and the catalogue index.
    expect(stored(started).index).toEqual(['ok']);
    // A missing or null id turned into a string would become one of these two keys.
    expect(['undefined', 'null'].filter(key => device.kvData.has(key))).toEqual([]);
    // Matches the five dropped items.
    expect(device.record.of('log')).toHaveLength(5);
  });

  it('shares an entry key between organisations, the later refresh rewriting it', async () => {
    const { ctx, device } = await start();
    // Each call builds a new Actions over the same storage, differing only in the organisation id,
    // so no tree is carried from one call to the next.
    const forOrg = (mechainsmid: string) =>
      new Actions({ ...ctx, userInfo: { ...ctx.userInfo, mechainsmid } as never });
    const entry = (appTitle: string) => ({ id: 's', appType: '普通', appTitle, url: 'u' });
    await forOrg('42').storeCatalogue({ data: [entry('A')] }, true);
    await forOrg('43').storeCatalogue({ data: [entry('B')] }, true);
    // The index key contains the organisation id, the entry key is the bare id. Both indexes
    // therefore list 's' and point to one record, which is why organisation 42 reads title 'B'
    // below.
    expect([device.kvData.get('app-42'), device.kvData.get('app-43')]).toEqual(['["s"]', '["s"]']);
    expect(await forOrg('42').findAppById('s')).toMatchObject({ title: 'B' });
  });

  it('keeps the time of the last successful refresh per organisation, across a restart', async () => {
    const started = await start();
    expect(await started.actions.lastRefreshedAt()).toBeUndefined();
    // The clock is read before and after the refresh, and the stored time must lie between the
    // two, both ends included.
    const before = Date.now();
    await started.actions.getRemoteAppStore();
    const at = await started.actions.lastRefreshedAt();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    // A failed refresh leaves it; a restarted module reads it; another organisation has none.
    server.service.mode = { kind: 'nonJson' };
    await started.actions.getRemoteAppStore();
    // Passing the same device keeps its storage, while the context and the actions are built anew,
    // so the time can only come from what was stored.
    const restarted = await start({ device: started.device });
    expect(await restarted.actions.lastRefreshedAt()).toBe(at);
    const ctx = restarted.ctx;
    const other = new Actions({
      ...ctx,
      userInfo: { ...ctx.userInfo, mechainsmid: '43' } as never,
    });
    expect(await other.lastRefreshedAt()).toBeUndefined();
  });

  it('fails to tell the refresh time when the read fails', async () => {
    const { actions, device } = await start();
    await actions.getRemoteAppStore();
    // A failed read has to reject. Resolving to undefined would look the same as an organisation
    // that was never refreshed.
    device.faults.fail('kv.getItem');
    await expect(actions.lastRefreshedAt()).rejects.toThrow('kv.getItem');
  });

  it('serves the tree of what is stored after another instance committed in between', async () => {
    const { ctx, actions } = await start();
    // Both instances share the context and its storage, but each keeps the tree it built itself.
    const other = new Actions(ctx);
    const answer = (title: string) => ({
      data: [{ id: 's', parentId: '-1', appType: '普通', appTitle: title }],
    });
    await actions.storeCatalogue(answer('A'), true);
    await other.storeCatalogue(answer('B'), true);
    // Unchanged for the storage, but not for the tree this instance built from 'A'.
    await actions.storeCatalogue(answer('B'), true);
    // After A here and B from the other instance, storage already holds B, so this instance has
    // nothing to write. It must still drop its tree of A, or it would go on serving the old title.
    expect((await actions.getAppStore())[0]?.title).toBe('B');
    await actions.storeCatalogue(answer('B'), true);
    expect((await actions.getAppStore())[0]?.title).toBe('B');
  });

  it('saves nothing from an answer with a faulty item', async () => {
    const started = await start();
    await started.actions.getRemoteAppStore();
    const before = stored(started);
    // The valid home page comes before the faulty item on purpose: storing item by item would
    // already have saved it when 'oops' is reached. The whole answer has to be checked before the
    // first write.
    const answer = { data: [{ id: 'h', appType: '首页' }, 'oops'] };
    await expect(started.actions.storeCatalogue(answer, true)).rejects.toThrow(
      CatalogueFormatError,
    );
    expect(stored(started)).toEqual(before);
    expect(await started.actions.getHomePageConfig()).toBeNull();
  });
});

describe('a refresh that meets a failure', () => {
  // What a failed refresh resolves to, taken from the stored catalogue. It differs from the
  // getNotInstallApp list above by also holding 403.
  const FALLBACK = ['103', '104', '300', '310', '401', '403', '404'];
  // The Base64 form is listed too, because a logged Authorization header would give the password
  // away without containing its plain text.
  const secrets = [
    SIM_CATALOGUE_TOKEN,
    'sim-password',
    Buffer.from('cloudapp:sim-password').toString('base64'),
  ];

  it.each<[string, (s: Started) => void, 'fallback' | 'fails' | 'stores']>([
    ['a body that is not JSON', () => (server.service.mode = { kind: 'nonJson' }), 'fallback'],
    ['a dropped connection', () => (server.service.mode = { kind: 'drop' }), 'fallback'],
    ['no network', s => s.device.setOnline(false), 'fallback'],
    [
      'no token setting',
      s => delete (s.ctx.settings as { catalogueToken?: string }).catalogueToken,
      'fallback',
    ],
    // An answer outside 2xx is a failed request, never read as a catalogue.
    ['HTTP 500 with an error body', () => (server.service.mode = { kind: 'http500' }), 'fallback'],
    ['a wrong token', () => (server.service.expected.token = 'x.y.z'), 'fallback'],
    ['a wrong user', () => (server.service.expected.user = 'lisi'), 'fallback'],
    ['a slow answer', () => (server.service.mode = { kind: 'slow', ms: 200 }), 'stores'],
  ])('with %s', async (_name, breakIt, outcome) => {
    const started = await start();
    await started.actions.getRemoteAppStore();
    const before = stored(started);
    // Makes the served catalogue differ from the stored one. The fallback list still has 103, so a
    // refresh that wrongly took over the new answer would be noticed.
    server.service.entries = SAMPLE_CATALOGUE.filter(e => e.id !== 103);
    // Copied before breakIt runs, since that writes into the very object. The finally block below
    // puts the values back even when an expectation throws; otherwise later tests would be
    // refused.
    const expected = { ...server.service.expected };
    breakIt(started);
    try {
      const result = started.actions.getRemoteAppStore();
      if (outcome === 'fallback') {
        expect(ids((await result) as AppRecord[])).toEqual(FALLBACK);
      } else if (outcome === 'fails') {
        await expect(result).rejects.toThrow(CatalogueFormatError);
      } else {
        await expect(result).resolves.toBeUndefined();
      }
    } finally {
      Object.assign(server.service.expected, expected);
    }
    if (outcome === 'stores') {
      expect(stored(started).index).not.toContain('103');
    } else {
      expect(stored(started)).toEqual(before);
    }
    // String is applied to each argument first because JSON.stringify turns an Error into '{}',
    // which would hide a secret in its message from the search below.
    const logText = JSON.stringify(started.device.record.of('log').map(e => e.args.map(String)));
    for (const secret of secrets) {
      expect(logText).not.toContain(secret);
    }
  });

  it('fails when the request fails and the stored catalogue cannot be read either', async () => {
    const started = await start();
    await started.actions.getRemoteAppStore();
    // A new start: its tree is not built yet.
    const restarted = await start({ device: started.device });
    restarted.device.setOnline(false);
    restarted.device.faults.fail('kv.multiGet');
    // The error of the storage read is the one passed on, not the network failure that led to it.
    await expect(restarted.actions.getRemoteAppStore()).rejects.toThrow('kv.multiGet');
  });

  it('asks with the configuration of the start-up: no storage read comes before the request', async () => {
    const started = await start();
    // If the refresh read a single value from storage before asking, this fault would strike
    // before the request went out and the server would have recorded none.
    started.device.faults.fail('kv.getItem');
    await started.actions.getRemoteAppStore();
    expect(server.service.requests).toHaveLength(1);
    expect(await started.actions.lastRefreshedAt()).toBeDefined();
  });
});

describe('the catalogue request', () => {
  function capture(started: Started): HttpRequest[] {
    const requests: HttpRequest[] = [];
    const send = started.device.http;
    // Wraps the sender in place once the module has started, so start-up traffic is not recorded.
    // The request is noted before it is passed on, so one that is refused or fails is in the list
    // too.
    started.device.http = request => {
      requests.push(request);
      return send(request);
    };
    return requests;
  }

  // The encoding matters outside ASCII: 'ä' is the bytes C3 A4 in UTF-8 but the single byte E4 in
  // Latin-1, which gives another Base64 text, and the Chinese characters have no Latin-1 byte at
  // all. The ASCII row is the same either way.
  it.each([
    ['cloudapp', 'pässwörd'],
    ['张三', '密码Ü'],
    ['cloudapp', 'sim-password'],
  ])(
    'sends the UTF-8 bytes of %s and %s in the Basic authorisation',
    async (username, password) => {
      const started = await start({ appStoreConfig: { auth: { username, password } } });
      const requests = capture(started);
      // The service wants another password and refuses: only the headers sent matter here.
      await started.actions
        .fetchDataForAuth('k', `${server.url}/api/v1/apps/android`, false)
        .catch(() => {});
      // The full set of headers is compared, so an additional one with a value would fail as well.
      expect(requests[0]?.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`,
        'X-quolt-orgId': '42',
        'X-quolt-appId': '731',
        'X-quolt-user': 'zhangsan',
        'X-quolt-token': SIM_CATALOGUE_TOKEN,
      });
    },
  );

  it('masks a non-ASCII password that the service echoes', async () => {
    const password = 'Ümlaut-密码';
    const started = await start({ appStoreConfig: { auth: { username: 'u', password } } });
    started.device.http = async () => ({
      status: 401,
      headers: {},
      text: `bad password ${password}`,
    });
    // One promise is checked twice, so both expectations look at the same error: the mask is there
    // and the password is not.
    const failure = started.actions.fetchDataForAuth('k', `${server.url}/api/v1/apps/android`);
    await expect(failure).rejects.toThrow('***');
    await expect(failure).rejects.not.toThrow(password);
  });

  it.each([
    [
      'a password that is no Unicode text',
      { appStoreConfig: { auth: { username: 'u', password: 'pw\ud800密码' } } },
      'no Unicode text',
    ],
    ['no credentials', { appStoreConfig: { auth: undefined } }, 'credentials'],
    [
      'a user value with a line break',
      { userValues: { cpnumber: '7\r\nX-Evil: 1', openimaccountkey: 'z' } },
      'X-quolt-appId',
    ],
    [
      'a user value with a C1 control character',
      { userValues: { cpnumber: '731', openimaccountkey: 'zhang\u0085Evil' } },
      'X-quolt-user',
    ],
  ] as Array<[string, StartOptions, string]>)(
    'fails before sending with %s',
    async (_n, options, message) => {
      const started = await start(options);
      const requests = capture(started);
      const failure = started.actions.fetchDataForAuth('k', `${server.url}/api/v1/apps/android`);
      await expect(failure).rejects.toThrow(message);
      // The error may name the field but must not repeat its value.
      await expect(failure).rejects.not.toThrow(/密码|Evil/);
      expect(requests).toEqual([]);
    },
  );

  it('saves the answer under its key when caching is on', async () => {
    const { actions, ctx } = await start();
    // Caching is on when the third argument is left out; the tests that pass false keep the answer
    // out of storage.
    const answer = await actions.fetchDataForAuth('cacheKey', `${server.url}/api/v1/apps/android`);
    expect(await ctx.store.getItem('cacheKey')).toEqual(answer);
  });
});

describe('the refresh order', () => {
  const NEW: SampleEntry[] = [
    ...SAMPLE_CATALOGUE.filter(e => e.id !== 101 && e.id !== 403),
    { id: 777, parentId: '-1', title: '新应用', appType: '普通', url: { all: 'https://n' } },
  ];
  const oldIds = ANDROID_IDS;
  // Two entries leave and one arrives at the end, so the old and new indexes cannot be confused
  // and a refresh has something to write and something to remove.
  const newIds = [...ANDROID_IDS.filter(id => id !== '101' && id !== '403'), '777'];
  const KV_OPS = [
    'getItem',
    'setItem',
    'removeItem',
    'multiGet',
    'multiSet',
    'multiRemove',
  ] as const;

  async function startWithOld(): Promise<Started> {
    // Set again here because the failure loop calls this repeatedly, and the previous call left
    // the server on the new catalogue.
    server.service.entries = SAMPLE_CATALOGUE;
    const started = await start();
    await started.actions.getRemoteAppStore();
    // Lets the first refresh finish its writes, so that none of them appears in a trace started
    // afterwards.
    await started.ctx.storage.flush();
    server.service.entries = NEW;
    return started;
  }

  /** The storage calls of one refresh, in order, with their keys. */
  function traceKv(started: Started): Array<[string, unknown]> {
    const calls: Array<[string, unknown]> = [];
    const kv = started.ctx.platform.kv as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const op of KV_OPS) {
      const original = kv[op] as (...a: unknown[]) => unknown;
      // The call is noted before it runs, so a failing one is recorded too. The returned list
      // keeps growing as calls come in; read it only after the refresh and a flush.
      kv[op] = (...args: unknown[]) => {
        calls.push([op, args[0]]);
        return original(...args);
      };
    }
    return calls;
  }

  it('reads twice, switches in one batch write and removes what left in one batch removal', async () => {
    const started = await startWithOld();
    const calls = traceKv(started);
    await started.actions.storeCatalogue(
      await started.actions.fetchDataForAuth('k', `${server.url}/api/v1/apps/android`, false),
    );
    await started.ctx.storage.flush();
    // The last write stores the answer's fingerprint again, which the removal made void.
    expect(calls.map(([op]) => op)).toEqual([
      'multiGet',
      'multiGet',
      'multiSet',
      'multiRemove',
      'multiSet',
    ]);
    const last = calls[4]?.[1] as Array<[string, string]>;
    expect(last.every(([key]) => key.startsWith(RECORD_KEY_PREFIX))).toBe(true);
    const removed = calls.find(([op]) => op === 'multiRemove')?.[1] as string[];
    // The ids that left come first in the batch; further keys may follow them.
    expect(removed.slice(0, 2)).toEqual(['101', '403']);
    // Only the entries that changed are written again, with the index and the refresh time.
    const written = (calls.find(([op]) => op === 'multiSet')?.[1] as Array<[string, string]>).map(
      ([key]) => key,
    );
    // Without the record store's own keys, the new entry and the index remain. They travel in one
    // batch, so the index never names an entry that has yet to be written.
    expect(written.filter(key => !key.startsWith(RECORD_KEY_PREFIX))).toEqual([
      '777',
      started.ctx.keys.catalogueIndex,
    ]);
  });

  it('writes only the refresh time when the answer equals what is stored', async () => {
    const started = await startWithOld();
    // startWithOld leaves the server on the new catalogue; this makes the answer equal to the
    // stored one again.
    server.service.entries = SAMPLE_CATALOGUE;
    const calls = traceKv(started);
    const before = Date.now();
    await started.actions.getRemoteAppStore();
    const writes = calls.filter(([op]) => op === 'multiSet' || op === 'multiRemove');
    expect(writes).toEqual([
      ['multiSet', [[expect.stringContaining('refreshedAt'), expect.any(String)]]],
    ]);
    expect(await started.actions.lastRefreshedAt()).toBeGreaterThanOrEqual(before);
  });

  it('leaves the old or the new catalogue, never an empty or mixed one, whichever storage call fails', async () => {
    // A run without faults records which storage calls a refresh makes. The loop then repeats the
    // refresh once for each of them and makes that call fail.
    const dry = await startWithOld();
    const sequence = traceKv(dry).slice();
    const trace = traceKv(dry);
    await dry.actions.getRemoteAppStore();
    await dry.ctx.storage.flush();
    sequence.push(...trace);
    expect(sequence.length).toBeGreaterThanOrEqual(4);

    const outcomes = new Set<string>();
    for (let i = 0; i < sequence.length; i++) {
      const [op] = sequence[i] as [string, unknown];
      // Counts the earlier calls of the same kind, so that the fault hits this one. In the order
      // multiGet, multiGet, multiSet, multiRemove, multiSet, i = 4 gives skip = 1 and the second
      // multiSet fails.
      const skip = sequence.slice(0, i).filter(([o]) => o === op).length;
      const started = await startWithOld();
      started.device.faults.fail(`kv.${op}`, { skip });
      await started.actions.getRemoteAppStore().catch(() => {});
      // Flushing comes before clearing, so that delayed writes still meet the fault; clearing
      // comes before the checks, so that their own reads succeed.
      await started.ctx.storage.flush();
      started.device.faults.clear();

      const { index, entries } = stored(started);
      expect([oldIds, newIds]).toContainEqual(index);
      // Each id in the index must have its record; a missing one would be undefined here.
      expect(entries.every(text => typeof text === 'string')).toBe(true);
      // A new instance has no tree yet and must build one from storage, as after a restart.
      const fresh = new Actions(started.ctx);
      expect(ids(await fresh.getAppStore()).length).toBeGreaterThan(0);
      outcomes.add(
        index === oldIds || JSON.stringify(index) === JSON.stringify(oldIds) ? 'old' : 'new',
      );
    }
    // Both results must occur. If the faults never struck, only 'new' would turn up and the loop
    // would prove nothing.
    expect(outcomes).toEqual(new Set(['old', 'new']));
  });
});
