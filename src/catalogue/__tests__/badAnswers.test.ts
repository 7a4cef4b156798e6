// Answers that must not reach the stored catalogue as they stand: a refresh over a stored
// catalogue with an added app, against answers a service really gives or a fault could make.

import { SAMPLE_CATALOGUE } from '../../../sim/services/fixtures/catalogue';
import type { AppRecord } from '../appRecord';
import { sampleAppStoreConfig } from '../../../sim/sampleOrg';
import { RECORD_KEY_PREFIX } from '../recordStorage';
import { ids, serveFixture, startModule, type Started } from './setup';

const ORIGIN = 'http://127.0.0.1:9';

interface Field {
  name: string;
  value: unknown;
}
/**
 * Builds one entry of an issue listing: { 应用类型: '其他' } becomes custom_fields [{ name: '应用类型',
 * value: '其他' }]. The id is unknown on purpose, so tests can pass ids of any type.
 */
const issue = (id: unknown, fields: Record<string, unknown>) => ({
  id,
  custom_fields: Object.entries(fields).map(([name, value]): Field => ({ name, value })),
});
/**
 * An ordinary entry with parent '-1' and, for id 6, the title "app 6". The extra fields are spread
 * last, so a test can replace a default with a bad value.
 */
const app = (id: unknown, more: Record<string, unknown> = {}) =>
  issue(id, { 应用类型: '普通', 父ID: '-1', 应用名称: `app ${String(id)}`, ...more });
const ROOT = issue(1, { 应用类型: '根节点配置', 子级展示方式: '列表' });
/**
 * nested(3) is the text "[[[]]]". It stays text so that a depth of 100,000 can go into an answer
 * without JSON.stringify, which may run out of stack on a value that deep.
 */
const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
const deep = (levels: number) => JSON.parse(nested(levels)) as unknown;

/**
 * The starting point of the tests: a module with the sample catalogue stored and the app 103
 * added. With leanCloud set, only use_leancloud changes in the sample's appstore settings.
 */
async function withStored(leanCloud = false): Promise<Started> {
  const { appstore } = sampleAppStoreConfig(ORIGIN);
  const started = await startModule(
    leanCloud ? { appStoreConfig: { appstore: { ...appstore, use_leancloud: true } } } : {},
  );
  // Must come before the request below, which reads the fixture back from ORIGIN.
  serveFixture(started.device, ORIGIN, SAMPLE_CATALOGUE);
  // The sample's answer in the format asked for: LeanCloud stores it the same way.
  await started.actions.storeCatalogue(
    JSON.parse(
      (await started.device.platform().http.request({ method: 'GET', url: ORIGIN, headers: {} }))
        .text,
    ),
  );
  // The cast hides a possible undefined: the sample catalogue has to list an entry with the id
  // 103.
  const node = (await started.actions.getAppStore()).find(n => n.id === '103') as AppRecord;
  await started.actions.installApp(node);
  return started;
}

/** Has the service answer with the value, or with the text as it stands. */
function answering(started: Started, answer: unknown): void {
  // A string is sent unchanged, so a test can supply JSON text that it never had to build as a
  // value.
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  // Replaces the device's whole HTTP function, so from here on each request gets this text with
  // status 200 and the fixture no longer answers.
  started.device.http = async () => ({ status: 200, headers: {}, text });
}

/**
 * Puts each log entry on a line of its own with its arguments joined by spaces, so a test can look
 * for a phrase that spans several arguments.
 */
const logText = (s: Started) =>
  s.device.record
    .of('log')
    .map(e => e.args.map(String).join(' '))
    .join('\n');

