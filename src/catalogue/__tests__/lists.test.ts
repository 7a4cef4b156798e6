import { RECORD_KEY_PREFIX } from '../recordStorage';
import type { AppRecord } from '../appRecord';
import { checkPlatform, type ShownNode } from '../check';
import { showsGrid } from '../lists';
import { ids, startModule, storeCatalogue, type Started } from './setup';

const GROUP = '父节点配置';
// Two default apps (one limited to 5.0), a group with a nested group, and store apps.
const CATALOGUE: AppRecord[] = [
  { id: 'd1', parentId: '-1', appType: '普通', isDefault: true, url: 'https://d1' },
  {
    id: 'd2',
    parentId: '-1',
    appType: '普通',
    isDefault: true,
    osVersion: '5.0',
    url: 'https://d2',
  },
  { id: 's1', parentId: '-1', appType: '普通', url: 'https://s1', urlscheme: 'one://x' },
  { id: 's2', parentId: '-1', appType: '普通', osVersion: '5.0', url: 'https://s2' },
  { id: 'G', parentId: '-1', appType: GROUP },
  { id: 'H', parentId: 'G', appType: GROUP },
  { id: 'h1', parentId: 'H', appType: '普通', url: 'https://h1', urlscheme: 'deep://x' },
  { id: 'lost', parentId: 'nobody', appType: '普通', url: 'https://lost', urlscheme: 'lost' },
];

async function withCatalogue(systemVersion = '11', entries = CATALOGUE): Promise<Started> {
  const started = await startModule({ systemVersion });
  storeCatalogue(started, entries);
  return started;
}

describe('the lists', () => {
  it.each([
    ['11', ['d1', 'd2'], ['s1', 's2', 'G', 'H']],
    ['4.4', ['d1'], ['s1', 'G', 'H']],
    ['8.1.0', ['d1'], ['s1', 'G', 'H']],
  ])(
    'on a device at %s offers the defaults %j and the store apps %j',
    async (v, defaults, store) => {
      const { actions } = await withCatalogue(v);
      expect(ids(await actions.getDefaultApp())).toEqual(defaults);
      expect(ids(await actions.getNotInstallApp())).toEqual(store);
      expect(ids(await actions.getAppStore())).toEqual(['s1', 's2', 'G', 'H']);
    },
  );

  it('reads the device once and then serves every list and search from the memo', async () => {
    const { actions, device } = await withCatalogue();
    await actions.getAppStore();
    const reads = ['kv.getItem', 'kv.multiGet'].map(op => device.faults.calls(op));
    await actions.getDefaultApp();
    await actions.getAppStore();
    await actions.findAppByScheme('deep');
    expect(['kv.getItem', 'kv.multiGet'].map(op => device.faults.calls(op))).toEqual(reads);
  });

  it('gives an empty catalogue when no index is stored, and memoises no empty tree', async () => {
    const started = await withCatalogue();
    started.device.kvData.delete(started.ctx.keys.catalogueIndex);
    expect(await started.actions.getAppStore()).toEqual([]);
    started.device.kvData.set(started.ctx.keys.catalogueIndex, JSON.stringify(['s1']));
    expect(ids(await started.actions.getAppStore())).toEqual(['s1']);
  });

  // A catalogue that cannot be read is no empty one: taken as empty, it would remove every
  // added app as gone from the catalogue.
  it.each([
    [
      'an index that is not JSON',
      (s: Started) => s.device.kvData.set(s.ctx.keys.catalogueIndex, '[x'),
    ],
    [
      'an index that is no list',
      (s: Started) => s.device.kvData.set(s.ctx.keys.catalogueIndex, '{}'),
    ],
    ['a failing index read', (s: Started) => s.device.faults.fail('kv.getItem')],
  ])('fails on %s, and the added apps stay', async (_name, breakIt) => {
    const started = await withCatalogue();
    const { actions, device } = started;
    const [s1] = await actions.getAppStore();
    await actions.installApp(s1 as AppRecord);
    const fresh = new (actions.constructor as new (c: typeof started.ctx) => typeof actions)(
      started.ctx,
    );
    breakIt(started);
    await expect(fresh.updateInstalledApp()).rejects.toThrow();
    device.faults.clear();
    expect(ids(await fresh.getInstalledApp())).toEqual(['s1']);
  });

  it('fails on an entry that is not JSON and on a failing batch read', async () => {
    const started = await withCatalogue();
    started.device.kvData.set('s1', '{bad');
    await expect(started.actions.getAppStore()).rejects.toThrow(SyntaxError);
    started.device.kvData.set('s1', '{}');
    started.device.faults.fail('kv.multiGet');
    await expect(started.actions.getDefaultApp()).rejects.toThrow('kv.multiGet');
  });
});

