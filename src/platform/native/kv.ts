// The system key-value storage over AsyncStorage's default instance, which keeps the data that
// earlier releases of the module wrote with the classic storage.

import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from '../ports';

export function createKeyValueStorage(storage: AsyncStorage): KeyValueStorage {
  return {
    getItem: key => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: key => storage.removeItem(key),
    multiGet: async keys => {
      const found = await storage.getMany([...keys]);
      // Only own entries: a missing key such as "constructor" must not read Object's members.
      return keys.map(key => {
        const value = Object.prototype.hasOwnProperty.call(found, key) ? found[key] : null;
        return [key, typeof value === 'string' ? value : null] as [string, string | null];
      });
    },
    multiSet: pairs => storage.setMany(Object.fromEntries(pairs)),
    multiRemove: keys => storage.removeMany([...keys]),
  };
}