describe('an answer that would wipe or break the catalogue is a failed refresh', () => {
  // Each row gives a name, whether LeanCloud is used, the answer, and a part of the expected
  // error. The rows reach "holds no entries" in different ways: an empty list, entries dropped by
  // type, and entries dropped by id.
  it.each<[string, boolean, unknown, string]>([
    ['an issue listing without entries', false, { issues: [] }, 'holds no entries'],
    ['a LeanCloud answer without records', true, { data: [] }, 'holds no entries'],
    [
      'entries that the type rule drops, every one',
      false,
      { issues: [issue(5, { 应用类型: '其他' }), issue(6, { 应用名称: 'no type' })] },
      'holds no entries',
    ],
    [
      'entries whose ids are all refused',
      true,
      {
        data: [
          { id: 'app-42', appType: '普通' },
          { id: '', appType: '普通' },
        ],
      },
      'holds no entries',
    ],
    [
      'a value nested 100,000 levels deep',
      true,
      `{"data":[{"id":"x","appType":"普通","extra":${nested(100000)}}]}`,
      'deeper than',
    ],
    [
      'a custom field nested deeper than any catalogue',
      false,
      { issues: [ROOT, app(5, { 应用名称: deep(200) })] },
      'deeper than',
    ],
  ])('%s', async (_name, leanCloud, answer, reason) => {
    const started = await withStored(leanCloud);
    // A copy is needed: kvData is the live map, and comparing it with itself would hide any
    // change.
    const before = new Map(started.device.kvData);
    answering(started, answer);
    await expect(started.actions.getRemoteAppStore()).rejects.toThrow(reason);
    // Waits for pending writes, so that one made by the failed refresh would show in the
    // comparison.
    await started.ctx.storage.flush();
    expect(new Map(started.device.kvData)).toEqual(before);
    expect(logText(started)).toContain('catalogue refresh failed, the stored catalogue stays');

    // The next match keeps the added app: the stored catalogue still holds it.
    const restarted = await startModule({ device: started.device });
    // Runs on a second module over the same device, so the added app has to come from what was
    // stored.
    await restarted.actions.updateInstalledApp();
    expect(ids(await restarted.actions.getInstalledApp())).toEqual(['103']);
  });
});

