/*
 * Checks a record store on a simulated device, both by what the store answers and by what is left
 * in the device's key-value data. Saves and removals are often started without waiting, and the
 * read that follows must still see their effect. A second store opened over the same device tells
 * what was really written from what the first one holds in memory. Device operations can be made
 * to fail, which shows the order of steps inside a write and what survives when it breaks off.
 */
import { SimDevice } from '../../platform/sim';
import { EventBus } from '../../core/eventBus';
import { RECORD_KEY_PREFIX, RecordStorage } from '../recordStorage';
import { RecordStore } from '../recordStore';

/**
 * The parts share one device, so a test can act through the store and then look at raw keys, the
 * log or call counts. Tests await storage.flush before reading kvData directly.
 */
function setup(capacity?: number) {
  const device = new SimDevice();
  const platform = device.platform();
  const bus = new EventBus();
  const storage = new RecordStorage(platform.kv, { capacity });
  const store = new RecordStore(storage, bus, platform.log);
  return { device, platform, bus, storage, store };
}

/** A second storage over the same device: what a fresh process would read. */
function reopen(device: SimDevice) {
  const platform = device.platform();
  return new RecordStore(new RecordStorage(platform.kv), new EventBus(), platform.log);
}

describe('RecordStore', () => {
  // The empty text, zero, false and null are real records: a load must not take them for a missing
  // key, which rejects.
  it.each([
    ['an object', { a: 1, b: [true, null] }],
    ['a list', [1, 'two']],
    ['a text', 'hello'],
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('loads %s as it was saved, even before the write reached the device', async (_name, data) => {
    const { store, device } = setup();
    store.setItem('k', data);
    await expect(store.getItem('k')).resolves.toEqual(data);
    await expect(reopen(device).getItem('k')).resolves.toEqual(data);
  });

  it('fails to load a key that was never saved, and after a removal', async () => {
    const { store } = setup();
    await expect(store.getItem('missing')).rejects.toThrow('no record');
    store.setItem('k', 1);
    store.removeItem({ key: 'k' });
    await expect(store.getItem('k')).rejects.toThrow('no record');
  });

  it('keeps ids in the order of their first save; a removed id saved again comes last', async () => {
    const { store, device } = setup();
    store.setItemById('apps', 'a', { n: 1 });
    store.setItemById('apps', 'b', { n: 2 });
    store.setItemById('apps', 'c', { n: 3 });
    store.setItemById('apps', 'a', { n: 4 });
    expect(await store.getIdsForKey('apps')).toEqual(['a', 'b', 'c']);
    store.removeItem({ key: 'apps', id: 'b' });
    store.setItemById('apps', 'b', { n: 5 });
    // The second save of a kept its place; b lost its place with the removal and was appended.
    expect(await store.getIdsForKey('apps')).toEqual(['a', 'c', 'b']);
    expect(await store.getAllDataForKey('apps')).toEqual([{ n: 4 }, { n: 3 }, { n: 5 }]);
    expect(await reopen(device).getAllDataForKey('apps')).toEqual([{ n: 4 }, { n: 3 }, { n: 5 }]);
    expect(await store.getItemById('apps', 'c')).toEqual({ n: 3 });
  });

  it('keeps single records and records by id of one key apart', async () => {
    const { store } = setup();
    store.setItem('k', 'single');
    store.setItemById('k', 'x', 'by id');
    // An empty id counts as no id, so this removes the single record and leaves the one under x.
    store.removeItem({ key: 'k', id: '' });
    await expect(store.getItem('k')).rejects.toThrow();
    expect(await store.getAllDataForKey('k')).toEqual(['by id']);
    store.setItem('k', 'single again');
    store.clearDataForKey('k');
    expect(await store.getIdsForKey('k')).toEqual([]);
    expect(await store.getAllDataForKey('k')).toEqual([]);
    expect(await store.getItem('k')).toBe('single again');
  });

  it('answers batches in the order of the descriptors and fails with the first failure', async () => {
    const { store, device } = setup();
    store.setItemById('a', '1', 'a1');
    store.setItemById('b', '1', 'b1');
    store.setItemById('b', '2', 'b2');
    expect(await store.getBatchData([{ key: 'b' }, { key: 'none' }, { key: 'a' }])).toEqual([
      ['b1', 'b2'],
      [],
      ['a1'],
    ]);
    device.faults.fail('kv.multiGet');
    await expect(store.getBatchData([{ key: 'a' }, { key: 'b' }])).rejects.toThrow('simulated');
  });

  it('publishes a topic after a load, after the caller has gone on, and not on failure', async () => {
    const { store, bus } = setup();
    const seen: string[] = [];
    bus.subscribe('loaded', (_t, data) => seen.push(`topic:${String(data)}`));
    store.setItem('k', 'v');
    await store.getItem('k', 'loaded').then(v => seen.push(`caller:${String(v)}`));
    await expect(store.getItem('none', 'loaded')).rejects.toThrow();
    // The topic is delivered after the caller's promise callback, so the test lets a turn of the
    // event loop pass before it looks. The failed load must have added nothing by then.
    await new Promise(r => setImmediate(r));
    expect(seen).toEqual(['caller:v', 'topic:v']);
  });

  it('publishes a topic given to setItemById right after starting the save', async () => {
    const { store, bus } = setup();
    const seen: unknown[] = [];
    bus.subscribe('saved', (_t, data) => seen.push(data));
    store.setItemById('k', 'id', { x: 1 }, 'saved');
    await new Promise(r => setImmediate(r));
    expect(seen).toEqual([{ x: 1 }]);
  });

  describe('when the device fails a write', () => {
    const KV_OPS = ['kv.getItem', 'kv.setItem', 'kv.removeItem', 'kv.multiGet', 'kv.multiSet'];
    // Each write from a store that has read nothing yet, so that its reads are failed too.
    it.each<[string, (store: RecordStore) => Promise<void>, unknown[], string[]]>([
      ['a save by id', st => st.setItemById('apps', 'new', 'N'), ['kept', 'N'], ['old', 'new']],
      ['a second save of an id', st => st.setItemById('apps', 'old', 'K2'), ['K2'], ['old']],
      ['a removal by id', st => st.removeItem({ key: 'apps', id: 'old' }), [], []],
      ['removing every id', st => st.clearDataForKey('apps'), [], []],
    ])(
      'stores %s when it says so, and leaves the records as they were when it fails',
      async (_name, write, records, idList) => {
        // The seeding store is flushed and left behind. The write under test runs in a new store
        // with nothing in memory, so its reads reach the device and can be failed.
        const seed = async () => {
          const { store, device, storage } = setup();
          store.setItemById('apps', 'old', 'kept');
          await storage.flush();
          return { device, store: reopen(device) };
        };
        const clean = await seed();
        const before = KV_OPS.map(op => clean.device.faults.calls(op));
        await write(clean.store);
        // Turns the calls made since seeding into one case each. Two calls of kv.setItem, say,
        // give ['kv.setItem', 0] and ['kv.setItem', 1]; the number is how many calls to let
        // through before the failing one.
        const calls = KV_OPS.flatMap((op, i) =>
          Array.from(
            { length: clean.device.faults.calls(op) - (before[i] ?? 0) },
            (_, skip) => [op, skip] as const,
          ),
        );
        // Without a recorded call the loop would not run and the test would pass without checking
        // anything.
        expect(calls.length).toBeGreaterThan(0);
        for (const [op, skip] of calls) {
          const { device, store } = await seed();
          device.faults.fail(op, { skip, times: 1 });
          const told = await write(store).then(
            () => 'done',
            () => 'failed',
          );
          device.faults.clear();
          const again = reopen(device);
          const state = [await again.getAllDataForKey('apps'), await again.getIdsForKey('apps')];
          // A write that reports failure must leave the seeded state, and one that reports success
          // must show the new state, even if a device call failed on the way. The values op and
          // skip are compared too, so that a mismatch names its case.
          expect([op, skip, told, state]).toEqual([
            op,
            skip,
            told,
            told === 'done' ? [records, idList] : [['kept'], ['old']],
          ]);
          // The store that ran on agrees with a new one.
          expect([await store.getAllDataForKey('apps'), await store.getIdsForKey('apps')]).toEqual(
            state,
          );
        }
      },
    );

    it('keeps the id listed when removing its record fails, so nothing is lost silently', async () => {
      const { store, device } = setup();
      store.setItemById('apps', 'a', 'A');
      // Waiting for this read lets the save finish, so the fault set next strikes the removal and
      // not the save.
      await store.getIdsForKey('apps');
      // A removal rewrites the id list with kv.setItem before it deletes the record. When that
      // first step fails, the deletion must not follow, or the list would name a record that is
      // gone.
      device.faults.fail('kv.setItem');
      store.removeItem({ key: 'apps', id: 'a' });
      expect(await store.getAllDataForKey('apps')).toEqual(['A']);
    });

    it('drops a removed id from the list even when deleting the record itself fails', async () => {
      const { store, device } = setup();
      store.setItemById('apps', 'a', 'A');
      store.setItemById('apps', 'b', 'B');
      await store.getIdsForKey('apps');
      // Here the list is already rewritten when the deletion fails. The record of a may stay on
      // the device, but reads go by the list, so a new store does not return it either.
      device.faults.fail('kv.removeItem');
      store.removeItem({ key: 'apps', id: 'a' });
      expect(await store.getIdsForKey('apps')).toEqual(['b']);
      expect(await reopen(device).getAllDataForKey('apps')).toEqual(['B']);
    });
  });

  it('refuses a new id beyond its capacity instead of evicting an old one', async () => {
    const { store } = setup(2);
    store.setItemById('k', 'a', 1);
    store.setItemById('k', 'b', 2);
    // Two ids fill the capacity, so c is refused. Saving a again takes no new place and still
    // works, which gives 10 and 2.
    store.setItemById('k', 'c', 3);
    store.setItemById('k', 'a', 10);
    expect(await store.getAllDataForKey('k')).toEqual([10, 2]);
  });

  it('keeps its keys under its own prefix, apart from bare catalogue ids', async () => {
    const { store, device, storage } = setup();
    device.kvData.set('userInfo', '"a catalogue entry"');
    store.setItem('userInfo', { me: 1 });
    store.setItemById('userApp-42', '7', { id: '7' });
    await storage.flush();
    const keys = [...device.kvData.keys()].filter(k => k !== 'userInfo');
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every(k => k.startsWith(RECORD_KEY_PREFIX))).toBe(true);
    expect(device.kvData.get('userInfo')).toBe('"a catalogue entry"');
    expect(await store.getItem('userInfo')).toEqual({ me: 1 });
  });
});

describe('the device keys of single records', () => {
  // Stored data names these keys: reading a key again must find it where it was written.
  it.each([
    ['userInfo', 'cloudapp.records/one/userInfo'],
    ['a/b c', 'cloudapp.records/one/a%2Fb%20c'],
    ['机构', 'cloudapp.records/one/%E6%9C%BA%E6%9E%84'],
    ['', 'cloudapp.records/one/'],
  ])('stores %p under %p, on the first save and on later ones', async (key, deviceKey) => {
    // Keys are percent-encoded, so a slash inside a key cannot be mistaken for a separator: a/b c
    // becomes a%2Fb%20c.
    const { store, storage, device } = setup();
    store.setItem(key, 1);
    await storage.flush();
    expect(device.kvData.get(deviceKey)).toBe('1');
    store.setItem(key, 2);
    store.removeItem({ key: 'other' });
    await expect(store.getItem(key)).resolves.toBe(2);
    // The second save must overwrite the same device key, and removing the absent key must leave
    // nothing behind.
    expect([...device.kvData.keys()]).toEqual([deviceKey]);
  });
});

describe('records that cannot be written as JSON', () => {
  it('are logged, never thrown at the caller, and leave the stored record alone', async () => {
    const { store, device } = setup();
    store.setItem('k', 'kept');
    store.setItemById('apps', 'a', 'kept too');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle and on a BigInt. The store catches this and keeps the old
    // record, and each of the three refused saves leaves one log entry.
    expect(() => store.setItem('k', cyclic)).not.toThrow();
    expect(() => store.setItemById('apps', 'a', cyclic)).not.toThrow();
    expect(() => store.setItem('k', { n: BigInt(1) })).not.toThrow();
    expect(await store.getItem('k')).toBe('kept');
    expect(await store.getAllDataForKey('apps')).toEqual(['kept too']);
    expect(device.record.of('log')).toHaveLength(3);
  });

  it('are saved as they were when the save was asked for', async () => {
    const { store } = setup();
    const record: Record<string, unknown> = { id: '1' };
    store.setItemById('apps', '1', record);
    store.setItem('one', record);
    // The saves above were not awaited. Their content is fixed during the call, so this change
    // must not show up in either record.
    record.theme = { changed: true };
    expect(await store.getAllDataForKey('apps')).toEqual([{ id: '1' }]);
    expect(await store.getItem('one')).toEqual({ id: '1' });
  });
});

describe('ids taken from records, which a catalogue may give as numbers', () => {
  // The data layer passes `app.id` of stored records, and a LeanCloud id may be a number.
  const asId = (id: number) => id as unknown as string;

  it('names the same record whether the id comes as a number or as text', async () => {
    const { store, device } = setup();
    store.setItemById('apps', '5', 'five');
    store.setItemById('apps', asId(5), 'five again');
    store.setItemById('apps', asId(0), 'zero');
    // Ids are turned into text, so the number 5 and the text 5 share one place in the list and one
    // record.
    expect(await store.getIdsForKey('apps')).toEqual(['5', '0']);
    expect(await store.getItemById('apps', asId(5))).toBe('five again');
    store.removeItem({ key: 'apps', id: asId(5) });
    expect(await store.getIdsForKey('apps')).toEqual(['0']);
    expect(await reopen(device).getAllDataForKey('apps')).toEqual(['zero']);
  });

  it('removes the record under id 0, not the single record of the key', async () => {
    const { store } = setup();
    store.setItem('apps', 'single');
    store.setItemById('apps', '0', 'zero');
    // 0 is falsy but is a real id, unlike the empty text. A plain truth test on the id would
    // delete the single record here.
    store.removeItem({ key: 'apps', id: asId(0) });
    expect(await store.getIdsForKey('apps')).toEqual([]);
    expect(await store.getItem('apps')).toBe('single');
  });
});

describe('an id list stored in a form of its own', () => {
  it.each([
    ['with spaces and a line end', '[ "a" ]\n'],
    ['with a number among the ids', '["a", 7]'],
  ])('stays readable %s once an id is added', async (_name, text) => {
    const { store, device } = setup();
    device.kvData.set(`${RECORD_KEY_PREFIX}ids/apps`, text);
    device.kvData.set(`${RECORD_KEY_PREFIX}byid/apps/a`, '"A"');
    store.setItemById('apps', 'b', 'B');
    // Adding b must keep the list valid JSON. Cutting off just the last character to append would
    // remove the line end and leave the bracket in the middle. The number 7 does not appear among
    // the ids.
    expect(await store.getIdsForKey('apps')).toEqual(['a', 'b']);
    expect(await reopen(device).getAllDataForKey('apps')).toEqual(['A', 'B']);
  });
});
