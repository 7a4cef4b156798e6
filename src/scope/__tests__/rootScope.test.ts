// Each root's start-up yields a scope of its own: a second start-up, for another organisation or
// the same, never reaches into the scope that an open root already hands its pages.

import { SimDevice } from '../../platform/sim';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import { createServices } from '../services';
import { runStartup } from '../startup';

describe('the scope of a root', () => {
  it('keeps its organisation, user context and keys when a root of another one starts', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    const services = createServices(device.platform());
    const ours = (await runStartup(services))!;
    const keys = { ...ours.keys };
    seedSampleOrg(device, { orgId: '43' });
    const theirs = (await runStartup(services))!;

    expect(theirs.keys.catalogueIndex).toBe('app-43');
    expect(ours.keys).toEqual(keys);
    expect(ours.keys.catalogueIndex).toBe('app-42');
    expect(ours.userInfo?.mechainsmid).toBe('42');
    expect(ours.actions).not.toBe(theirs.actions);
    expect(ours.root).not.toBe(theirs.root);
    // The data layer of the first root still writes its own organisation's index.
    const entry = { id: 's', appType: '普通', appTitle: 'A', url: 'u' };
    await ours.actions!.storeCatalogue({ data: [entry] }, true);
    expect(device.kvData.get('app-42')).toBe('["s"]');
    expect(device.kvData.has('app-43')).toBe(false);
    expect(Object.isFrozen(ours)).toBe(true);
  });
});