describe('the added apps', () => {
  it('adds, lists in the order of first adding, and removes', async () => {
    const { actions } = await withCatalogue();
    const [s1, s2] = (await actions.getAppStore()) as [AppRecord, AppRecord];
    await expect(actions.installApp(s2)).resolves.toBe(s2);
    await actions.installApp(s1);
    await actions.installApp(s2);
    expect(await actions.getInstalledAppIds()).toEqual(['s2', 's1']);
    expect(ids(await actions.getNotInstallApp())).toEqual(['G', 'H']);
    await expect(actions.uninstallApp('')).resolves.toBe('');
    expect(await actions.getInstalledAppIds()).toEqual(['s2', 's1']);
    await actions.uninstallApp('s2');
    expect(ids(await actions.getInstalledApp())).toEqual(['s1']);
  });

  it('refuses to add nothing, and stores a group whose children hold a cycle', async () => {
    const cyclic: AppRecord[] = [{ id: '1', parentId: '-1', appType: GROUP }];
    const { actions } = await withCatalogue('11', cyclic);
    await expect(actions.installApp(undefined as never)).rejects.toThrow(TypeError);
    const [group] = (await actions.getAppStore()) as [AppRecord];
    expect(group.children?.[0]).toBe(group);
    await actions.installApp(group);
    expect(await actions.getInstalledApp()).toEqual([
      {
        id: '1',
        parentId: '-1',
        appType: GROUP,
        children: [{ id: '1', parentId: '-1', appType: GROUP }],
      },
    ]);
  });

  it('brings the added apps up to date with the catalogue', async () => {
    const started = await withCatalogue();
    const { actions, ctx } = started;
    const [s1, s2, G] = (await actions.getAppStore()) as [AppRecord, AppRecord, AppRecord];
    for (const app of [s1, s2, G]) {
      await actions.installApp(app);
    }
    // s1 becomes a default app, s2 moves below a group, and the group gains a member.
    storeCatalogue(started, [
      { ...s1, isDefault: true, children: undefined } as AppRecord,
      { id: 's2', parentId: 'G', appType: '普通', url: 'https://s2' },
      { id: 'G', parentId: '-1', appType: GROUP, title: '新名' },
    ]);
    const fresh = new (actions.constructor as new (c: typeof ctx) => typeof actions)(ctx);
    await fresh.updateInstalledApp();
    const added = await fresh.getInstalledApp();
    expect(ids(added)).toEqual(['G']);
    expect(added[0]).toMatchObject({ title: '新名', children: [{ id: 's2' }] });
  });
});

describe('a LeanCloud catalogue whose ids come as numbers', () => {
  it('stores them as text, counts an added app as added and finds a group by its id', async () => {
    const { actions } = await startModule();
    await actions.storeCatalogue(
      {
        data: [
          { id: 5, parentId: '-1', appType: '普通', url: 'https://five' },
          { id: 7, parentId: '-1', appType: GROUP },
          { id: 71, parentId: '7', appType: '普通', url: 'https://71' },
        ],
      },
      true,
    );
    const [five] = await actions.getAppStore();
    await actions.installApp(five as AppRecord);
    expect(ids(await actions.getNotInstallApp())).toEqual(['7']);
    const group = await actions.findAppById('7');
    expect(group).toBe((await actions.getAppStore())[1]);
    expect(ids(group?.children)).toEqual(['71']);
  });
});

describe('root configuration and home page', () => {
  it('fall back before the first refresh', async () => {
    const { actions } = await startModule();
    expect(await actions.getRootAppConfig()).toEqual({ childrenDisplay: 'grid' });
    expect(await actions.getHomePageConfig()).toBeNull();
    expect(await actions.getAppStore()).toEqual([]);
  });
});

describe('the searches', () => {
  it('finds a stored app by id even outside the tree, and a group as the memo node', async () => {
    const { actions } = await withCatalogue();
    const lost = await actions.findAppById('lost');
    expect(lost).toEqual(CATALOGUE[7]);
    expect(await actions.findAppByScheme('lost')).toBeUndefined();
    const group = await actions.findAppById('H');
    expect(group).toBe((await actions.getAppStore())[3]);
    expect(ids(group?.children)).toEqual(['h1']);
    expect(await actions.findAppById('nothing')).toBeUndefined();
    expect(await actions.findAppByScheme('deep')).toMatchObject({ id: 'h1' });
  });

  it("never hands out the record store's own records", async () => {
    const { actions, ctx } = await withCatalogue();
    await ctx.storage.flush();
    expect(await actions.findAppById(`${RECORD_KEY_PREFIX}one/userInfo`)).toBeUndefined();
  });

  it('fails on an entry that cannot be read or parsed', async () => {
    const started = await withCatalogue();
    started.device.kvData.set('s1', 'nope');
    await expect(started.actions.findAppById('s1')).rejects.toThrow(SyntaxError);
    started.device.faults.fail('kv.getItem');
    await expect(started.actions.findAppById('s2')).rejects.toThrow('kv.getItem');
  });
});

