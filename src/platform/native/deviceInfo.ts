// Device information and the GPS state from react-native-device-info's native module. Its
// JavaScript entry wraps some hundred values in about 50 KB of bytecode; the module needs five of
// its constants and two of its methods, so it reads them from the native module itself (the
// package's version is pinned). Values are read on first use and kept; a value that cannot be
// had is logged and reads as empty.

import { NativeModules } from 'react-native';
import type { DeviceInfo, Gps, Log, OsName } from '../ports';
import { attempt, lazyLibrary } from './lazy';

/** What the native module `RNDeviceInfo` offers that is used here: constants and two methods. */
export interface DeviceInfoModule {
  appName?: string;
  appVersion?: string;
  bundleId?: string;
  systemName?: string;
  systemVersion?: string;
  getApiLevelSync(): number;
  isLocationEnabled(): Promise<boolean>;
}

const deviceInfoModule = lazyLibrary('react-native-device-info', () => {
  const module = NativeModules.RNDeviceInfo as DeviceInfoModule | undefined;
  if (!module) {
    throw new Error('its native module RNDeviceInfo is not linked');
  }
  return module;
});

function text(value: unknown): string {
  if (typeof value !== 'string') {
    throw new Error(`react-native-device-info gave no text: ${String(value)}`);
  }
  return value;
}

export function createDeviceInfo(
  os: OsName,
  log: Log,
  lib: () => DeviceInfoModule = deviceInfoModule,
): DeviceInfo {
  const cache = new Map<string, unknown>();
  function read<T>(name: string, get: (l: DeviceInfoModule) => T, fallback: T): T {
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
      return read('applicationId', l => text(l.bundleId), '');
    },
    get applicationName() {
      return read('applicationName', l => text(l.appName), '');
    },
    get appVersion() {
      return read('appVersion', l => text(l.appVersion), '');
    },
    get systemName() {
      // Android's module says "Android" too; iOS names its system itself ("iOS", "iPadOS").
      const own = os === 'ios' ? 'iOS' : 'Android';
      return os === 'ios' ? read('systemName', l => text(l.systemName), own) : own;
    },
    get systemVersion() {
      return read('systemVersion', l => text(l.systemVersion), '');
    },
  };
}

export function createGps(lib: () => DeviceInfoModule = deviceInfoModule): Gps {
  return { isEnabled: () => attempt(() => lib().isLocationEnabled()) };
}
