// The record store: an asynchronous front over the record storage. A write's promise settles
// once the write has reached the device or failed there; a caller may go on without waiting, and
// a failing write is logged either way.

import type { Log } from '../platform/ports';
import type { EventBus } from '../core/eventBus';
import type { RecordStorage } from './recordStorage';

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

  setItem(key: string, data: unknown): Promise<void> {
    return this.logged(this.storage.save(key, data));
  }

  setItemById(key: string, id: string, data: unknown, topic?: string): Promise<void> {
    const save = this.logged(this.storage.saveById(key, idText(id), data));
    if (topic) {
      this.bus.publish(topic, data);
    }
    return save;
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

  removeItem(descriptor: KeyDescriptor): Promise<void> {
    return this.logged(
      descriptor.key && hasId(descriptor.id)
        ? this.storage.removeById(descriptor.key, idText(descriptor.id))
        : this.storage.remove(descriptor.key),
    );
  }

  clearDataForKey(key: string): Promise<void> {
    return this.logged(this.storage.removeAllById(key));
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

  /** The write itself, for callers that wait; its failure is logged for those that do not. */
  private logged(write: Promise<void>): Promise<void> {
    write.catch(this.logFailure);
    return write;
  }

  private readonly logFailure = (error: unknown): void => {
    this.log.log(error);
  };
}
