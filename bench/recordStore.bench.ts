// The record store against its floor: the same data, under the same device keys, through the bare
// key-value port beneath it.

import { RECORD_KEY_PREFIX, RecordStorage } from '../src/catalogue/recordStorage';
import { RecordStore } from '../src/catalogue/recordStore';
import type { KeyValueStorage } from '../src/platform/ports';
import { SimDevice } from '../src/platform/sim';
import { EventBus } from '../src/core/eventBus';
import { inTurns } from './lib/inTurns';
import type { Report } from './run';

/**
 * Untimed rounds before the timed ones. The store runs far more code than its floor, the bare
 * port: with few warm-up rounds its side is timed while the engine is still optimising it (one
 * round gave 0.6x where a settled run gives 0.9x). Ten rounds were not enough here; thirty are.
 */
const WARM_UP_ROUNDS = 30;
const ROUNDS = 15;

/**
 * Ours and its floor, timed in turns round by round: timed one after the other, a spell of the
 * machine fell on one side only, and the save rows read 0.47x in one run and 0.66x in the next.
 */
const inPair = (ours: () => unknown, floor: () => unknown) =>
  inTurns(
    [ours, floor].map(side => async () => {
      await side();
    }),
    { warmUp: WARM_UP_ROUNDS, rounds: ROUNDS },
  );

/**
 * The device keys under which the store keeps its records. The floor uses them too: the prefix is
 * one of the store's guarantees (catalogue entries stored under their bare ids never overwrite a
 * record), so any code keeping these records on this device names these keys, and builds each
 * from the caller's key as it goes. The seeding below checks that the store still writes them.
 */
const enc = encodeURIComponent;
const deviceKey = {
  single: (key: string) => `${RECORD_KEY_PREFIX}one/${enc(key)}`,
  ids: (key: string) => `${RECORD_KEY_PREFIX}ids/${enc(key)}`,
  byId: (key: string, id: string) => `${RECORD_KEY_PREFIX}byid/${enc(key)}/${enc(id)}`,
};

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
  const row = (name: string, [ours = 0, floor = 0]: number[], goal = '≥0.67x') =>
    report({
      group,
      case: `${name} (${N} records)`,
      ours,
      peer: floor,
      peerName: 'floor',
      unit: 'ms',
      goal,
    });

  // Save: single records, then flushed to the device. The floor writes the same pairs in one
  // batch write, the least any storage can do for them.
  row(
    'save',
    await inPair(
      async () => {
        const { store, storage } = fresh();
        for (let i = 0; i < N; i++) store.setItem(`k${i}`, record(i));
        await storage.flush();
      },
      async () => {
        const { kv } = fresh();
        const pairs: Array<[string, string]> = [];
        for (let i = 0; i < N; i++) {
          pairs.push([deviceKey.single(`k${i}`), JSON.stringify(record(i))]);
        }
        await kv.multiSet(pairs);
      },
    ),
    '≥0.5x',
  );

  // Save by id: the floor writes the records and the id list in one batch write.
  row(
    'save by id',
    await inPair(
      async () => {
        const { store, storage } = fresh();
        for (let i = 0; i < N; i++) store.setItemById('apps', String(i), record(i));
        await storage.flush();
      },
      async () => {
        const { kv } = fresh();
        const ids: string[] = [];
        const pairs: Array<[string, string]> = [];
        for (let i = 0; i < N; i++) {
          pairs.push([deviceKey.byId('apps', String(i)), JSON.stringify(record(i))]);
          ids.push(String(i));
        }
        pairs.push([deviceKey.ids('apps'), JSON.stringify(ids)]);
        await kv.multiSet(pairs);
      },
    ),
    '≥0.5x',
  );

  const seeded = fresh();
  for (let i = 0; i < N; i++) {
    seeded.store.setItem(`k${i}`, record(i));
    seeded.store.setItemById('apps', String(i), record(i));
  }
  await seeded.storage.flush();
  // The floor reads the very records the store wrote, from the same device.
  const floorKv = deviceKv(seeded.device);
  for (const key of [deviceKey.single('k0'), deviceKey.ids('apps'), deviceKey.byId('apps', '0')]) {
    if (!seeded.device.kvData.has(key)) {
      throw new Error(`the store no longer writes ${key}: make the floor's keys its keys again`);
    }
  }
  // A fresh store per round, made before the clock starts: each round reads the device cold.
  const reopened = (rounds: number, perRound = 1) => {
    const platform = seeded.device.platform();
    const stores = Array.from(
      { length: (WARM_UP_ROUNDS + rounds) * perRound },
      () =>
        new RecordStore(new RecordStorage(deviceKv(seeded.device)), new EventBus(), platform.log),
    );
    return () => stores.pop() as RecordStore;
  };

  row(
    'load',
    await (async () => {
      const next = reopened(ROUNDS);
      return inPair(
        async () => {
          const store = next();
          for (let i = 0; i < N; i++) await store.getItem(`k${i}`);
        },
        async () => {
          for (let i = 0; i < N; i++) {
            JSON.parse((await floorKv.getItem(deviceKey.single(`k${i}`))) ?? 'null');
          }
        },
      );
    })(),
  );

  // One read of the ids takes a tenth of a millisecond: a round reads them with several stores,
  // so that the timer measures more than its own noise.
  const idsReads = 20;
  row(
    `ids ×${idsReads}`,
    await (async () => {
      const next = reopened(ROUNDS, idsReads);
      return inPair(
        async () => {
          for (let i = 0; i < idsReads; i++) await next().getIdsForKey('apps');
        },
        async () => {
          for (let i = 0; i < idsReads; i++) {
            JSON.parse((await floorKv.getItem(deviceKey.ids('apps'))) ?? '[]');
          }
        },
      );
    })(),
  );

  row(
    'all by id',
    await (async () => {
      const next = reopened(ROUNDS);
      return inPair(
        () => next().getAllDataForKey('apps'),
        async () => {
          const list = JSON.parse(
            (await floorKv.getItem(deviceKey.ids('apps'))) ?? '[]',
          ) as string[];
          const pairs = await floorKv.multiGet(list.map(id => deviceKey.byId('apps', id)));
          pairs.map(([, text]) => JSON.parse(text ?? 'null'));
        },
      );
    })(),
  );
}
