/*
 * Runs start-up without any rendering: a seeded device gives a context, runStartup fills it from
 * the host store, and the tests read the result, the context and the recorded host calls. Seeding
 * must come before the run.
 */
import { SimDevice } from '../../platform/sim';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import { createContext } from '../context';
import { containerHeight, getNativeCache, runStartup } from '../startup';

function setup(seed: Parameters<typeof seedSampleOrg>[1] = {}) {
  const device = new SimDevice();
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
    // The exact order counts: "mechainsmid" is read first, because its value 42 is part of the
    // next two keys.
    expect(device.record.of('host', 'getStoreForKey').map(e => e.args[0])).toEqual([
      'mechainsmid',
      'OrgConfig_42',
      'theme_config_42',
      'jgname',
      'cpnumber',
      'openimaccountkey',
    ]);
  });

  it('gives up when the theme is not JSON', async () => {
    const { ctx, device } = setup();
    device.hostStore.set('theme_config_42', '{oops');
    // Broken JSON ends in undefined instead of a rejection, and runStartup then reports finished
    // as false and leaves the actions unset.
    expect(await getNativeCache(ctx)).toBeUndefined();
    const result = await runStartup(ctx, () => 0);
    expect(result.finished).toBe(false);
    expect(ctx.actions).toBeUndefined();
  });
});
