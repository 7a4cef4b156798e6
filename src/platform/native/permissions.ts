// Permissions over react-native-permissions. Its words become the platform's status words that
// the module reads; its 'denied' means "may still be asked" on both systems, hence "undetermined",
// and its 'blocked' (asked and refused for good) is "denied".

import type { Permission, PermissionStatus as LibraryStatus } from 'react-native-permissions';
import type { OsName, PermissionName, PermissionStatus, Permissions } from '../ports';
import { attempt, lazyLibrary } from './lazy';

type PermissionsLib = typeof import('react-native-permissions');

const permissionsLib = lazyLibrary(
  'react-native-permissions',
  () => require('react-native-permissions') as PermissionsLib,
);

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

/** Android 13 (API 33) has no storage write permission left: writes need none. */
const ANDROID_NO_STORAGE_PERMISSION = 33;

/** The system permission behind a name, or null when none is needed. */
export function systemPermission(
  name: PermissionName,
  os: OsName,
  apiLevel: number,
  lib: Pick<PermissionsLib, 'PERMISSIONS'>,
): Permission | null {
  const { ANDROID, IOS } = lib.PERMISSIONS;
  switch (name) {
    case 'location':
      return os === 'android' ? ANDROID.ACCESS_FINE_LOCATION : IOS.LOCATION_WHEN_IN_USE;
    case 'photo':
      // Saving only: iOS's add-only access; Android writes a file into the shared pictures.
      if (os === 'ios') {
        return IOS.PHOTO_LIBRARY_ADD_ONLY;
      }
      return apiLevel >= ANDROID_NO_STORAGE_PERMISSION ? null : ANDROID.WRITE_EXTERNAL_STORAGE;
    case 'storage':
      if (os === 'ios') {
        return null;
      }
      return apiLevel >= ANDROID_NO_STORAGE_PERMISSION ? null : ANDROID.WRITE_EXTERNAL_STORAGE;
    default:
      throw new Error(`unknown permission "${String(name)}"`);
  }
}

export function createPermissions(
  os: OsName,
  apiLevel: () => number,
  lib: () => PermissionsLib = permissionsLib,
): Permissions {
  const ask = (name: PermissionName, how: 'check' | 'request') =>
    attempt(async (): Promise<PermissionStatus> => {
      const permission = systemPermission(name, os, apiLevel(), lib());
      if (permission === null) {
        return 'authorized';
      }
      return statusWord(await lib()[how](permission));
    });
  return {
    check: name => ask(name, 'check'),
    request: name => ask(name, 'request'),
    openSettings: () => attempt(() => lib().openSettings()),
  };
}
