/*
 * Covers the ports that forward to modules the host app may or may not supply: intents, file
 * opening, location and usage events. A test plays the host by putting a plain object on
 * NativeModules, then creates the port and calls it. Without the module each port fails in the way
 * its callers can handle: the failure callback, a null, a rejected promise or a log entry. The
 * fake modules are removed after each test, so the next one starts with a bare host.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { HostCallback } from '../../ports';
import { createAMap } from '../amap';
import { createFileOpener } from '../fileOpener';
import { createIntent } from '../intent';
import { createUmeng } from '../umeng';

/**
 * The cast lets tests add and delete modules on the very object React Native exposes.
 */
const modules = NativeModules as Record<string, unknown>;
const log = { log: jest.fn() };

/**
 * Makes a fresh pair for each call under test, typed both as what the port accepts and as mocks
 * that can be inspected.
 */
function callbacks() {
  const ok = jest.fn<void, [unknown?]>();
  const fail = jest.fn<void, [unknown?]>();
  return { ok: ok as HostCallback & jest.Mock, fail: fail as HostCallback & jest.Mock };
}

afterEach(() => {
  // A module left behind would make a later test find a host that has it.
  delete modules.NativeIntentModule;
  delete modules.FileOpener;
  delete modules.AMapLocation;
  delete modules.Umeng;
  log.log.mockClear();
});

describe('a host without its modules', () => {
  // The methods take different arguments before the two callbacks, so each row wraps its own call
  // and the test body only supplies the port and the callbacks.
  test.each([
    [
      'openNativeModule',
      (i: ReturnType<typeof createIntent>, ok: HostCallback, fail: HostCallback) =>
        i.openNativeModule('Screen', '7', ok, fail),
    ],
    [
      'getStoreForKey',
      (i: ReturnType<typeof createIntent>, ok: HostCallback, fail: HostCallback) =>
        i.getStoreForKey('mechainsmid', ok, fail),
    ],
    [
      'setStore',
      (i: ReturnType<typeof createIntent>, ok: HostCallback, fail: HostCallback) =>
        i.setStore('webAppInfo', '[]', ok, fail),
    ],
    [
      'removeStoreForKey',
      (i: ReturnType<typeof createIntent>, ok: HostCallback, fail: HostCallback) =>
        i.removeStoreForKey('webAppInfo', ok, fail),
    ],
    [
      'openScheme',
      (i: ReturnType<typeof createIntent>, ok: HostCallback, fail: HostCallback) =>
        i.openScheme('weixin://', ok, fail),
    ],
  ])('NativeIntentModule.%s gives the failure callback a clear reason', (_name, call) => {
    const { ok, fail } = callbacks();
    call(createIntent(log), ok, fail);
    expect(ok).not.toHaveBeenCalled();
    // Checked straight after the call, so the failure has to be reported synchronously.
    expect(fail).toHaveBeenCalledWith('the host does not provide NativeIntentModule');
  });

  test('getDataFromIntent answers null and logs', () => {
    // This method answers directly and has no failure callback, so null is the only sign for the
    // caller and the reason goes to the log.
    expect(createIntent(log).getDataFromIntent('id')).toBeNull();
    expect(log.log).toHaveBeenCalledWith('the host does not provide NativeIntentModule');
  });

  test.each(['isInstalledApp', 'openApp', 'open'] as const)(
    'FileOpener.%s rejects',
    async method => {
      const opener = createFileOpener();
      // The cast gives the three methods one signature so that a single body can call them. The
      // failure must be a rejected promise, as a direct throw would escape before the check.
      await expect(
        (opener[method] as (...a: string[]) => Promise<unknown>)('a', 'b'),
      ).rejects.toThrow('the host does not provide FileOpener');
    },
  );

  test('AMapLocation and Umeng calls are logged, not thrown', () => {
    const amap = createAMap('android', log);
    // These calls have no callback or promise to carry a failure, and a page must not break over
    // them. Each of the four leaves one log entry, in call order.
    expect(() => {
      amap.init(null);
      amap.getReGeocode();
      amap.cleanUp();
      createUmeng(log).onPageStart('云市场');
    }).not.toThrow();
    expect(log.log.mock.calls).toEqual([
      ['the host does not provide AMapLocation'],
      ['the host does not provide AMapLocation'],
      ['the host does not provide AMapLocation'],
      ['the host does not provide Umeng'],
    ]);
  });

  test('iOS location listening without the module is a no-op that can be stopped', () => {
    // The caller still gets a function to call when it is done, so it needs no check for a missing
    // module.
    const stop = createAMap('ios', log).onLocationResult(jest.fn());
    expect(log.log).toHaveBeenCalledWith('the host does not provide AMapLocation');
    expect(stop).not.toThrow();
  });
});

