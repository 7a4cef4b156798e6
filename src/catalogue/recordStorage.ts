// Persistent record storage over the system key-value storage.
//
// Every operation is applied in issue order through one queue, and a write is finished on the
// device before the next operation runs; so a read issued after a write sees it, even though
// callers never wait for their writes. All keys live under a prefix of their own, apart from the
// catalogue entries, which are stored under their bare ids by the catalogue refresh.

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
const byIdKey = (key: string, id: string) => `${RECORD_KEY_PREFIX}byid/${enc(key)}/${enc(id)}`;

export class RecordStorage {
  readonly capacity: number;
  private tail: Promise<unknown> = Promise.resolve();
  /** The ids of each key, as on the device, once read. */
  private readonly ids = new Map<string, string[]>();

  constructor(
    private readonly kv: KeyValueStorage,
    options: RecordStorageOptions = {},
  ) {
    this.capacity = options.capacity ?? 100000;
  }

  save(key: string, data: unknown): Promise<void> {
    const text = toJson(data);
    return this.enqueue(() => this.kv.setItem(singleKey(key), text));
  }

  saveById(key: string, id: string, data: unknown): Promise<void> {
    const text = toJson(data);
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      const isNew = !ids.includes(id);
      if (isNew && ids.length >= this.capacity) {
        throw new RecordStorageFullError(this.capacity);
      }
      // The record first: a failing write must never leave an id that names nothing.
      await this.kv.setItem(byIdKey(key, id), text);
      if (isNew) {
        const next = [...ids, id];
        await this.kv.setItem(idsKey(key), JSON.stringify(next));
        this.ids.set(key, next);
      }
    });
  }

  load(key: string): Promise<unknown> {
    return this.enqueue(async () => {
      const text = await this.kv.getItem(singleKey(key));
      if (text === null) {
        throw new RecordNotFoundError(key);
      }
      return JSON.parse(text) as unknown;
    });
  }

  loadById(key: string, id: string): Promise<unknown> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      const text = ids.includes(id) ? await this.kv.getItem(byIdKey(key, id)) : null;
      if (text === null) {
        throw new RecordNotFoundError(key, id);
      }
      return JSON.parse(text) as unknown;
    });
  }

  getIds(key: string): Promise<string[]> {
    return this.enqueue(async () => [...(await this.loadIds(key))]);
  }

  loadAllById(key: string): Promise<unknown[]> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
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

  removeById(key: string, id: string): Promise<void> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      if (!ids.includes(id)) {
        return;
      }
      // The id leaves the list before its record goes, for the same reason as in saveById.
      const next = ids.filter(i => i !== id);
      await this.kv.setItem(idsKey(key), JSON.stringify(next));
      this.ids.set(key, next);
      await this.kv.removeItem(byIdKey(key, id));
    });
  }

  removeAllById(key: string): Promise<void> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      await this.kv.removeItem(idsKey(key));
      this.ids.set(key, []);
      if (ids.length > 0) {
        await this.kv.multiRemove(ids.map(id => byIdKey(key, id)));
      }
    });
  }

  /** Completes when every operation issued so far has finished. */
  flush(): Promise<void> {
    return this.enqueue(async () => {});
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => {});
    return result;
  }

  private async loadIds(key: string): Promise<string[]> {
    const known = this.ids.get(key);
    if (known) {
      return known;
    }
    const text = await this.kv.getItem(idsKey(key));
    const ids = parseIds(text);
    this.ids.set(key, ids);
    return ids;
  }
}

function toJson(data: unknown): string {
  const text = JSON.stringify(data);
  // JSON.stringify(undefined) gives nothing; keep it a record like null.
  return text === undefined ? 'null' : text;
}

function parseIds(text: string | null): string[] {
  if (text === null) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
