/*
 * Checks how the stored list of opened web apps shrinks, through a HostBridge over a simulated
 * host store. A case seeds the text under "webAppInfo", runs one removal and looks at the result
 * and at what is stored. The writes are checked too, because a list that did not change must not
 * be written back.
 */
import { SimDevice } from '../../platform/sim';
import { HostBridge } from '../hostBridge';
import { removeLastWebApp, removeWebAppsById } from '../webAppStack';

/**
 * Without an argument the key stays absent, which is not the same as a stored "[]": the removal
 * then completes with undefined, not with an empty list. `writes` reads the record when called, so
 * call it after the removal.
 */
function host(stored?: string) {
  const device = new SimDevice();
  if (stored !== undefined) {
    device.hostStore.set('webAppInfo', stored);
  }
  const bridge = new HostBridge(device.platform().intent);
  const writes = () => device.record.of('host', 'setStore').map(e => e.args[1]);
  return { device, bridge, writes };
}

describe('removing the last web app', () => {
  it.each([
    [
      'three entries: the third goes',
      '[{"id":"1"},{"id":"2"},{"id":"1"}]',
      [{ id: '1' }, { id: '2' }],
      ['[{"id":"1"},{"id":"2"}]'],
    ],
    ['one entry of any id', '[{"id":5}]', [], ['[]']],
    ['an empty stack', '[]', [], []],
    ['no stack', undefined, undefined, []],
  ])('%s', async (_name, stored, remaining, writes) => {
    const h = host(stored);
    await expect(removeLastWebApp(h.bridge)).resolves.toEqual(remaining);
    expect(h.writes()).toEqual(writes);
  });

  it.each([
    ['a text that is no JSON', '[{"id":1}', undefined],
    ['JSON that is no list', '{"id":1}', undefined],
    ['a failing read', '[{"id":1}]', 'intent.getStoreForKey'],
    ['a failing write', '[{"id":1}]', 'intent.setStore'],
  ])('fails on %s', async (_name, stored, fault) => {
    const h = host(stored);
    if (fault) {
      h.device.faults.fail(fault);
    }
    await expect(removeLastWebApp(h.bridge)).rejects.toBeTruthy();
    // The old text has to survive each of these failures, whether the run stops before the write
    // or in it.
    expect(h.device.hostStore.get('webAppInfo')).toBe(stored);
  });
});

describe('removing web apps by id', () => {
  it.each([
    ['every entry with the id', '[{"id":"1"},{"id":"2"},{"id":"1"}]', '1', true, '[{"id":"2"}]'],
    ['the id only with its type', '[{"id":1},{"id":"1"}]', '1', true, '[{"id":1}]'],
    ['nothing without a match', '[{"id":"2"}]', '1', false, '[{"id":"2"}]'],
    ['nothing from an empty stack', '[]', '1', false, '[]'],
  ])('removes %s', async (_name, stored, id, wrote, left) => {
    const h = host(stored);
    await expect(removeWebAppsById(h.bridge, id)).resolves.toBe(wrote);
    expect(h.device.hostStore.get('webAppInfo')).toBe(left);
    expect(h.writes()).toHaveLength(wrote ? 1 : 0);
  });
});
