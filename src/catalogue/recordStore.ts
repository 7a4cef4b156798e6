// The record store: an asynchronous front over the record storage. Writes start and return at
// once; a failing write is logged and reported to nobody else. `save` is the write a caller
// waits for.

import type { Log } from '../platform/ports';
import type { EventBus } from '../core/eventBus';
import type { RecordStorage } from './recordStorage';

function noop(): void {}

/** Ids are text; a catalogue record may carry its id as a number, which names the same record. */
function idText(id: unknown): string {
  return typeof id === 'string' ? id : String(id);
}

/** Present and not empty: 0 is an id, undefined, null and "" are none. */
function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

export interface KeyDescriptor {
  key: string;
  id?: string;
}

export class RecordStore {
  constructor(
    private readonly storage: RecordStorage,
    private readonly bus: EventBus,
    private readonly log: Log,
  ) {}

  setItem(key: string, data: unknown): void {
    this.storage.saveThen(key, data, noop, this.logFailure);
  }

  /** Resolves once the record is stored on the device; rejects when the write fails. */
  save(key: string, data: unknown): Promise<void> {
    return this.storage.save(key, data);
  }

  setItemById(key: string, id: string, data: unknown, topic?: string): void {
    this.storage.saveById(key, idText(id), data).catch(this.logFailure);
    if (topic) {
      this.bus.publish(topic, data);
    }
  }

  getItem(key: string, topic?: string): Promise<unknown> {
    return this.announce(this.storage.load(key), topic);
  }

  getItemById(key: string, id: string, topic?: string): Promise<unknown> {
    return this.announce(this.storage.loadById(key, idText(id)), topic);
  }

  getIdsForKey(key: string): Promise<string[]> {
    return this.storage.getIds(key);
  }

  getAllDataForKey(key: string): Promise<unknown[]> {
    return this.storage.loadAllById(key);
  }

  getBatchData(descriptors: readonly KeyDescriptor[]): Promise<unknown[][]> {
    return Promise.all(descriptors.map(d => this.getAllDataForKey(d.key)));
  }

  removeItem(descriptor: KeyDescriptor): void {
    const removal =
      descriptor.key && hasId(descriptor.id)
        ? this.storage.removeById(descriptor.key, idText(descriptor.id))
        : this.storage.remove(descriptor.key);
    removal.catch(this.logFailure);
  }

  clearDataForKey(key: string): void {
    this.storage.removeAllById(key).catch(this.logFailure);
  }

  private announce(load: Promise<unknown>, topic?: string): Promise<unknown> {
    if (!topic) {
      return load;
    }
    return load.then(data => {
      this.bus.publish(topic, data);
      return data;
    });
  }

  private readonly logFailure = (error: unknown): void => {
    this.log.log(error);
  };
}
