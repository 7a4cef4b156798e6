// Permissions through react-native-permissions' native module (`RNPermissions`), whose check,
// request and settings calls its JavaScript entry passes on as they stand; the entry's other
// calls, its rationale dialogs and its tables of every permission (about 11 KB of bytecode) the
// module does not use. The package's version is pinned. Its words become the platform's status
// words that the module reads; its 'denied' means "may still be asked" on both systems, hence
// "undetermined", and its 'blocked' (asked and refused for good) is "denied".

import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type { OsName, PermissionName, PermissionStatus, Permissions } from '../ports';
import { attempt, lazyLibrary } from './lazy';

/** The native module's calls that are used here; permissions and answers are its words. */
export interface PermissionsModule {
  check(permission: string): Promise<string>;
  request(permission: string): Promise<string>;
  openSettings(type: string): Promise<void>;
}

const permissionsModule = lazyLibrary('react-native-permissions', () => {
  const module = TurboModuleRegistry.get<PermissionsModule & TurboModule>('RNPermissions');
  if (!module) {
    throw new Error('its native module RNPermissions is not linked');
  }
  return module;
});

type LibraryStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export const STATUS_WORDS: Record<LibraryStatus, PermissionStatus> = {
  granted: 'authorized',
  limited: 'limited',
  denied: 'undetermined',
  blocked: 'denied',
  unavailable: 'restricted',
};

export function statusWord(status: string): PermissionStatus {
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, status)
    ? STATUS_WORDS[status as LibraryStatus]
    : 'restricted';
}

const SYSTEM = {
  androidFineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  androidWriteStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  iosLocationWhenInUse: 'ios.permission.LOCATION_WHEN_IN_USE',
  iosPhotoAddOnly: 'ios.permission.PHOTO_LIBRARY_ADD_ONLY',
};

/** Android 13 (API 33) has no storage write permission left: writes need none. */
const ANDROID_NO_STORAGE_PERMISSION = 33;

/** The system permission behind a name, or null when none is needed. */
export function systemPermission(
  name: PermissionName,
  os: OsName,
  apiLevel: number,
): string | null {
  switch (name) {
    case 'location':
      return os === 'android' ? SYSTEM.androidFineLocation : SYSTEM.iosLocationWhenInUse;
    case 'photo':
      // Saving only: iOS's add-only access; Android writes a file into the shared pictures.
      if (os === 'ios') {
        return SYSTEM.iosPhotoAddOnly;
      }
      return apiLevel >= ANDROID_NO_STORAGE_PERMISSION ? null : SYSTEM.androidWriteStorage;
    case 'storage':
      if (os === 'ios') {
        return null;
      }
      return apiLevel >= ANDROID_NO_STORAGE_PERMISSION ? null : SYSTEM.androidWriteStorage;
    default:
      throw new Error(`unknown permission "${String(name)}"`);
  }
}

export function createPermissions(
  os: OsName,
  apiLevel: () => number,
  lib: () => PermissionsModule = permissionsModule,
): Permissions {
  const ask = (name: PermissionName, how: 'check' | 'request') =>
    attempt(async (): Promise<PermissionStatus> => {
      const permission = systemPermission(name, os, apiLevel());
      if (permission === null) {
        return 'authorized';
      }
      return statusWord(await lib()[how](permission));
    });
  return {
    check: name => ask(name, 'check'),
    request: name => ask(name, 'request'),
    openSettings: () => attempt(() => lib().openSettings('application')),
  };
}
