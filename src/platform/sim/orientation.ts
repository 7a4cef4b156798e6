// Orientation: locks are recorded; `rotate` tells the listeners.

import type { Orientation } from '../ports';
import type { SimDevice } from './device';

export function simOrientation(dev: SimDevice): Orientation {
  return {
    lock: orientation => {
      // This check is not wrapped in `later`: a throw reaches the caller of `lock` directly, and
      // no lock is recorded.
      dev.faults.check('orientation.lock');
      dev.record.add('device', 'lockOrientation', [orientation]);
    },
    subscribe: listener => dev.internals.orientation.add(listener),
  };
}
