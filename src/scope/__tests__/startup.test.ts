/*
 * These tests run the start-up against a simulated device whose host store is seeded with a sample
 * organisation. Each case makes its own device and services through `setup`, then changes the host
 * store or sets a fault before the start-up runs, because the values are read only during that
 * run. The results are checked in the returned scope, in the saved `userInfo` record and in the
 * device's record of calls and log entries.
 */
import { SimDevice } from '../../platform/sim';
import { sampleAppStoreConfig, seedSampleOrg } from '../../../sim/sampleOrg';
import { createServices } from '../services';
import { readUserContext, registerWeChat, runStartup } from '../startup';

/**
 * `seed` goes to the sample organisation unchanged. The device comes back beside the services so
 * that a case can still alter what the start-up will read.
 */
function setup(seed: Parameters<typeof seedSampleOrg>[1] = {}, os: 'android' | 'ios' = 'android') {
  const device = new SimDevice({ os });
  seedSampleOrg(device, seed);
  const ctx = createServices(device.platform());
  return { device, ctx };
}

/**
 * A failed read gives undefined here, not `{}`, so a case that expects an empty theme can't pass
 * on a start-up that broke.
 */
const themeOf = async (ctx: ReturnType<typeof setup>['ctx']) =>
  (await readUserContext(ctx))?.userInfo.theme;

