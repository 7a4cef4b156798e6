// An answer with the fingerprint of the stored catalogue is neither converted nor written again:
// whatever could make the stored catalogue differ from what that answer makes must make the
// refresh convert it again and end as a fresh device stores it.

import { Actions } from '../actions';
import { STORAGE_KEYS } from '../storageKeys';
import { singleRecordKey } from '../recordStorage';
import { startModule, type Started } from './setup';

const issue = (id: unknown, fields: Record<string, unknown>) => ({
  id,
  custom_fields: Object.entries(fields).map(([name, value]) => ({ name, value })),
});
/**
 * Fields in more replace the defaults but keep their place, and new ones follow. An overridden
 * 应用名称 therefore stays directly before an added 应用地址, which the cases about neighbouring values
 * rely on.
 */
const app = (id: string, more: Record<string, unknown> = {}) =>
  issue(id, { 应用类型: '普通', 父ID: '-1', 应用名称: `app ${id}`, ...more });
const ROOT = issue(1, { 应用类型: '根节点配置', 子级展示方式: '列表' });
const listing = (...issues: unknown[]) => ({ issues: [ROOT, ...issues] });

/** The catalogue keys of the organisation, as the device holds them. */
function storedCatalogue({ device, ctx }: Started, entryIds: readonly string[]) {
  const { catalogueIndex: index, rootAppConfig, homePageApp } = ctx.keys;
  const keys = [index, singleRecordKey(rootAppConfig), singleRecordKey(homePageApp), ...entryIds];
  // An absent key becomes null, so a value missing on one device only shows as a difference. The
  // refresh time, write token and fingerprint are not compared, as they vary between runs.
  return Object.fromEntries(keys.map(key => [key, device.kvData.get(key) ?? null]));
}

/** What a fresh device stores for the answer alone. */
async function freshlyStored(answer: unknown, entryIds: readonly string[]) {
  const fresh = await startModule();
  await fresh.actions.storeCatalogue(answer);
  return storedCatalogue(fresh, entryIds);
}

// If both answers of a pair had the same fingerprint, commitCatalogue would take its short path on
// the second, write only the refresh time and leave the first answer's entries in place.
describe('an answer that differs from the stored one only in', () => {
  it.each<[string, unknown, unknown]>([
    [
      'the type of a value',
      listing(app('s', { 是否默认应用: '1' })),
      listing(app('s', { 是否默认应用: 1 })),
    ],
    [
      'where one value ends and the next begins',
      listing(app('s', { 应用名称: 'ab', 应用地址: 'c' })),
      listing(app('s', { 应用名称: 'a', 应用地址: 'bc' })),
    ],
    [
      // The units that frame the address field after a title, inside the title.
      'a value that holds how the next field is written',
      listing(app('s', { 应用名称: 'a', 应用地址: 'b' })),
      listing(app('s', { 应用名称: 'a\u0005\u0001b' })),
    ],
    [
      'null against an empty text',
      listing(app('s', { 应用名称: null })),
      listing(app('s', { 应用名称: '' })),
    ],
    ['the order of its entries', listing(app('s'), app('t')), listing(app('t'), app('s'))],
    [
      'the entry that holds a field',
      listing(app('s', { 应用地址: 'x' }), app('t')),
      listing(app('s'), app('t', { 应用地址: 'x' })),
    ],
  ])('%s is stored as a fresh device stores it', async (_, first, second) => {
    const started = await startModule();
    await started.actions.storeCatalogue(first);
    // Without a stored fingerprint the second answer would be converted in any case, and the
    // comparison would prove nothing.
    expect(started.device.kvData.has(STORAGE_KEYS.catalogueAnswerPrint('42'))).toBe(true);
    await started.actions.storeCatalogue(second);
    expect(storedCatalogue(started, ['s', 't'])).toEqual(await freshlyStored(second, ['s', 't']));
  });
});

