/*
 * Checks the user's order of added apps at two levels: the pure ordering functions over literal
 * lists, then the manager and My apps page models running over one simulated device. The page
 * tests open both pages, move a record, flush the pending promises and compare the ids each page
 * shows. A restart is played by starting new pages over an earlier device, so that what was stored
 * carries over. The storage tests first record which calls one clean move makes, then repeat that
 * move with each of them failing in turn.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import { inUserOrder, movedOrder, readUserOrder } from '../../catalogue/userOrder';
import { SimDevice } from '../../platform/sim';
import { AppManagerPageModel, MOVE_FAILED_TOAST, REMOVE_ALERT } from '../appManagerPageModel';
import { UserAppPageModel } from '../userAppPageModel';
import { flush, startPages, toasts } from './helpers/pages';
import { TOPICS } from '../../core/topics';

const rec = (id: string): AppRecord => ({ id, title: `应用${id}` });
const idsOf = (list: readonly AppRecord[]) => list.map(r => String(r.id));

describe('the order of added apps', () => {
  // The rule behind every row: the result holds each added app exactly once, listed ids first and
  // the rest in added order, so an order can neither add nor drop an app.
  it.each([
    ['no order: as added', ['a', 'b', 'c'], undefined, ['a', 'b', 'c']],
    ['an empty order: as added', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    ['the order given', ['a', 'b', 'c'], ['c', 'a', 'b'], ['c', 'a', 'b']],
    [
      'an app added after it comes last',
      ['a', 'b', 'c', 'd'],
      ['c', 'a', 'b'],
      ['c', 'a', 'b', 'd'],
    ],
    [
      'several new ones keep their added order',
      ['x', 'a', 'y', 'b'],
      ['b', 'a'],
      ['b', 'a', 'x', 'y'],
    ],
    ['ids of removed apps are passed over', ['a', 'c'], ['c', 'gone', 'a'], ['c', 'a']],
    ['an id named twice counts at its first place', ['a', 'b'], ['b', 'a', 'b'], ['b', 'a']],
  ])('%s', (_, added, order, expected) => {
    expect(idsOf(inUserOrder(added.map(rec), order))).toEqual(expected);
  });

  it('matches a numeric id with its text in the order', () => {
    const numeric = { id: 7, title: 'n' } as unknown as AppRecord;
    // Stored ids are text. If the number 7 did not match '7', this record would count as unlisted
    // and come after 'a'.
    expect(inUserOrder([rec('a'), numeric], ['7', 'a'])).toEqual([numeric, rec('a')]);
  });

  it.each([
    ['the first one up', 0, -1, undefined],
    ['the last one down', 2, 1, undefined],
    ['one that is not in the list', -1, 1, undefined],
    ['the first one down', 0, 1, ['b', 'a', 'c']],
    ['the last one up', 2, -1, ['a', 'c', 'b']],
  ] as const)('moves %s', (_, index, step, expected) => {
    // An undefined result makes the manager stop before it shows or stores anything. Index -1
    // needs its own case: -1 plus a step of 1 is 0, which looks like a valid place.
    expect(movedOrder(['a', 'b', 'c'].map(rec), index, step)).toEqual(expected);
  });

  it('reads nothing stored as no order, and a storage that fails as a failure', async () => {
    const s = await startPages();
    await expect(readUserOrder(s.ctx.store, s.ctx.keys)).resolves.toBeUndefined();
    s.device.faults.fail('kv.getItem', { times: Infinity });
    // The failure must stay distinct from "no order": given undefined, a page would fall back to
    // the added order, while a rejection lets it keep its list.
    await expect(readUserOrder(s.ctx.store, s.ctx.keys)).rejects.toThrow('simulated');
  });

  it('takes anything but a list of ids as no order', async () => {
    const s = await startPages();
    s.ctx.store.setItem(s.ctx.keys.userAppOrder, { not: 'a list' });
    await expect(readUserOrder(s.ctx.store, s.ctx.keys)).resolves.toBeUndefined();
  });
});

/** The manager and My apps over the same started module, three apps added. */
async function openBoth(device?: SimDevice) {
  const s = await startPages(device ? { device } : {});
  // A device passed in already holds the three apps, so only a fresh one is filled.
  if (!device) {
    const store = await s.actions.getNotInstallApp();
    for (const id of ['502', '503', '504']) {
      // Awaited one by one, which fixes the added order as 502, 503, 504; the expectations below
      // rely on it.
      await s.actions.installApp(store.find(r => r.id === id)!);
    }
  }
  const manager = new AppManagerPageModel(s.ctx);
  const myApps = new UserAppPageModel(s.ctx);
  manager.open();
  myApps.open();
  await flush();
  return { s, manager, myApps };
}

const shown = (page: { getState(): { list: readonly AppRecord[] } }) => idsOf(page.getState().list);

function move(manager: AppManagerPageModel, id: string, step: 'up' | 'down') {
  // The record must come from the list now shown, because the manager finds it by identity; an
  // equal copy would give index -1 and the move would be ignored.
  const record = manager.getState().list.find(r => r.id === id)!;
  (step === 'up' ? manager.moveUp : manager.moveDown)(record);
}

