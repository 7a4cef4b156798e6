/*
 * Drives a ReconnectRefresh over a simulated device and counts how often it calls the refresh
 * function it was given. Setup returns the handles: net feeds connectivity reports one after
 * another, holdRefreshes and release keep a refresh pending, and refreshes reads the counter. The
 * watcher has to be armed before the reports, which then decide whether a refresh starts. A
 * refresh that worked ends the watching, while one that failed leaves it waiting for the next
 * return of the network.
 */
import type { OsName } from '../../platform/ports';
import { SimDevice } from '../../platform/sim';
import { ReconnectRefresh } from '../reconnectRefresh';
import { flush } from './helpers/pages';

/** A watcher over a simulated phone whose refreshes answer `outcomes` in turn (then true). */
function setup(os: OsName, startOnline: boolean, outcomes: Array<boolean | Error> = []) {
  const device = new SimDevice({ os });
  device.online = startOnline;
  const platform = device.platform();
  const ctx = { platform, root: { isConnected: startOnline, webOpenGuard: false } };
  let refreshes = 0;
  let release: (() => void) | undefined;
  let hold = false;
  const watch = new ReconnectRefresh(ctx, () => {
    refreshes += 1;
    // Takes the outcomes from the front of the caller's array, emptying it; with [false] the first
    // refresh fails and the later ones give true.
    const outcome = outcomes.shift() ?? true;
    // Kept as a function so that a rejection is created at the moment it is delivered; made
    // earlier, a held one would sit without a handler.
    const answer = () =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    if (hold) {
      return new Promise<boolean>((resolve, reject) => {
        release = () => answer().then(resolve, reject);
      });
    }
    return answer();
  });
  const net = async (...states: boolean[]) => {
    for (const online of states) {
      // The context flag changes before the device reports, so a listener that looks at the flag
      // finds it agreeing with the report.
      ctx.root.isConnected = online;
      device.setOnline(online);
      await flush();
    }
  };
  return {
    device,
    watch,
    net,
    refreshes: () => refreshes,
    holdRefreshes: () => {
      hold = true;
    },
    release: () => release?.(),
  };
}

describe('the refresh by itself when the network returns', () => {
  it.each([
    ['an offline start, back once', false, [true], [], 1],
    [
      'an offline start, back, gone, back: once, the first refresh worked',
      false,
      [true, false, true],
      [],
      1,
    ],
    [
      'an offline start whose refresh fails again: once per return',
      false,
      [true, false, true],
      [false],
      2,
    ],
    ['a refresh that throws counts as failed', false, [true, false, true], [new Error('boom')], 2],
    ['a report of "up" twice without a loss between: one refresh', false, [true, true], [false], 1],
    [
      'an online start whose service failed: nothing until the network drops and returns',
      true,
      [true],
      [],
      0,
    ],
    ['an online start, the network drops and returns', true, [false, true], [], 1],
  ] as const)('%s', async (_, startOnline, reports, outcomes, expected) => {
    for (const os of ['android', 'ios'] as const) {
      // Both platforms share one table row and setup shifts its array, so each needs a copy;
      // otherwise ios would find [false] already used up and succeed at once.
      const s = setup(os, startOnline, [...outcomes]);
      s.watch.arm();
      await flush();
      await s.net(...reports);
      expect([os, s.refreshes()]).toEqual([os, expected]);
    }
  });

  it('starts no second refresh while one runs', async () => {
    const s = setup('android', false, [false]);
    s.holdRefreshes();
    s.watch.arm();
    // The first true starts a refresh that stays pending, so the loss and return after it must add
    // nothing to the count.
    await s.net(true, false, true);
    expect(s.refreshes()).toBe(1);
    s.release();
    await flush();
    // The released refresh answered false, so the watcher still listens and a fresh loss and
    // return brings the count to 2.
    await s.net(false, true);
    expect(s.refreshes()).toBe(2);
  });

  it('stops listening once closed, and after the refresh that worked', async () => {
    const closed = setup('android', false);
    closed.watch.arm();
    closed.watch.close();
    await closed.net(true);
    expect(closed.refreshes()).toBe(0);
    expect(closed.device.reachabilityListenerCount).toBe(0);

    const done = setup('android', false);
    done.watch.arm();
    // Arming twice must not leave a second listener behind: one return gives one refresh and the
    // listener count falls to 0.
    done.watch.arm();
    await done.net(true);
    expect(done.refreshes()).toBe(1);
    expect(done.device.reachabilityListenerCount).toBe(0);
  });
});