describe('a stored catalogue changed since its fingerprint was stored', () => {
  const ANSWER = listing(app('s', { 应用名称: 'ours' }), app('t'));

  // Each case changes one of the three texts that stateHash covers, while the answer and so its
  // own hash stay the same.
  it.each<[string, (s: Started) => unknown]>([
    [
      'the root configuration saved through the record store',
      s => s.ctx.store.setItem(s.ctx.keys.rootAppConfig, { childrenDisplay: 'grid' }),
    ],
    [
      'the index written by another module',
      s => s.device.kvData.set(s.ctx.keys.catalogueIndex, '["t"]'),
    ],
    [
      'the home page written by another module',
      s => s.device.kvData.set(singleRecordKey(s.ctx.keys.homePageApp), '{"id":"h"}'),
    ],
  ])('by %s is stored again', async (_, change) => {
    const started = await startModule();
    await started.actions.storeCatalogue(ANSWER);
    await change(started);
    // Settles writes still queued, so that the second store reads the changed text.
    await started.ctx.storage.flush();
    await started.actions.storeCatalogue(ANSWER);
    expect(storedCatalogue(started, ['s', 't'])).toEqual(await freshlyStored(ANSWER, ['s', 't']));
  });

  /** Data layers of two organisations on one device, each with its organisation's keys. */
  async function twoOrganisations() {
    const started = await startModule();
    const { ctx } = started;
    // Both instances share the platform, and with it the key-value store, the queue of commits and
    // the write token, whose key holds no organisation. Entries lie under their bare ids, so s is
    // one record for both. Each call makes a new instance with an empty tree memo.
    const forOrg = (mechainsmid: string) =>
      new Actions({ ...ctx, userInfo: { ...ctx.userInfo, mechainsmid } as never });
    return { started, ours: () => forOrg('42'), theirs: () => forOrg('43') };
  }

  it("by another organisation's refresh of an entry both share is written again", async () => {
    const { started, ours, theirs } = await twoOrganisations();
    await ours().storeCatalogue(ANSWER);
    await theirs().storeCatalogue(listing(app('s', { 应用名称: 'theirs' })));
    // The answer, index, root configuration and home page still match the stored fingerprint; only
    // the token that their write replaced shows that s has changed.
    await ours().storeCatalogue(ANSWER);
    expect(await ours().findAppById('s')).toMatchObject({ title: 'ours' });
    // t is missing from their listing but was never in their index, from which their removal list
    // is made, so it stays.
    expect(started.device.kvData.get('t')).toBeDefined();
  });

  it("by another organisation's late clean-up of an entry both share is written again", async () => {
    const { started, ours, theirs } = await twoOrganisations();
    await theirs().storeCatalogue(listing(app('s', { 应用名称: 'theirs' }), app('u')));
    // Their next refresh drops s but cannot remove it, so s stays on their stored removal list; a
    // single failure lets the later clean-up succeed.
    started.device.faults.fail('kv.multiRemove', { times: 1 });
    await theirs().storeCatalogue(listing(app('u')));
    // Ours is stored over theirs, and its fingerprint with it, while their removal of s waits.
    await ours().storeCatalogue(ANSWER);
    await ours().storeCatalogue(ANSWER);
    started.device.setOnline(false);
    // The failed request still runs the waiting clean-up, which removes s, the list and the write
    // token together.
    await theirs().getRemoteAppStore();
    expect(started.device.kvData.has('s')).toBe(false);
    // With the token gone the fingerprint no longer holds, so the answer is converted and s
    // written back. Had the token stayed, the index would still name s and the short path would
    // leave it missing.
    await ours().storeCatalogue(ANSWER);
    expect(await ours().findAppById('s')).toMatchObject({ title: 'ours' });
  });

  it('logs the entries it leaves out on every refresh, also when nothing was converted', async () => {
    const started = await startModule();
    const answer = listing(app('s'), app('bad', { 应用名称: { zh: 'x' } }));
    await started.actions.storeCatalogue(answer);
    await started.actions.storeCatalogue(answer);
    const lines = started.device.record
      .of('log')
      .map(e => e.args.map(String).join(' '))
      .filter(line => line.includes('the entry bad'));
    // The first line comes from the conversion, the second from the dropped list kept inside the
    // fingerprint; without that list the count would be 1.
    expect(lines).toHaveLength(2);
  });
});
