// Every single storage failure, one at a time, in real runs on the simulated device: each
// key-value call that a clean run makes is failed once, the module is started again on the same
// storage, and what it reads there must be the state before or the state after, the latter
// whenever the caller was told the work was done.

import {
  HOME_PAGE_CATALOGUE,
  SAMPLE_CATALOGUE,
  type SampleEntry,
} from '../../../sim/services/fixtures/catalogue';
import type { SimDevice } from '../../platform/sim';
import type { AppRecord } from '../appRecord';
import { ids, serveFixture, startModule, type Started } from './setup';

const ORIGIN = 'http://127.0.0.1:9';
const KV_OPS = [
  'kv.getItem',
  'kv.setItem',
  'kv.removeItem',
  'kv.multiGet',
  'kv.multiSet',
  'kv.multiRemove',
];

const counts = (device: SimDevice) => KV_OPS.map(op => device.faults.calls(op));

/** The storage calls that `act` makes on a freshly prepared module, as [operation, skip]. */
async function callsOf(
  prepare: () => Promise<Started>,
  act: (s: Started) => Promise<unknown>,
): Promise<Array<[string, number]>> {
  const started = await prepare();
  const before = counts(started.device);
  await act(started);
  await started.ctx.storage.flush();
  const after = counts(started.device);
  return KV_OPS.flatMap((op, i) =>
    Array.from({ length: (after[i] ?? 0) - (before[i] ?? 0) }, (_, skip) => [op, skip]),
  ) as Array<[string, number]>;
}

/** Runs `act` with the call failing, settles every write, and starts a new module on the device. */
async function withFault(
  prepare: () => Promise<Started>,
  act: (s: Started) => Promise<unknown>,
  [op, skip]: [string, number],
): Promise<{ told: 'done' | 'failed'; before: Started; after: Started }> {
  const before = await prepare();
  before.device.faults.fail(op, { skip, times: 1 });
  const told = await act(before).then(
    () => 'done' as const,
    () => 'failed' as const,
  );
  await before.ctx.storage.flush();
  before.device.faults.clear();
  const after = await startModule({ device: before.device });
  serveFixture(after.device, ORIGIN, CHANGED);
  return { told, before, after };
}

/** What a module reads of the catalogue, as one comparable text. */
async function catalogueView({ actions }: Started): Promise<string> {
  const store = await actions.getAppStore();
  return JSON.stringify({
    store: store.map(node => [node.id, node.title, ids(node.children)]),
    defaults: ids(await actions.getDefaultApp()),
    root: await actions.getRootAppConfig(),
    home: await actions.getHomePageConfig(),
    office: await actions.findAppById('311'),
  });
}

// The new catalogue changes an entry, drops two, adds one and brings a home page.
const CHANGED: SampleEntry[] = [
  ...HOME_PAGE_CATALOGUE.filter(e => e.id !== 101 && e.id !== 403).map(e =>
    e.id === 311 || e.id === 103 ? { ...e, title: `${e.title}（新）` } : e,
  ),
  { id: 777, parentId: '-1', title: '新应用', appType: '普通', url: { all: 'https://n' } },
];

async function withOldCatalogue(): Promise<Started> {
  const started = await startModule();
  const service = serveFixture(started.device, ORIGIN, SAMPLE_CATALOGUE);
  await started.actions.getRemoteAppStore();
  service.entries = CHANGED;
  return started;
}

