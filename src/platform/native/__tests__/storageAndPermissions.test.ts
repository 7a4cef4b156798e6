/*
 * Checks two adapters. The key-value storage runs over the imported AsyncStorage, whose one store
 * is shared by the tests and cleared before each. The permissions run over three mock functions in
 * place of the native library: a test sets the word the library answers, then checks the status
 * that comes back and which system permission was asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { OsName, PermissionName, PermissionStatus } from '../../ports';
import { createKeyValueStorage } from '../kv';
import { createPermissions as createPermissionsOver } from '../permissions';

describe('key-value storage', () => {
  const kv = createKeyValueStorage(AsyncStorage);

  // The tests share one store, so keys left by one would otherwise show up in the next.
  beforeEach(() => AsyncStorage.clear());

  test('multiGet answers pairs in the order asked, null for missing keys', async () => {
    await kv.multiSet([
      ['app-1', '["a"]'],
      ['a', '{"id":"a"}'],
    ]);
    // The keys are asked in another order than they were written, so the answer has to follow the
    // request and not the store.
    await expect(kv.multiGet(['a', 'missing', 'app-1'])).resolves.toEqual([
      ['a', '{"id":"a"}'],
      ['missing', null],
      ['app-1', '["a"]'],
    ]);
  });

  // A plain object lookup would find inherited members here: `({})['constructor']` is a function,
  // not a missing value.
  test('missing keys named like Object members read as null', async () => {
    await expect(kv.multiGet(['constructor', 'toString', '__proto__'])).resolves.toEqual([
      ['constructor', null],
      ['toString', null],
      ['__proto__', null],
    ]);
  });

  test('a repeated key in one batch keeps its last value; removal is by batch', async () => {
    await kv.multiSet([
      ['k', 'first'],
      ['k', 'last'],
      ['other', 'x'],
    ]);
    expect(await kv.getItem('k')).toBe('last');
    await kv.multiRemove(['k', 'other']);
    await expect(kv.multiGet(['k', 'other'])).resolves.toEqual([
      ['k', null],
      ['other', null],
    ]);
    expect(await kv.getItem('k')).toBeNull();
  });
});

describe('permissions', () => {
  // The native module's calls, answered in its words.
  const check = jest.fn<Promise<string>, [string]>();
  const request = jest.fn<Promise<string>, [string]>();
  const openSettings = jest.fn(async (_type: string) => {});
  const createPermissions = (os: OsName, apiLevel: () => number) =>
    createPermissionsOver(os, apiLevel, () => ({ check, request, openSettings }));

  // `mockReset` drops the recorded calls as well as the answers. The `not.toHaveBeenCalled` check
  // below relies on that, since the mocks are shared by all cases.
  afterEach(() => {
    check.mockReset();
    request.mockReset();
  });

  // The words do not map one to one by name: the library's "denied" reads as "undetermined", and
  // its "blocked" as "denied". A word outside the known set reads as "restricted", so it never
  // counts as a grant.
  test.each([
    ['granted', 'authorized'],
    ['limited', 'limited'],
    ['denied', 'undetermined'],
    ['blocked', 'denied'],
    ['unavailable', 'restricted'],
    ['something new', 'restricted'],
  ])('the library word %s reads as "%s"', async (word, status) => {
    check.mockResolvedValue(word);
    request.mockResolvedValue(word);
    const permissions = createPermissions('android', () => 30);
    await expect(permissions.check('location')).resolves.toBe(status);
    await expect(permissions.request('location')).resolves.toBe(status);
  });

  // A null in the last column means that no permission is needed and the library is not asked. For
  // storage on Android the change lies between API 32 and 33. The iOS rows pass 0 as their API
  // level.
  test.each<[PermissionName, OsName, number, string | null]>([
    ['location', 'android', 30, 'android.permission.ACCESS_FINE_LOCATION'],
    ['location', 'ios', 0, 'ios.permission.LOCATION_WHEN_IN_USE'],
    ['storage', 'android', 32, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['storage', 'android', 33, null],
    ['storage', 'ios', 0, null],
    ['photo', 'android', 29, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['photo', 'android', 34, null],
    ['photo', 'ios', 0, 'ios.permission.PHOTO_LIBRARY_ADD_ONLY'],
  ])('%s on %s (API %d) asks for %s', async (name, os, apiLevel, system) => {
    // "blocked" reads as "denied", so "authorized" can only come from the path that skips the
    // library.
    check.mockResolvedValue('blocked');
    const status: PermissionStatus = await createPermissions(os, () => apiLevel).check(name);
    if (system === null) {
      expect(status).toBe('authorized');
      expect(check).not.toHaveBeenCalled();
    } else {
      expect(status).toBe('denied');
      expect(check).toHaveBeenCalledWith(system);
    }
  });

  test('an unknown name and a failing library reject instead of throwing', async () => {
    const permissions = createPermissions('android', () => 30);
    // The cast gets a name outside the type past the compiler.
    await expect(permissions.check('camera' as PermissionName)).rejects.toThrow(
      'unknown permission "camera"',
    );
    request.mockRejectedValue(new Error('Activity is null'));
    await expect(permissions.request('location')).rejects.toThrow('Activity is null');
    // Here getting the library itself throws. `check` must still return a promise that rejects,
    // because a synchronous throw would fail the test before `rejects` could see it.
    const missing = createPermissionsOver(
      'ios',
      () => 0,
      () => {
        throw new Error('react-native-permissions is not available');
      },
    );
    await expect(missing.check('location')).rejects.toThrow('not available');
  });

  test('the settings open on the app page', async () => {
    await createPermissions('ios', () => 0).openSettings();
    expect(openSettings).toHaveBeenCalledWith('application');
  });
});