describe('entries that the refresh corrects or leaves out, with a log line each', () => {
  it('keeps every drawn field as text, and leaves out an entry whose field cannot be', async () => {
    const started = await withStored();
    // Three outcomes are mixed here. An object or array in a text field (5 and 7) costs the whole
    // entry, numbers and booleans (6) turn into text, and null (8) only leaves the field out.
    answering(started, {
      issues: [
        ROOT,
        app(5, { 应用名称: { zh: '对象' } }),
        app(6, { 应用名称: 2024, 应用地址: 8080, URLScheme: true }),
        app(7, { 应用图标: ['a.png'] }),
        app(8, { 机构名称: null }),
        app(9),
      ],
    });
    await started.actions.getRemoteAppStore();
    // A fresh module reads the catalogue from the device, so the checks cover what was written and
    // not what the first module holds in memory.
    const restarted = await startModule({ device: started.device });
    const store = await restarted.actions.getAppStore();
    expect(ids(store)).toEqual(['6', '8', '9']);
    expect(store[0]).toMatchObject({ title: '2024', url: '8080', urlscheme: 'true' });
    expect(store[1]).not.toHaveProperty('organization');
    expect(logText(started)).toContain('the entry 5: its title is not text');
    expect(logText(started)).toContain('the entry 7: its icon is not text');
  });

  it('brings LeanCloud fields to their types: ids and texts as text, flags as true or false', async () => {
    const started = await withStored(true);
    // Entry 5 carries the conversions: parentId -1 becomes '-1', the title 12 becomes '12',
    // isDefault 1 becomes true and the empty weixin becomes false. Entry g has an object as its
    // title and is left out.
    answering(started, {
      data: [
        { id: 5, appType: '普通', parentId: -1, appTitle: 12, isDefault: 1, weixin: '' },
        { id: 'g', appType: '父节点配置', parentId: '-1', appTitle: { bad: 1 } },
        { id: 6, appType: '普通', parentId: '-1', osVersion: 5 },
      ],
    });
    await started.actions.getRemoteAppStore();
    const restarted = await startModule({ device: started.device });
    const [six] = await restarted.actions.getAppStore();
    expect(six).toMatchObject({ id: '6', osVersion: '5' });
    // Read straight from storage, where a record lies under its own id. The fallback 'null' makes
    // a missing record fail the match below instead of failing to parse.
    const five = JSON.parse(restarted.device.kvData.get('5') ?? 'null') as AppRecord;
    expect(five).toMatchObject({
      id: '5',
      parentId: '-1',
      title: '12',
      isDefault: true,
      weixin: false,
    });
    expect(logText(started)).toContain('the entry g: its title is not text');
  });

  it('keeps one entry of an id that stands twice, the later one, in the place of the first', async () => {
    const started = await withStored();
    answering(started, {
      issues: [ROOT, app(5, { 应用名称: 'first' }), app(6), app(5, { 应用名称: 'later' })],
    });
    await started.actions.getRemoteAppStore();
    const store = await (await startModule({ device: started.device })).actions.getAppStore();
    // The order matters as much as the title: 5 stays ahead of 6 although its surviving entry came
    // last in the answer.
    expect(store.map(n => [n.id, n.title])).toEqual([
      ['5', 'later'],
      ['6', 'app 6'],
    ]);
    expect(logText(started)).toContain('the entry 5: its id stands twice');
  });

  // Records are stored under their ids, so an entry with one of these ids would overwrite the
  // module's own value.
  it.each([
    'app-43',
    'app',
    'rootAppConfig-42',
    'homePageApp-7',
    'userApp-42',
    'webAppInfo',
    `${RECORD_KEY_PREFIX}one/userInfo`,
  ])('refuses the id %p, one of the module keys, and leaves that key alone', async id => {
    const started = await withStored(true);
    // Keeps the value the module already has under this key, or puts in a marker, so there is
    // something to compare after the refresh in either case.
    const state = started.device.kvData.get(id) ?? '"module state"';
    started.device.kvData.set(id, state);
    answering(started, {
      data: [
        { id, appType: '普通', parentId: '-1' },
        { id: 'ok', appType: '普通' },
      ],
    });
    await started.actions.getRemoteAppStore();
    expect(started.device.kvData.get(id)).toBe(state);
    expect(logText(started)).toContain(`its id "${id}" cannot be a storage key`);
    // The refresh as a whole still succeeds: the refused entry is skipped and its neighbour is
    // stored.
    expect(ids(await started.actions.getAppStore())).toEqual(['ok']);
  });
});

describe('stored records of the wrong type, from before the type rule', () => {
  it('show without the field that cannot be drawn, beside their neighbours', async () => {
    const started = await withStored();
    const { device, ctx } = started;
    // Written directly to the device's storage, past the checks that a refresh makes, so the bad
    // title is met only when the record is read.
    device.kvData.set(
      '104',
      JSON.stringify({
        id: '104',
        parentId: '-1',
        appType: '普通',
        title: { zh: '新闻' },
        url: 'u',
      }),
    );
    // The record of one added app has a key made of the prefix, the encoded name of the list and
    // the app's id. Encoding the list name keeps a slash in it from adding a key segment.
    const addedKey = `${RECORD_KEY_PREFIX}byid/${encodeURIComponent(ctx.keys.userApp)}/103`;
    device.kvData.set(addedKey, JSON.stringify({ id: '103', title: ['请假'], icon: 7 }));
    const restarted = await startModule({ device });
    const store = await restarted.actions.getAppStore();
    expect(ids(store)).toEqual(expect.arrayContaining(['103', '104']));
    expect(store.find(n => n.id === '104')).not.toHaveProperty('title');
    // Reading follows the same rule as the refresh for numbers, 7 becoming '7', but an array costs
    // only its field here, not the whole record.
    expect(await restarted.actions.getInstalledApp()).toEqual([{ id: '103', icon: '7' }]);
    expect(logText(restarted)).toContain('stored app 104 shown without title');
  });
});