describe('start-up', () => {
  it('builds the user context, saves it and derives the organisation keys', async () => {
    const { ctx, device } = setup();
    const scope = await runStartup(ctx);
    expect(scope).toMatchObject({ containerHeight: 667 - 56 });
    expect(scope?.userInfo).toMatchObject({
      mechainsmid: '42',
      cpnumber: '731',
      jgname: '示例机构',
    });
    // The user context carries the configuration as the host's raw text; the parsed form is only
    // in `scope.config`.
    expect(typeof scope?.userInfo?.orgConfig).toBe('string');
    expect(await ctx.store.getItem('userInfo')).toEqual(scope?.userInfo);
    expect(scope?.keys.userApp).toBe('userApp-42');
    // The order matters: the organisation id comes first because the next two keys are built from
    // it, and the last three are the mapped fields, read one after another in mapping order.
    expect(device.record.of('host', 'getStoreForKey').map(e => e.args[0])).toEqual([
      'mechainsmid',
      'OrgConfig_42',
      'theme_config_42',
      'jgname',
      'cpnumber',
      'openimaccountkey',
    ]);
  });

  it.each([
    ['no theme entry', undefined, {}],
    ['an empty theme entry', '', {}],
    ['a theme without config', '{"other":1}', {}],
    [
      'a theme with config',
      '{"config":{"common_topBar_bgColor":"#123"}}',
      { common_topBar_bgColor: '#123' },
    ],
  ])('takes %s as the theme', async (_name, text, theme) => {
    const { ctx, device } = setup();
    // Undefined means the entry is missing from the host store, which is a different case from an
    // entry holding an empty text.
    if (text === undefined) {
      device.hostStore.delete('theme_config_42');
    } else {
      device.hostStore.set('theme_config_42', text);
    }
    expect(await themeOf(ctx)).toEqual(theme);
  });

  // `readUserContext` saves as its last step, so a throw at any earlier one leaves no record. A
  // missing mapping counts as a failure, while an empty array does not.
  it.each([
    ['a theme that is not JSON', (d: SimDevice) => d.hostStore.set('theme_config_42', '{oops')],
    ['no organisation id', (d: SimDevice) => d.hostStore.delete('mechainsmid')],
    ['a failing host read', (d: SimDevice) => d.faults.fail('intent.getStoreForKey', { skip: 3 })],
    [
      'an organisation configuration without appstore_config',
      (d: SimDevice) => d.hostStore.set('OrgConfig_42', '{}'),
    ],
    [
      'an organisation configuration that is not JSON',
      (d: SimDevice) => d.hostStore.set('OrgConfig_42', '{oops'),
    ],
    [
      'no querystring mapping',
      (d: SimDevice) =>
        d.hostStore.set(
          'OrgConfig_42',
          JSON.stringify({ config: { appstore_config: { host: 'h' } } }),
        ),
    ],
  ])('never finishes with %s, and saves nothing', async (_name, breakIt) => {
    const { ctx, device } = setup();
    breakIt(device);
    expect(await runStartup(ctx)).toBeUndefined();
    await expect(ctx.store.getItem('userInfo')).rejects.toThrow();
    // One entry only: `readUserContext` logs the error, and `runStartup` returns on its undefined
    // without logging again.
    expect(device.record.of('log')).toHaveLength(1);
  });

  it('keeps only the fixed fields with an empty mapping, and lets a mapping replace them', async () => {
    const { ctx } = setup({ appStoreConfig: { querystring: [] } });
    expect(Object.keys((await readUserContext(ctx))?.userInfo ?? {})).toEqual([
      'orgConfig',
      'mechainsmid',
      'theme',
    ]);
    // Mapped fields are defined after the fixed ones, so a mapping with the value `theme` replaces
    // the parsed theme with the host's plain text.
    const other = setup({ appStoreConfig: { querystring: [{ tpl: '{{t}}', value: 'theme' }] } });
    other.device.hostStore.set('theme', 'plain');
    expect(await themeOf(other.ctx)).toBe('plain');
  });

  it('stops after saving the user context when it cannot be read back', async () => {
    const { ctx, device } = setup();
    // Saving still works here; it is the read-back in `runStartup` that fails and withholds the
    // scope.
    device.faults.fail('kv.getItem', { times: Infinity });
    expect(await runStartup(ctx)).toBeUndefined();
    expect(device.faults.calls('kv.setItem')).toBeGreaterThan(0);
    expect(device.record.of('log')).toHaveLength(1);
  });

  // The window is 667 high: 667 - 50 = 617 on Android, 667 - 20 = 647 on iOS, and without an
  // offset the full height stays.
  it.each([
    [
      'android',
      { android_container: { height_offset: 50 }, ios_container: { height_offset: 20 } },
      617,
    ],
    [
      'ios',
      { android_container: { height_offset: 50 }, ios_container: { height_offset: 20 } },
      647,
    ],
    ['android', {}, 667],
  ] as const)('sizes the launcher container on %s', async (os, ui, height) => {
    const { ctx } = setup({ appStoreConfig: { ui } }, os);
    expect(await runStartup(ctx)).toMatchObject({ containerHeight: height });
  });

  describe('WeChat registration of the web-app root', () => {
    it('registers under weixinAppId without waiting, and only logs a failure', async () => {
      const { ctx, device } = setup();
      device.faults.fail('wechat.register');
      const scope = await runStartup(ctx);
      registerWeChat(ctx, scope!.config);
      // `registerWeChat` returns no promise, so the test yields one turn of the event loop to let
      // the rejection reach its log handler.
      await new Promise(r => setImmediate(r));
      expect(device.record.of('log')).toHaveLength(1);
    });

    it.each([
      ['no', undefined],
      ['an empty', ''],
    ])('makes no registration with %s weixinAppId', async (_name, weixinAppId) => {
      const config = { ...sampleAppStoreConfig(), weixinAppId };
      const { ctx, device } = setup();
      registerWeChat(ctx, config);
      await new Promise(r => setImmediate(r));
      expect(device.faults.calls('wechat.register')).toBe(0);
    });
  });
});

describe('a mapping whose value names a member of every object', () => {
  it('keeps "__proto__" as a field of its own, in memory and saved', async () => {
    const { ctx, device } = setup({
      appStoreConfig: { querystring: [{ tpl: '{{p}}', value: '__proto__' }] },
    });
    device.hostStore.set('__proto__', 'host value');
    const userInfo = (await readUserContext(ctx))?.userInfo;
    // Reading `userInfo.__proto__` could give the prototype instead of a field, and a plain
    // assignment of a string to it would be dropped silently, so the own property is checked.
    expect(Object.getOwnPropertyDescriptor(userInfo, '__proto__')?.value).toBe('host value');
    expect(Object.getPrototypeOf(userInfo)).toBe(Object.prototype);
    const saved = (await ctx.store.getItem('userInfo')) as object;
    expect(Object.getOwnPropertyDescriptor(saved, '__proto__')?.value).toBe('host value');
  });
});
