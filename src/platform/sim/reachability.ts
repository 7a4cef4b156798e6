// Reachability: the device's `online`, changed with `setOnline`.

import type { Reachability } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

export function simReachability(dev: SimDevice): Reachability {
  return {
    fetch: () =>
      later(() => {
        dev.faults.check('reachability.fetch');
        return dev.online;
      }),
    subscribe: listener => {
      const remove = dev.internals.reachability.add(listener);
      if (dev.os !== 'ios') {
        return remove;
      }
      // iOS reports the current state to a new listener, which is why nobody asks there.
      let live = true;
      later(() => live && listener(dev.online));
      return () => {
        live = false;
        remove();
      };
    },
  };
}
