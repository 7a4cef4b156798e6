// GPS state and device information; the getters read the device's current values, which the
// simulator changes when the user picks another system.

import type { DeviceInfo, Gps } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

export function simGps(dev: SimDevice): Gps {
  return {
    isEnabled: () =>
      later(() => {
        dev.faults.check('gps.isEnabled');
        return dev.gpsOn;
      }),
  };
}

export function simDeviceInfo(dev: SimDevice): DeviceInfo {
  return {
    get os() {
      return dev.os;
    },
    get apiLevel() {
      return dev.apiLevel;
    },
    get applicationId() {
      return dev.applicationId;
    },
    get applicationName() {
      return dev.applicationName;
    },
    get appVersion() {
      return dev.appVersion;
    },
    get systemName() {
      return dev.os === 'ios' ? 'iOS' : 'Android';
    },
    get systemVersion() {
      return dev.systemVersion;
    },
  };
}
