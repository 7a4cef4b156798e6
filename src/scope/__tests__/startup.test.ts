import { Actions } from '../../catalogue/actions';
import { createActionsType } from '../../catalogue/actionsType';
import { SimDevice } from '../../platform/sim';
import { sampleAppStoreConfig, seedSampleOrg } from '../../../sim/sampleOrg';
import { createContext } from '../context';
import { containerHeight, getNativeCache, registerWeChat, runStartup } from '../startup';

function setup(seed: Parameters<typeof seedSampleOrg>[1] = {}, os: 'android' | 'ios' = 'android') {
  const device = new SimDevice({ os });
  seedSampleOrg(device, seed);
  const ctx = createContext(device.platform());
  return { device, ctx };
}

describe('start-up', () => {
  it('builds the user context, saves it and derives the organisation keys', async () => {
    const { ctx, device } = setup();
    const result = await runStartup(ctx, config => containerHeight(ctx, config));
    expect(result).toMatchObject({ finished: true, value: 667 - 56 });
    expect(ctx.userInfo).toMatchObject({ mechainsmid: '42', cpnumber: '731', jgname: '示例机构' });
    expect(typeof ctx.userInfo?.orgConfig).toBe('string');
    expect(await ctx.store.getItem('userInfo')).toEqual(ctx.userInfo);
    expect(ctx.actionsType.userApp).toBe('userApp-42');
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
    if (text === undefined) {
      device.hostStore.delete('theme_config_42');
    } else {
      device.hostStore.set('theme_config_42', text);
    }
    expect((await getNativeCache(ctx))?.theme).toEqual(theme);
  });

  it.each([
    ['a theme that is not JSON', (d: SimDevice) => d.hostStore.set('theme_config_42', '{oops')],
    ['no organisation id', (d: SimDevice) => d.hostStore.delete('mechainsmid')],
    ['a failing host read', (d: SimDevice) => d.faults.fail('intent.getStoreForKey', { skip: 3 })],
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
    const result = await runStartup(ctx, () => 0);
    expect(result.finished).toBe(false);
    expect(ctx.userInfo).toBeUndefined();
    expect(ctx.actions).toBeUndefined();
    await expect(ctx.store.getItem('userInfo')).rejects.toThrow();
    expect(device.record.of('log')).toHaveLength(1);
  });

  it('keeps only the fixed fields with an empty mapping, and lets a mapping replace them', async () => {
    const { ctx } = setup({ appStoreConfig: { querystring: [] } });
    expect(Object.keys((await getNativeCache(ctx)) ?? {})).toEqual([
      'orgConfig',
      'mechainsmid',
      'theme',
    ]);
    const other = setup({ appStoreConfig: { querystring: [{ tpl: '{{t}}', value: 'theme' }] } });
    other.device.hostStore.set('theme', 'plain');
    expect((await getNativeCache(other.ctx))?.theme).toBe('plain');
  });

  it('stops after setting the context when the configuration cannot be read back', async () => {
    const { ctx, device } = setup();
    device.faults.fail('kv.getItem', { times: Infinity });
    const result = await runStartup(ctx, () => 0);
    expect(result.finished).toBe(false);
    expect(ctx.userInfo?.mechainsmid).toBe('42');
    expect(ctx.actions).toBeInstanceOf(Actions);
  });

  it('lets the last start-up serve every page, and moves the keys with the organisation', async () => {
    const { ctx, device } = setup();
    await runStartup(ctx, () => 0);
    const first = ctx.actions;
    await runStartup(ctx, () => 0);
    expect(ctx.actions).not.toBe(first);
    expect(ctx.actionsType.app).toBe('app-42');
    seedSampleOrg(device, { orgId: '43' });
    await runStartup(ctx, () => 0);
    expect(ctx.actionsType).toEqual({
      ...createActionsType(),
      userApp: 'userApp-43',
      homePageApp: 'homePageApp-43',
      rootAppConfig: 'rootAppConfig-43',
      app: 'app-43',
    });
  });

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
    const result = await runStartup(ctx, config => containerHeight(ctx, config));
    expect(result).toMatchObject({ finished: true, value: height });
  });

  describe('WeChat registration of the web-app root', () => {
    it('registers under weixinAppId without waiting, and only logs a failure', async () => {
      const { ctx, device } = setup();
      device.faults.fail('wechat.register');
      const result = await runStartup(ctx, config => registerWeChat(ctx, config));
      expect(result.finished).toBe(true);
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
    const userInfo = await getNativeCache(ctx);
    expect(Object.getOwnPropertyDescriptor(userInfo, '__proto__')?.value).toBe('host value');
    expect(Object.getPrototypeOf(userInfo)).toBe(Object.prototype);
    const saved = (await ctx.store.getItem('userInfo')) as object;
    expect(Object.getOwnPropertyDescriptor(saved, '__proto__')?.value).toBe('host value');
  });
});