// The catalogue check reports the lists from the rule the launcher lists them by; each row is a
// case where the check once showed something else. The check lists every system version, marking
// from which one on an entry is listed; the launcher, at its own version, leaves the rest out.
describe('the check lists what the launcher lists', () => {
  const issue = (id: number, title: string, fields: Record<string, string> = {}) => ({
    id,
    custom_fields: Object.entries({
      父ID: '-1',
      应用名称: title,
      应用类型: '普通',
      系统平台: 'web',
      应用类别: 'webview',
      应用地址: `https://apps.example.org/${id}`,
      ...fields,
    }).map(([name, value]) => ({ name, value })),
  });
  const byDefault = { 是否默认应用: '1' };
  type Seen = [id: string, title: string, listed: string];
  const launcherSees = (nodes: AppRecord[]) => nodes.map(n => [n.id, n.title, 'listed']);
  const checkSees = (nodes: ShownNode[]) =>
    nodes.map(n => [n.id, n.title, n.unlisted ? 'on no device' : (n.osVersion ?? 'every')]);

  it.each<[string, unknown[], Seen[], Seen[], Seen[], Seen[]]>([
    [
      'an id that stands twice: the later entry, in the place of the first',
      [issue(5, '前'), issue(6, '六'), issue(5, '后')],
      [],
      [
        ['5', '后', 'listed'],
        ['6', '六', 'listed'],
      ],
      [],
      [
        ['5', '后', 'every'],
        ['6', '六', 'every'],
      ],
    ],
    [
      'an osVersion that reads as no number: listed on no device',
      [issue(7, '七', { ...byDefault, android系统版本: '8.1.0' }), issue(8, '八', byDefault)],
      [['8', '八', 'listed']],
      [],
      [
        ['7', '七', 'on no device'],
        ['8', '八', 'every'],
      ],
      [],
    ],
    [
      'a version above the device: listed from it on',
      [
        issue(9, '九', { ...byDefault, android系统版本: '12' }),
        issue(10, '十', { android系统版本: '9' }),
      ],
      [],
      [['10', '十', 'listed']],
      [['9', '九', '12']],
      [['10', '十', '9']],
    ],
  ])('%s', async (_name, issues, myApps, store, checkMyApps, checkStore) => {
    const answer = { issues };
    const { actions } = await startModule({ systemVersion: '11' });
    await actions.storeCatalogue(answer);
    expect(launcherSees(await actions.getDefaultApp())).toEqual(myApps);
    expect(launcherSees(await actions.getNotInstallApp())).toEqual(store);
    const report = checkPlatform({ os: 'android', answer, systemVersion: '11' });
    expect(checkSees(report.myApps)).toEqual(checkMyApps);
    expect(checkSees(report.appStore)).toEqual(checkStore);
    expect(report.stored).toBe(new Set(issues.map(i => (i as { id: number }).id)).size);
  });

  // The group page gets the stored node and shows tiles by `showsGrid`; the check once called a
  // group without the field a grid.
  it.each<[string, Record<string, string>, string]>([
    ['without 子级展示方式', {}, 'group, list'],
    ['of 列表', { 子级展示方式: '列表' }, 'group, list'],
    ['of 九宫格', { 子级展示方式: '九宫格' }, 'group, grid'],
    ['of an empty 子级展示方式', { 子级展示方式: '' }, 'group, grid'],
  ])('shows a group %s as its page does', async (_name, fields, what) => {
    const answer = {
      issues: [issue(20, '组', { 应用类型: '父节点配置', 应用地址: '', ...fields })],
    };
    const { actions } = await startModule();
    await actions.storeCatalogue(answer);
    const [group] = await actions.getAppStore();
    const [shown] = checkPlatform({ os: 'android', answer }).appStore;
    expect(shown?.what).toBe(what);
    expect(`group, ${showsGrid(group as AppRecord) ? 'grid' : 'list'}`).toBe(what);
  });
});
