// Persistent record storage over the system key-value storage.
//
// Every operation is applied in issue order through one queue, so a read issued after a write
// sees it. A write's promise settles once the write has reached the device, or failed there;
// callers that do not wait still see it in their reads. All keys live under a prefix of their
// own, apart from the catalogue entries, which are stored under their bare ids by the catalogue
// refresh.

import type { KeyValueStorage } from '../platform/ports';

export const RECORD_KEY_PREFIX = 'cloudapp.records/';

export class RecordNotFoundError extends Error {
  constructor(
    readonly key: string,
    readonly id?: string,
  ) {
    super(id === undefined ? `no record under "${key}"` : `no record "${id}" under "${key}"`);
    this.name = 'NotFoundError';
  }
}

export class RecordStorageFullError extends Error {
  constructor(readonly capacity: number) {
    super(`the record storage is full (${capacity} records)`);
    this.name = 'RecordStorageFullError';
  }
}

export interface RecordStorageOptions {
  /** Most records by id that one key holds; a save past it fails rather than evict. */
  capacity?: number;
}

const enc = encodeURIComponent;
const singleKey = (key: string) => `${RECORD_KEY_PREFIX}one/${enc(key)}`;
const idsKey = (key: string) => `${RECORD_KEY_PREFIX}ids/${enc(key)}`;
const byIdPrefix = (key: string) => `${RECORD_KEY_PREFIX}byid/${enc(key)}/`;
const byIdKey = (key: string, id: string) => byIdPrefix(key) + enc(id);

/** The device key of a key's single record: the catalogue refresh writes two in its own batch. */
export const singleRecordKey = singleKey;

export class RecordStorage {
  readonly capacity: number;
  private readonly queue: Task[] = [];
  private running = false;
  /** The ids of each key, as on the device, once read. */
  private readonly ids = new Map<string, IdList>();

  constructor(
    private readonly kv: KeyValueStorage,
    options: RecordStorageOptions = {},
  ) {
    this.capacity = options.capacity ?? 100000;
  }

  save(key: string, data: unknown): Promise<void> {
    return this.pushSave(key, undefined, data);
  }

  saveById(key: string, id: string, data: unknown): Promise<void> {
    return this.pushSave(key, id, data);
  }