describe('reordering in the manager', () => {
  it('shows the move at once, and on My apps once stored, after the default app', async () => {
    const { manager, myApps } = await openBoth();
    move(manager, '504', 'up');
    // Checked before the flush: the manager swaps the rows synchronously, while the write is still
    // pending.
    expect(shown(manager)).toEqual(['502', '504', '503']);
    await flush();
    expect(shown(myApps)).toEqual(['501', '502', '504', '503']);
    move(manager, '502', 'down');
    await flush();
    expect(shown(myApps)).toEqual(['501', '504', '502', '503']);
  });

  it('keeps the order across a restart with a refresh; a new app comes last, a re-added one too', async () => {
    const first = await openBoth();
    move(first.manager, '503', 'up');
    // The first move already put 503 at the top, so this one runs past the end and must change
    // nothing.
    move(first.manager, '503', 'up');
    await flush();
    expect(shown(first.manager)).toEqual(['503', '502', '504']);

    // The restart refreshes the catalogue; the added apps are brought up to date with it too.
    const again = await openBoth(first.s.device);
    // The order is stored under a key of its own, so renewing the added apps must leave it alone.
    await again.s.actions.updateInstalledApp();
    again.s.ctx.bus.publish(TOPICS.appstoreRefresh);
    await flush();
    expect(shown(again.manager)).toEqual(['503', '502', '504']);
    expect(shown(again.myApps)).toEqual(['501', '503', '502', '504']);

    // Removed and added again: at the end, not at its old place.
    again.manager.tap(again.manager.getState().list[0]!);
    // Confirming also takes 503 out of the stored order, leaving 502, 504. Were it left in, the
    // app added again would return to first place.
    again.s.device.answerAlert(REMOVE_ALERT.confirm);
    await flush();
    const store = await again.s.actions.getNotInstallApp();
    await again.s.actions.installApp(store.find(r => r.id === '503')!);
    // The app was added through the data layer, so the test sends the topic that the store page
    // would publish.
    again.s.ctx.bus.publish(TOPICS.installApp);
    await flush();
    expect(shown(again.myApps)).toEqual(['501', '502', '504', '503']);
    // Leaving the pages sends the removal's pending word at once: no timer outlives the test.
    [first.manager, first.myApps, again.manager, again.myApps].forEach(page => page.close());
    await flush();
  });

  it('ignores a move past either end', async () => {
    const { s, manager } = await openBoth();
    move(manager, '502', 'up');
    move(manager, '504', 'down');
    await flush();
    expect(shown(manager)).toEqual(['502', '503', '504']);
    // Still no order at all: a refused move returns before saving.
    await expect(readUserOrder(s.ctx.store, s.ctx.keys)).resolves.toBeUndefined();
  });
});

/** Every key-value call of one move, once each: which call, and how many of it, a move makes. */
async function callsOfOneMove(): Promise<Array<[string, number]>> {
  const { s, manager } = await openBoth();
  const operations = ['kv.getItem', 'kv.setItem', 'kv.multiGet', 'kv.multiSet', 'kv.removeItem'];
  // Counted after the pages have opened, so that their own loading calls are subtracted.
  const before = operations.map(op => s.device.faults.calls(op));
  move(manager, '504', 'up');
  await flush();
  const calls: Array<[string, number]> = [];
  operations.forEach((op, i) => {
    // Numbered from the start of the move: a count going from 10 to 12 gives 0 and 1, the `skip`
    // values used below.
    for (let k = 0; k < s.device.faults.calls(op) - before[i]!; k += 1) {
      calls.push([op, k]);
    }
  });
  return calls;
}

describe('a move under a failing storage', () => {
  let calls: Array<[string, number]> = [];
  beforeAll(async () => {
    calls = await callsOfOneMove();
  });

  it('makes storage calls at all', () => {
    expect(calls.length).toBeGreaterThan(0);
  });

  it('fails each call of a clean move once: the failure is told and the stored order stays; a restart reads the order the user was left with', async () => {
    const failedMoves: string[] = [];
    // A loop rather than `it.each`, whose table would be read before `beforeAll` has filled
    // `calls`.
    for (const [operation, skip] of calls) {
      const { s, manager, myApps } = await openBoth();
      // Set after opening, so that the fault hits the move and not the loading before it.
      s.device.faults.fail(operation, { skip });
      move(manager, '504', 'up');
      await flush();
      // Not every failed call fails the move: one that hits My apps' later read leaves the new
      // order stored. The toast tells the two apart.
      const failed = toasts(s).includes(MOVE_FAILED_TOAST);
      const expected = failed ? ['502', '503', '504'] : ['502', '504', '503'];
      const context = `${operation} #${skip}: ${failed ? 'failed' : 'stored'}`;
      if (failed) {
        failedMoves.push(context);
      }
      expect([context, shown(manager)]).toEqual([context, expected]);
      // My apps shows the stored order, or, when its own read of it failed, what it showed before.
      expect([
        [context, ['501', ...expected]],
        [context, ['501', '502', '503', '504']],
      ]).toContainEqual([context, shown(myApps)]);

      const restarted = await openBoth(s.device);
      expect([context, shown(restarted.manager)]).toEqual([context, expected]);
    }
    // The order's own write is among the calls, and failing it fails the move.
    expect(failedMoves).toContainEqual(expect.stringContaining('kv.setItem'));
  });
});

describe('My apps and a failing read of the order', () => {
  it('keeps what it shows rather than falling back to the added order', async () => {
    const { s, manager, myApps } = await openBoth();
    move(manager, '504', 'up');
    await flush();
    expect(shown(myApps)).toEqual(['501', '502', '504', '503']);
    const key = s.ctx.keys.userAppOrder;
    // Taken before the spy replaces the method; otherwise the mock would call itself for every
    // other key.
    const getItem = s.ctx.store.getItem.bind(s.ctx.store);
    jest
      .spyOn(s.ctx.store, 'getItem')
      .mockImplementation((k, topic) =>
        k === key ? Promise.reject(new Error('unreadable')) : getItem(k, topic),
      );
    await myApps.reload();
    // The added order would show 503 before 504 here.
    expect(shown(myApps)).toEqual(['501', '502', '504', '503']);
  });
});
