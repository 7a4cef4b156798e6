// Device information and the GPS state over react-native-device-info. Values are read on first
// use and kept; a value the library cannot give is logged and reads as empty.

import type { DeviceInfo, Gps, Log, OsName } from '../ports';
import { attempt, defaultExport, lazyLibrary } from './lazy';

type DeviceInfoLib = typeof import('react-native-device-info').default;

const deviceInfoLib = lazyLibrary('react-native-device-info', () =>
  defaultExport<DeviceInfoLib>(require('react-native-device-info')),
);

export function createDeviceInfo(
  os: OsName,
  log: Log,
  lib: () => DeviceInfoLib = deviceInfoLib,
): DeviceInfo {
  const cache = new Map<string, unknown>();
  function read<T>(name: string, get: (l: DeviceInfoLib) => T, fallback: T): T {
    if (!cache.has(name)) {
      try {
        cache.set(name, get(lib()));
      } catch (error) {
        log.log(error);
        return fallback;
      }
    }
    return cache.get(name) as T;
  }
  return {
    os,
    get apiLevel() {
      return os === 'android' ? read('apiLevel', l => l.getApiLevelSync(), 0) : 0;
    },
    get applicationId() {
      return read('applicationId', l => l.getBundleId(), '');
    },
    get applicationName() {
      return read('applicationName', l => l.getApplicationName(), '');
    },
    get appVersion() {
      return read('appVersion', l => l.getVersion(), '');
    },
    get systemName() {
      return read('systemName', l => l.getSystemName(), os === 'ios' ? 'iOS' : 'Android');
    },
    get systemVersion() {
      return read('systemVersion', l => l.getSystemVersion(), '');
    },
  };
}

export function createGps(lib: () => DeviceInfoLib = deviceInfoLib): Gps {
  return { isEnabled: () => attempt(() => lib().isLocationEnabled()) };
}