  /** A record that cannot be JSON fails its write and queues nothing. */
  private pushSave(key: string, id: string | undefined, data: unknown): Promise<void> {
    let text: string;
    try {
      // The record as it is now: callers may change the object once they have gone on.
      text = toJson(data);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      // Every task has the same fields, so that the queue holds objects of one shape.
      this.queue.push({ key, id, text, run: undefined, resolve, reject } as Task);
      this.drain();
    });
  }

  load(key: string): Promise<unknown> {
    // A single record touches no shared state: with nothing pending it needs no place in line.
    return this.running ? this.enqueue(() => this.readSingle(key)) : this.readSingle(key);
  }

  private readSingle(key: string): Promise<unknown> {
    return this.kv.getItem(singleKey(key)).then(text => {
      if (text === null) {
        throw new RecordNotFoundError(key);
      }
      return JSON.parse(text) as unknown;
    });
  }

  loadById(key: string, id: string): Promise<unknown> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      const text = ids.has(id) ? await this.kv.getItem(byIdKey(key, id)) : null;
      if (text === null) {
        throw new RecordNotFoundError(key, id);
      }
      return JSON.parse(text) as unknown;
    });
  }

  getIds(key: string): Promise<string[]> {
    return this.enqueue(() => this.loadIds(key).then(ids => [...ids.order]));
  }

  loadAllById(key: string): Promise<unknown[]> {
    return this.enqueue(async () => {
      const ids = (await this.loadIds(key)).order;
      if (ids.length === 0) {
        return [];
      }
      const pairs = await this.kv.multiGet(ids.map(id => byIdKey(key, id)));
      const records: unknown[] = [];
      for (const [, text] of pairs) {
        if (text !== null) {
          records.push(JSON.parse(text));
        }
      }
      return records;
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.kv.removeItem(singleKey(key)));
  }

  /**
   * Done once the id has left the key's list on the device. The record goes after it: a failure
   * there leaves a record that no id names, never an id that names nothing.
   */
  removeById(key: string, id: string): Promise<void> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      if (!ids.has(id)) {
        return;
      }
      const next = IdList.of(ids.order.filter(i => i !== id));
      await this.kv.setItem(idsKey(key), JSON.stringify(next.order));
      this.ids.set(key, next);
      await this.kv.removeItem(byIdKey(key, id)).catch(() => {});
    });
  }

  /** Done once the key's list is gone; its records go after it, as in removeById. */
  removeAllById(key: string): Promise<void> {
    return this.enqueue(async () => {
      const ids = (await this.loadIds(key)).order;
      await this.kv.removeItem(idsKey(key));
      this.ids.set(key, IdList.of([]));
      if (ids.length > 0) {
        await this.kv.multiRemove(ids.map(id => byIdKey(key, id))).catch(() => {});
      }
    });
  }

  /** Completes when every operation issued so far has finished. */
  flush(): Promise<void> {
    return this.enqueue(async () => {});
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    if (!this.running) {
      // Nothing pending: start at once, without a wrapper promise.
      this.running = true;
      const result = run();
      const settled = () => {
        this.running = false;
        this.drain();
      };
      result.then(settled, settled);
      return result;
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        key: '',
        id: undefined,
        text: '',
        run,
        resolve: value => resolve(value as T),
        reject,
      });
    });
  }

  /**
   * Runs the queue in order. Saves that wait side by side, single records and records by id
   * alike, go to the device as one batch write with the id lists they change: one round trip,
   * and a record and its id land together or not at all.
   */
  private drain(): void {
    if (this.running) {
      return;
    }
    this.running = true;
    const next = (): void => {
      const first = this.queue[0];
      if (!first) {
        this.running = false;
        return;
      }
      let n = 1;
      if (!first.run) {
        while (this.queue[n] && !this.queue[n]?.run) {
          n += 1;
        }
      }
      const batch = this.queue.splice(0, n);
      const work = first.run ? first.run() : this.writeBatch(batch);
      work.then(
        value => {
          if (first.run) {
            first.resolve(value);
          }
          next();
        },
        error => {
          batch.forEach(t => t.reject(error));
          next();
        },
      );
    };
    next();
  }

  /** Writes a run of saves in one call; settles each save itself, and fails only as a whole. */
  private async writeBatch(batch: Task[]): Promise<void> {
    const lists = new Map<string, IdList>();
    for (const task of batch) {
      if (task.id !== undefined && !lists.has(task.key)) {
        lists.set(task.key, await this.loadIds(task.key));
      }
    }
    const pairs = new Map<string, string>();
    const grown = new Map<string, IdList>();
    // The device keys of a key's records share a beginning, made once a batch.
    const prefixes = new Map<string, string>();
    const accepted: Task[] = [];
    for (const task of batch) {
      const { key, id, text } = task;
      if (id === undefined) {
        pairs.set(singleKey(key), text);
        accepted.push(task);
        continue;
      }
      const ids = grown.get(key) ?? (lists.get(key) as IdList);
      if (!ids.has(id)) {
        if (ids.order.length >= this.capacity) {
          task.reject(new RecordStorageFullError(this.capacity));
          continue;
        }
        // A copy: the known list changes only once the batch is on the device.
        const more = grown.get(key) ?? IdList.of([...ids.order]);
        more.add(id);
        grown.set(key, more);
      }
      let prefix = prefixes.get(key);
      if (prefix === undefined) {
        prefix = byIdPrefix(key);
        prefixes.set(key, prefix);
      }
      pairs.set(prefix + enc(id), text);
      accepted.push(task);
    }
    for (const [key, ids] of grown) {
      pairs.set(idsKey(key), JSON.stringify(ids.order));
    }
    if (pairs.size === 1) {
      const [[k, v]] = [...pairs] as [[string, string]];
      await this.kv.setItem(k, v);
    } else if (pairs.size > 1) {
      await this.kv.multiSet([...pairs]);
    }
    for (const [key, ids] of grown) {
      this.ids.set(key, ids);
    }
    accepted.forEach(t => t.resolve(undefined));
  }

  private loadIds(key: string): Promise<IdList> {
    const known = this.ids.get(key);
    if (known) {
      return Promise.resolve(known);
    }
    return this.kv.getItem(idsKey(key)).then(text => {
      const ids = IdList.of(parseIds(text));
      this.ids.set(key, ids);
      return ids;
    });
  }
}

/** A save (a single record when `id` is undefined), or other work to run in its turn. */
interface Task {
  key: string;
  id: string | undefined;
  text: string;
  run: (() => Promise<unknown>) | undefined;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A key's ids in the order of their first save, with a set for lookups. */
class IdList {
  private members: Set<string> | undefined;

  private constructor(readonly order: string[]) {}

  static of(ids: string[]): IdList {
    return new IdList(ids);
  }

  has(id: string): boolean {
    this.members ??= new Set(this.order);
    return this.members.has(id);
  }

  add(id: string): void {
    this.order.push(id);
    this.members?.add(id);
  }
}

function toJson(data: unknown): string {
  const text = JSON.stringify(data);
  // JSON.stringify(undefined) gives nothing; keep it a record like null.
  return text === undefined ? 'null' : text;
}

/** The ids of a stored list; anything in it that is no text is no id. */
function parseIds(text: string | null): string[] {
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isText) : [];
  } catch {
    return [];
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
