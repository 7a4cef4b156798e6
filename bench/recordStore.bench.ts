// The record store against its floor: the same data through the bare key-value port beneath it.

import { RecordStorage } from '../src/catalogue/recordStorage';
import { RecordStore } from '../src/catalogue/recordStore';
import type { KeyValueStorage } from '../src/platform/ports';
import { SimDevice } from '../src/platform/sim';
import { EventBus } from '../src/core/eventBus';
import { timeIt as timeRounds, type Report } from './run';

/** Both sides run the same simulated storage code: one untimed round first, so neither pays for warming it. */
async function timeIt(fn: () => unknown, rounds = 5): Promise<number> {
  await fn();
  return timeRounds(fn, rounds);
}

const N = 2000;
const record = (i: number) => ({
  id: String(i),
  title: `应用 ${i}`,
  url: `https://apps.example/${i}?a=1`,
  parentId: '-1',
  appType: '普通',
  isDefault: i % 7 === 0,
});

/**
 * The simulated storage answers from memory within the same turn, which makes any per-call work
 * of ours look large. A device's storage answers over the native bridge, in a later turn: the
 * "bridge" variant models that by answering every call in a macrotask.
 */
function overBridge(kv: KeyValueStorage): KeyValueStorage {
  const hop = <T>(fn: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => setImmediate(() => fn().then(resolve, reject)));
  return {
    getItem: k => hop(() => kv.getItem(k)),
    setItem: (k, v) => hop(() => kv.setItem(k, v)),
    removeItem: k => hop(() => kv.removeItem(k)),
    multiGet: k => hop(() => kv.multiGet(k)),
    multiSet: p => hop(() => kv.multiSet(p)),
    multiRemove: k => hop(() => kv.multiRemove(k)),
  };
}

let bridged = false;

function deviceKv(device: SimDevice): KeyValueStorage {
  const kv = device.platform().kv;
  return bridged ? overBridge(kv) : kv;
}

function fresh() {
  const device = new SimDevice();
  const kv = deviceKv(device);
  const storage = new RecordStorage(kv);
  return {
    device,
    kv,
    storage,
    store: new RecordStore(storage, new EventBus(), device.platform().log),
  };
}

export async function run(report: Report): Promise<void> {
  for (const variant of [false, true]) {
    bridged = variant;
    await runVariant(report, variant ? 'RecordStore (bridge)' : 'RecordStore (in memory)');
  }
}

async function runVariant(report: Report, group: string): Promise<void> {
  const row = (name: string, ours: number, floor: number) =>
    report({
      group,
      case: `${name} (${N} records)`,
      ours,
      peer: floor,
      peerName: 'floor',
      unit: 'ms',
      goal: '≥0.67x',
    });

  // Save: single records, then flushed to the device.
  row(
    'save',
    await timeIt(async () => {
      const { store, storage } = fresh();
      for (let i = 0; i < N; i++) store.setItem(`k${i}`, record(i));
      await storage.flush();
    }),
    await timeIt(async () => {
      const { kv } = fresh();
      for (let i = 0; i < N; i++) await kv.setItem(`k${i}`, JSON.stringify(record(i)));
    }),
  );

  // Save by id: the floor writes the record and, for a new id, the id list.
  row(
    'save by id',
    await timeIt(async () => {
      const { store, storage } = fresh();
      for (let i = 0; i < N; i++) store.setItemById('apps', String(i), record(i));
      await storage.flush();
    }),
    await timeIt(async () => {
      const { kv } = fresh();
      const ids: string[] = [];
      for (let i = 0; i < N; i++) {
        await kv.setItem(`apps/${i}`, JSON.stringify(record(i)));
        ids.push(String(i));
        await kv.setItem('apps/ids', JSON.stringify(ids));
      }
    }),
  );

  const seeded = fresh();
  for (let i = 0; i < N; i++) {
    seeded.store.setItem(`k${i}`, record(i));
    seeded.store.setItemById('apps', String(i), record(i));
  }
  await seeded.storage.flush();
  const floorKv = fresh().kv;
  const ids: string[] = [];
  for (let i = 0; i < N; i++) {
    await floorKv.setItem(`k${i}`, JSON.stringify(record(i)));
    await floorKv.setItem(`apps/${i}`, JSON.stringify(record(i)));
    ids.push(String(i));
  }
  await floorKv.setItem('apps/ids', JSON.stringify(ids));
  // A fresh store per round, made before the clock starts: each round reads the device cold.
  const reopened = (rounds: number) => {
    const platform = seeded.device.platform();
    const stores = Array.from(
      { length: rounds },
      () =>
        new RecordStore(new RecordStorage(deviceKv(seeded.device)), new EventBus(), platform.log),
    );
    return () => stores.pop() as RecordStore;
  };

  row(
    'load',
    await (async () => {
      const next = reopened(6);
      return timeIt(async () => {
        const store = next();
        for (let i = 0; i < N; i++) await store.getItem(`k${i}`);
      });
    })(),
    await timeIt(async () => {
      for (let i = 0; i < N; i++) JSON.parse((await floorKv.getItem(`k${i}`)) ?? 'null');
    }),
  );

  row(
    'ids',
    await (async () => {
      const next = reopened(26);
      return timeIt(() => next().getIdsForKey('apps'), 25);
    })(),
    await timeIt(async () => {
      JSON.parse((await floorKv.getItem('apps/ids')) ?? '[]');
    }, 25),
  );

  row(
    'all by id',
    await (async () => {
      const next = reopened(16);
      return timeIt(() => next().getAllDataForKey('apps'), 15);
    })(),
    await timeIt(async () => {
      const list = JSON.parse((await floorKv.getItem('apps/ids')) ?? '[]') as string[];
      const pairs = await floorKv.multiGet(list.map(id => `apps/${id}`));
      pairs.map(([, text]) => JSON.parse(text ?? 'null'));
    }, 15),
  );
}