describe('a host with its modules', () => {
  test('answers of the host reach the success and failure callbacks', () => {
    // The fake answers one key through the success callback and any other through the failure
    // callback, which shows that the port keeps the two apart and in the right order.
    modules.NativeIntentModule = {
      getStoreForKey: (key: string, ok: HostCallback, fail: HostCallback) =>
        key === 'mechainsmid' ? ok('org-1') : fail('no such key'),
    };
    const intent = createIntent(log);
    const found = callbacks();
    intent.getStoreForKey('mechainsmid', found.ok, found.fail);
    const missing = callbacks();
    intent.getStoreForKey('other', missing.ok, missing.fail);
    expect(found.ok).toHaveBeenCalledWith('org-1');
    expect(missing.fail).toHaveBeenCalledWith('no such key');
    expect(found.fail).not.toHaveBeenCalled();
    expect(missing.ok).not.toHaveBeenCalled();
  });

  test('a host that lacks one method, or throws, fails that call only', () => {
    // One host with three kinds of method: setStore throws, getDataFromIntent works and
    // removeStoreForKey is absent. Each call is judged by itself, so one failure must not stop the
    // others.
    modules.NativeIntentModule = {
      setStore: () => {
        throw new Error('Malformed calls from JS');
      },
      getDataFromIntent: (key: string) => `value of ${key}`,
    };
    const intent = createIntent(log);
    const remove = callbacks();
    intent.removeStoreForKey('k', remove.ok, remove.fail);
    // The module exists here, so the reason names the absent method instead of the absent module.
    expect(remove.fail).toHaveBeenCalledWith(
      "the host's NativeIntentModule has no method removeStoreForKey",
    );
    const set = callbacks();
    intent.setStore('k', 'v', set.ok, set.fail);
    // The text of the thrown error reaches the failure callback, and the caller sees no exception.
    expect(set.fail).toHaveBeenCalledWith('Malformed calls from JS');
    expect(intent.getDataFromIntent('id')).toBe('value of id');
  });

  test('the arguments reach the host in order, callbacks last', () => {
    const openNativeModule = jest.fn();
    modules.NativeIntentModule = { openNativeModule };
    const { ok, fail } = callbacks();
    createIntent(log).openNativeModule('com.example.host.RNModule.RNWebview', 'app-7', ok, fail);
    // Functions are compared by identity here, so the port has to hand over the caller's own
    // callbacks and not wrappers around them.
    expect(openNativeModule).toHaveBeenCalledWith(
      'com.example.host.RNModule.RNWebview',
      'app-7',
      ok,
      fail,
    );
  });

  test('FileOpener passes the promise of the host on', async () => {
    modules.FileOpener = {
      isInstalledApp: (name: string) =>
        name === 'com.tencent.mm'
          ? Promise.resolve(true)
          : Promise.reject(new Error('not installed')),
      open: jest.fn(async () => true),
    };
    const opener = createFileOpener();
    await expect(opener.isInstalledApp('com.tencent.mm')).resolves.toBe(true);
    // The host's own error comes through unchanged, unlike the fixed text used when the module is
    // absent.
    await expect(opener.isInstalledApp('com.other')).rejects.toThrow('not installed');
    await opener.open(
      '/storage/emulated/0/Download/a.apk',
      'application/vnd.android.package-archive',
    );
    expect((modules.FileOpener as { open: jest.Mock }).open).toHaveBeenCalledWith(
      '/storage/emulated/0/Download/a.apk',
      'application/vnd.android.package-archive',
    );
  });

  test('Umeng gets absent trailing arguments left out, not as undefined', () => {
    const umeng = { onProfileSignIn: jest.fn(), onEvent: jest.fn() };
    modules.Umeng = umeng;
    const forward = createUmeng(log);
    forward.onProfileSignIn('user-1');
    // The undefined is passed explicitly, yet the host must receive two arguments and not three.
    // The comparison below sees the difference because the argument lists would differ in length.
    forward.onEvent('userOpenApp', { appName: '邮件' }, undefined);
    expect(umeng.onProfileSignIn.mock.calls).toEqual([['user-1']]);
    expect(umeng.onEvent.mock.calls).toEqual([['userOpenApp', { appName: '邮件' }]]);
  });

  test('Android location results arrive from the device event until stopped', () => {
    const getReGeocode = jest.fn();
    modules.AMapLocation = { init: jest.fn(), getReGeocode, cleanUp: jest.fn() };
    const amap = createAMap('android', log);
    const listener = jest.fn();
    const stop = amap.onLocationResult(listener);
    amap.getReGeocode();
    // On Android the result does not come back from getReGeocode but as a device event of this
    // name, so a listener has to be in place before the request.
    DeviceEventEmitter.emit('amap.location.onLocationResult', { latitude: 39.9 });
    stop();
    // Sent after stop, so only the first latitude, 39.9, may have reached the listener.
    DeviceEventEmitter.emit('amap.location.onLocationResult', { latitude: 40 });
    expect(getReGeocode).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls).toEqual([[{ latitude: 39.9 }]]);
  });
});
