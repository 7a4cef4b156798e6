/*
 * Exercises the thin layer between the module and the host's native services against a SimDevice,
 * whose record of calls serves as the evidence. The analytics cases act on a MobclickAgent and
 * compare the complete list of recorded calls, so a call forwarded needlessly fails just as a lost
 * one does. The bridge cases check that the host's pairs of callbacks become promises that settle
 * either way, and which screen name belongs to which platform.
 */
import { SimDevice } from '../../platform/sim';
import { MobclickAgent, umengEventEnum, umengPageEnum } from '../analytics';
import { HostBridge, webAppScreenName } from '../hostBridge';

describe('MobclickAgent forwarding', () => {
  // A case holds its name, the call to make, the platform and the full list of expected records;
  // an empty list means that nothing may reach the host.
  type Case = [string, (m: MobclickAgent) => void, 'android' | 'ios', Array<[string, unknown[]]>];
  const cases: Case[] = [
    [
      'crash reports are always enabled',
      m => m.setCrashReportEnabled(false),
      'android',
      [['setCrashReportEnabled', [true]]],
    ],
    ['background tasks are not forwarded', m => m.setBackgroundTaskEnabled(true), 'android', []],
    [
      'the app version goes on iOS',
      m => m.setAppVersion('2.1'),
      'ios',
      [['setAppVersion', ['2.1']]],
    ],
    ['the app version stays on Android', m => m.setAppVersion('2.1'), 'android', []],
    [
      'a sign-in without provider',
      m => m.onProfileSignIn('u1'),
      'android',
      [['onProfileSignIn', ['u1']]],
    ],
    [
      'a sign-in with provider',
      m => m.onProfileSignIn('u1', 'wx'),
      'android',
      [['onProfileSignIn', ['u1', 'wx']]],
    ],
    [
      'a page view defaults to 0 s',
      m => m.onLogPageViewInseconds('p'),
      'android',
      [['logPageView', ['p', 0]]],
    ],
    [
      'an event value becomes text',
      m => m.onEvent('e', { a: 1 }, 5),
      'android',
      [['onEvent', ['e', { a: 1 }, '5']]],
    ],
    [
      'an absent event value stays absent',
      m => m.onEvent('e', { a: 1 }),
      'android',
      [['onEvent', ['e', { a: 1 }]]],
    ],
    [
      'log switch goes to debug mode',
      m => m.setLogEnabled(true),
      'android',
      [['setDebugMode', [true]]],
    ],
    [
      'page start',
      m => m.onPageStart(umengPageEnum.userApp),
      'ios',
      [['onPageStart', ['我的应用']]],
    ],
  ];
  it.each(cases)('%s', (_name, act, os, expected) => {
    const device = new SimDevice({ os });
    act(new MobclickAgent(device.platform().umeng, os));
    expect(device.record.of('analytics').map(e => [e.name, e.args])).toEqual(expected);
  });

  it('hands the host device information to the caller', () => {
    const device = new SimDevice();
    const got: unknown[] = [];
    new MobclickAgent(device.platform().umeng, 'android').getDeviceInfo(info => got.push(info));
    expect(got).toEqual([{ deviceId: 'sim-device' }]);
  });

  it('names the events by their ids', () => {
    // Ids are reported as they stand, so a key and its text have to stay equal.
    for (const [key, id] of Object.entries(umengEventEnum)) {
      expect(id).toBe(key);
    }
  });
});

describe('HostBridge', () => {
  it('completes with what the host passes to success and fails with its failure', async () => {
    const device = new SimDevice();
    const bridge = new HostBridge(device.platform().intent);
    await bridge.setStore('webAppInfo', '[]');
    await expect(bridge.getStoreForKey('webAppInfo')).resolves.toBe('[]');
    // From here the simulated host fails the read; the bridge has to reject and not leave the
    // promise pending.
    device.faults.fail('intent.getStoreForKey');
    await expect(bridge.getStoreForKey('webAppInfo')).rejects.toMatch('simulated');
    device.faults.fail('intent.openNativeModule');
    await expect(bridge.openNativeModule('x', '1')).rejects.toBeDefined();
  });

  it('gives openScheme callbacks that default to doing nothing', async () => {
    const device = new SimDevice();
    const bridge = new HostBridge(device.platform().intent);
    bridge.openScheme('none://x');
    // No handler is set for the scheme, so the host reports failure, and the promise settles
    // through whichever callback the bridge handed on.
    const outcome = await new Promise(resolve =>
      bridge.openScheme(
        'none://x',
        () => resolve('ok'),
        () => resolve('failed'),
      ),
    );
    expect(outcome).toBe('failed');
  });

  it.each([
    ['android', 'com.example.host.RNModule.RNWebview'],
    ['ios', 'WebViewController'],
  ] as const)('names the web-app screen on %s', (os, name) => {
    // Only the Android name is built from the application id; on iOS the id passed here has no
    // effect.
    expect(webAppScreenName(os, 'com.example.host')).toBe(name);
  });
});
