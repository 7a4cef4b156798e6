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
    return new Promise((resolve, reject) => this.saveThen(key, data, () => resolve(), reject));
  }

  /** As `save`, for callers that do not wait: no promise is made for each write. */
  saveThen(
    key: string,
    data: unknown,
    done: (value: unknown) => void,
    failed: (error: unknown) => void,
  ): void {
    let text: string;
    try {
      text = toJson(data);
    } catch (error) {
      failed(error);
      return;
    }
    this.queue.push({ save: [singleKey(key), text], resolve: done, reject: failed });
    this.drain();
  }

  saveById(key: string, id: string, data: unknown): Promise<void> {
    let text: string;
    try {
      // The record as it is now: callers may change the object once they have gone on.
      text = toJson(data);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      const isNew = !ids.has(id);
      if (isNew && ids.order.length >= this.capacity) {
        throw new RecordStorageFullError(this.capacity);
      }
      // The record first: a failing write must never leave an id that names nothing.
      await this.kv.setItem(byIdKey(key, id), text);
      if (isNew) {
        const nextText = ids.textWith(id);
        await this.kv.setItem(idsKey(key), nextText);
        ids.add(id, nextText);
      }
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

  removeById(key: string, id: string): Promise<void> {
    return this.enqueue(async () => {
      const ids = await this.loadIds(key);
      if (!ids.has(id)) {
        return;
      }
      // The id leaves the list before its record goes, for the same reason as in saveById.
      const next = IdList.of(ids.order.filter(i => i !== id));
      await this.kv.setItem(idsKey(key), next.text);
      this.ids.set(key, next);
      await this.kv.removeItem(byIdKey(key, id));
    });
  }

  removeAllById(key: string): Promise<void> {
    return this.enqueue(async () => {
      const ids = (await this.loadIds(key)).order;
      await this.kv.removeItem(idsKey(key));
      this.ids.set(key, IdList.of([]));
      if (ids.length > 0) {
        await this.kv.multiRemove(ids.map(id => byIdKey(key, id)));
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
      this.queue.push({ run, resolve: value => resolve(value as T), reject });
    });
  }

  /**
   * Runs the queue in order. Single-record saves that wait side by side go to the device as one
   * batch write: fewer round trips, and each save still lands before anything queued after it.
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
      let work: Promise<unknown>;
      let batch: Task[];
      if (first.save) {
        let n = 1;
        while (this.queue[n]?.save) {
          n += 1;
        }
        batch = this.queue.splice(0, n);
        work =
          n === 1
            ? this.kv.setItem(first.save[0], first.save[1])
            : this.kv.multiSet(lastWins(batch.map(t => t.save as [string, string])));
      } else {
        batch = this.queue.splice(0, 1);
        work = (first.run as () => Promise<unknown>)();
      }
      work.then(
        value => {
          batch.forEach(t => t.resolve(value));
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

  private loadIds(key: string): Promise<IdList> {
    const known = this.ids.get(key);
    if (known) {
      return Promise.resolve(known);
    }
    return this.kv.getItem(idsKey(key)).then(text => {
      const parsed = parseIds(text);
      // The stored text is kept for appending only when it ends with the list's own bracket.
      const ids =
        parsed.clean && text !== null && text.endsWith(']')
          ? IdList.of(parsed.ids, text)
          : IdList.of(parsed.ids);
      this.ids.set(key, ids);
      return ids;
    });
  }
}

interface Task {
  save?: [string, string];
  run?: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** One pair per key, with the value saved last. */
function lastWins(pairs: Array<[string, string]>): Array<[string, string]> {
  return [...new Map(pairs)];
}

/** A key's ids in the order of their first save, with a set for lookups and the stored text. */
class IdList {
  private members: Set<string> | undefined;

  private constructor(
    readonly order: string[],
    public text: string,
  ) {}

  static of(ids: string[], text = JSON.stringify(ids)): IdList {
    return new IdList(ids, text);
  }

  has(id: string): boolean {
    this.members ??= new Set(this.order);
    return this.members.has(id);
  }

  /** The stored text once `id` is appended, without copying the list. */
  textWith(id: string): string {
    const item = JSON.stringify(id);
    return this.order.length === 0 ? `[${item}]` : `${this.text.slice(0, -1)},${item}]`;
  }

  add(id: string, text: string): void {
    this.order.push(id);
    this.members?.add(id);
    this.text = text;
  }
}

function toJson(data: unknown): string {
  const text = JSON.stringify(data);
  // JSON.stringify(undefined) gives nothing; keep it a record like null.
  return text === undefined ? 'null' : text;
}

/** The ids of a stored list; `clean` when the text was exactly a list of texts. */
function parseIds(text: string | null): { ids: string[]; clean: boolean } {
  if (text === null) {
    return { ids: [], clean: false };
  }
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) {
      return { ids: [], clean: false };
    }
    if (value.every(isText)) {
      return { ids: value, clean: true };
    }
    return { ids: value.filter(isText), clean: false };
  } catch {
    return { ids: [], clean: false };
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