describe('a refresh that meets one storage failure', () => {
  const refresh = (s: Started) => s.actions.getRemoteAppStore();

  /** What a restarted module reads of the old catalogue, and after a clean refresh to the new. */
  async function cleanViews(): Promise<{ oldView: string; newView: string }> {
    const oldView = await catalogueView(
      await startModule({ device: (await withOldCatalogue()).device }),
    );
    const clean = await withOldCatalogue();
    await refresh(clean);
    return { oldView, newView: await catalogueView(await startModule({ device: clean.device })) };
  }

  it('leaves all of the old catalogue or all of the new, and says which', async () => {
    const { oldView, newView } = await cleanViews();
    expect(newView).not.toBe(oldView);

    const calls = await callsOf(withOldCatalogue, refresh);
    expect(calls.length).toBeGreaterThanOrEqual(4);
    const seen = new Set<string>();
    for (const call of calls) {
      const { told, before, after } = await withFault(withOldCatalogue, refresh, call);
      const view = await catalogueView(after);
      expect([call, told, view]).toEqual([call, told, told === 'done' ? newView : oldView]);
      // The module that ran on sees what a restarted one sees.
      expect(await catalogueView(before)).toBe(view);
      seen.add(told);

      // Whatever a failed clean-up left, the next refresh removes; nothing stays for good.
      await refresh(after);
      await after.ctx.storage.flush();
      expect(['101', '403'].filter(id => after.device.kvData.has(id))).toEqual([]);
      expect(await catalogueView(after)).toBe(newView);
    }
    expect(seen).toEqual(new Set(['done', 'failed']));
  });

  it('leaves no fingerprint that stands for a catalogue other than the stored one', async () => {
    const { oldView, newView } = await cleanViews();

    for (const call of await callsOf(withOldCatalogue, refresh)) {
      const { after } = await withFault(withOldCatalogue, refresh, call);
      // Each answer again, after whichever state the failure left: each is stored whole.
      for (const [entries, view] of [
        [SAMPLE_CATALOGUE, oldView],
        [CHANGED, newView],
        [SAMPLE_CATALOGUE, oldView],
      ] as const) {
        serveFixture(after.device, ORIGIN, entries);
        await refresh(after);
        const restarted = await startModule({ device: after.device });
        expect([call, await catalogueView(restarted)]).toEqual([call, view]);
      }
    }
  });

  it('finishes a failed clean-up in a later refresh that cannot reach the service', async () => {
    const started = await withOldCatalogue();
    started.device.faults.fail('kv.multiRemove');
    await expect(refresh(started)).resolves.toBeUndefined();
    expect(started.device.kvData.has('101')).toBe(true);
    const restarted = await startModule({ device: started.device });
    restarted.device.setOnline(false);
    await restarted.actions.getRemoteAppStore();
    expect(['101', '403'].filter(id => restarted.device.kvData.has(id))).toEqual([]);
    expect(ids(await restarted.actions.getAppStore())).toContain('777');
  });

  it('never removes an entry that a later refresh brought back', async () => {
    const started = await withOldCatalogue();
    started.device.faults.fail('kv.multiRemove');
    await refresh(started);
    // 101 and 403 come back while their removal is still to do, and nothing else leaves.
    const back = SAMPLE_CATALOGUE.filter(e => e.id === 101 || e.id === 403);
    serveFixture(started.device, ORIGIN, [...CHANGED, ...back]);
    started.device.faults.fail('kv.multiRemove');
    await refresh(started);
    started.device.setOnline(false);
    await refresh(started);
    const restarted = await startModule({ device: started.device });
    expect(await restarted.actions.findAppById('101')).toMatchObject({ id: '101' });
    expect(ids(await restarted.actions.getAppStore())).toContain('403');
  });
});

describe('adding, removing and matching the added apps, at one storage failure each', () => {
  async function withAdded(): Promise<Started> {
    const started = await withOldCatalogue();
    const store = await started.actions.getAppStore();
    for (const id of ['103', '403']) {
      await started.actions.installApp(store.find(n => n.id === id) as AppRecord);
    }
    return started;
  }
  const added = async ({ actions }: Started) =>
    (await actions.getInstalledApp()).map(app => [app.id, app.title]);

  it.each<[string, (s: Started) => Promise<unknown>, unknown[], unknown[]]>([
    [
      'an add',
      async s => {
        const node = (await s.actions.getAppStore()).find(n => n.id === '401') as AppRecord;
        return s.actions.installApp(node);
      },
      [
        ['103', '请假审批'],
        ['403', '新版门户'],
      ],
      [
        ['103', '请假审批'],
        ['403', '新版门户'],
        ['401', '企业通讯'],
      ],
    ],
    [
      'a removal',
      s => s.actions.uninstallApp('103'),
      [
        ['103', '请假审批'],
        ['403', '新版门户'],
      ],
      [['403', '新版门户']],
    ],
  ])(
    '%s is stored when it says so, and not when it fails',
    async (_name, act, oldList, newList) => {
      const calls = await callsOf(withAdded, act);
      expect(calls.length).toBeGreaterThan(0);
      for (const call of calls) {
        const { told, before, after } = await withFault(withAdded, act, call);
        const list = await added(after);
        expect([call, told, list]).toEqual([call, told, told === 'done' ? newList : oldList]);
        expect(await added(before)).toEqual(list);
      }
    },
  );

  it('a match removes only what left a catalogue it could read, and is done only when stored', async () => {
    // After the refresh to the changed catalogue, 103 has a new title and 403 is gone.
    const prepare = async () => {
      const started = await withAdded();
      await started.actions.getRemoteAppStore();
      await started.ctx.storage.flush();
      // A fresh module, so that the match reads the catalogue from the device.
      return startModule({ device: started.device });
    };
    const match = (s: Started) => s.actions.updateInstalledApp();
    const calls = await callsOf(prepare, match);
    const told = new Set<string>();
    for (const call of calls) {
      const { told: said, before, after } = await withFault(prepare, match, call);
      const list = await added(after);
      told.add(said);
      if (said === 'done') {
        expect([call, list]).toEqual([call, [['103', '请假审批（新）']]]);
      } else {
        // Never lost: 103 stays, old or new; 403 may be gone already.
        expect([call, list.map(([id]) => id).slice(0, 1)]).toEqual([call, ['103']]);
      }
      expect(await added(before)).toEqual(list);
    }
    expect(told).toEqual(new Set(['done', 'failed']));
  });
});
