// The system key-value storage, kept in the device's `kvData`.

import type { KeyValueStorage } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

/**
 * Every operation runs inside `later`, so whatever `check` throws rejects the returned promise; it
 * comes first, so a failed call leaves the map as it was.
 */
export function simKeyValueStorage(dev: SimDevice): KeyValueStorage {
  const kv = dev.kvData;
  const check = (operation: string) => dev.faults.check(operation);
  return {
    getItem: key =>
      later(() => {
        check('kv.getItem');
        // A missing key reads as null, while a stored empty string comes back unchanged.
        return kv.get(key) ?? null;
      }),
    setItem: (key, value) =>
      later(() => {
        check('kv.setItem');
        kv.set(key, value);
      }),
    removeItem: key =>
      later(() => {
        check('kv.removeItem');
        kv.delete(key);
      }),
    multiGet: keys =>
      later(() => {
        check('kv.multiGet');
        // Keeps the order and length of `keys`: with only a = '1' stored, ['a', 'b'] gives [['a',
        // '1'], ['b', null]].
        return keys.map(k => [k, kv.get(k) ?? null] as [string, string | null]);
      }),
    multiSet: pairs =>
      later(() => {
        check('kv.multiSet');
        pairs.forEach(([k, v]) => kv.set(k, v));
      }),
    multiRemove: keys =>
      later(() => {
        check('kv.multiRemove');
        keys.forEach(k => kv.delete(k));
      }),
  };
}
