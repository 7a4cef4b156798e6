// The host module AMapLocation: a re-geocode request answers with the device's `location`.

import type { AMapLocation } from '../ports';
import type { SimDevice } from './device';

/**
 * Calls run the fault check before recording, so one made to fail leaves no entry.
 */
export function simAMap(dev: SimDevice): AMapLocation {
  return {
    init: options => {
      dev.faults.check('amap.init');
      dev.record.add('host', 'amap.init', [options]);
    },
    getReGeocode: () => {
      dev.faults.check('amap.getReGeocode');
      dev.record.add('host', 'amap.getReGeocode');
      // `location` is read when the timer fires, so a change made right after the request still
      // reaches the listeners.
      setTimeout(() => dev.emitLocation(), 0);
    },
    cleanUp: () => {
      dev.faults.check('amap.cleanUp');
      dev.record.add('host', 'amap.cleanUp');
    },
    onLocationResult: listener => dev.internals.location.add(listener),
  };
}
