/*
 * Drives the bridge's back, answer, hash-change and close rules against a simulated device and
 * page under a fake clock. Header presses enter through goBack, page messages through receive and
 * shown addresses through onNavigationState; the outcome is a posted text, a step back in the web
 * view, a close or nothing. A close is read from the page's release count, the stack text in the
 * host store and the recorded default back. The rules share setup.values, whose bridgeReady,
 * hashChanged and lastNavigationTime are set before the step under test.
 */
import { webviewEventEnum } from '../protocol';
import { bridgeSetup, message, settle, stackIds, START, type BridgeSetup } from './helpers';

/**
 * A fixed start lets stamps be compared to the millisecond, as in NOW + 100.
 */
const NOW = 1_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Writes the stack and makes one record current, which closing needs to know what to remove. Ids
 * go into the JSON as given, so a number stays a number.
 */
function withStack(setup: BridgeSetup, ids: unknown[], currentId: unknown = '101'): BridgeSetup {
  setup.device.hostStore.set(
    'webAppInfo',
    JSON.stringify(ids.map(id => ({ id, title: `t${id}` }))),
  );
  setup.values.currentWebApp = { id: currentId as string, url: START };
  return setup;
}

/**
 * The address is left untyped so that tests can also send an object or null.
 */
function answer(setup: BridgeSetup, address: unknown): void {
  setup.bridge.receive(message('wv_webSetHistoryBack', address), START);
}

function exits(setup: BridgeSetup): number {
  return setup.device.record.of('host', 'defaultBack').length;
}

describe('header back', () => {
  // Without a ready bridge a posted question would get no answer and the press would be lost, so
  // the screen is left directly.
  it('closes at once in a process where no page has announced its bridge', async () => {
    const setup = withStack(bridgeSetup(), ['101']);
    setup.bridge.goBack();
    await settle();
    expect(setup.page.posted).toEqual([]);
    expect(stackIds(setup.device)).toEqual([]);
    expect(exits(setup)).toBe(1);
  });

  it('asks the page to go back once the bridge is ready', async () => {
    const setup = withStack(bridgeSetup(), ['101']);
    setup.values.bridgeReady = true;
    setup.bridge.goBack();
    await settle();
    expect(setup.page.posted).toEqual([
      JSON.stringify({ command: webviewEventEnum.nativeSetHistoryBack, data: null }),
    ]);
    expect(exits(setup)).toBe(0);
  });

  it.each([
    ['steps the web view back when it can', true, [1, ['101'], 0]],
    ['closes when the web view has no step back', false, [0, [], 1]],
  ])(
    'on a document of another site, which cannot answer, %s',
    async (_name, canGoBack, outcome) => {
      const setup = withStack(bridgeSetup(), ['101']);
      setup.values.bridgeReady = true;
      setup.page.canGoBack = canGoBack;
      // The page first shows its own site and then another, while bridgeReady stays true.
      // Readiness alone therefore must not lead to a post; the web view's own history decides. The
      // outcome lists web view steps, remaining ids and exits.
      setup.bridge.onNavigationState({ url: START, loading: false });
      setup.bridge.onNavigationState({ url: 'https://elsewhere.example/', loading: false });
      setup.bridge.goBack();
      await settle();
      expect(setup.page.posted).toEqual([]);
      expect([setup.page.webViewBacks, stackIds(setup.device), exits(setup)]).toEqual(outcome);
    },
  );
});

describe('the history-back answer', () => {
  // Two rules decide. If the address has a "#" or the hash flag is set, the page closes only when
  // the address equals the start address. Otherwise it closes when the last navigation is more
  // than 1000 ms old or was never stamped.
  const HASH_START = `${START}#/`;
  // lastNav: ms before the answer's timer fires; undefined: never stamped.
  it.each([
    ['closes after no navigation state ever', START, `${START}?a`, false, undefined, true],
    ['stays after a navigation state 500 ms before', START, `${START}?a`, false, 500, false],
    [
      'stays after a navigation state exactly 1000 ms before',
      START,
      `${START}?a`,
      false,
      1000,
      false,
    ],
    ['closes after a navigation state 1001 ms before', START, `${START}?a`, false, 1001, true],
    ['closes on the start address with "#", hash clear', HASH_START, HASH_START, false, 5000, true],
    [
      'stays on another address with "#", hash clear',
      START,
      `${START}#/detail`,
      false,
      5000,
      false,
    ],
    ['closes on the start address, hash set', START, START, true, 5000, true],
    ['stays on another address without "#", hash set', START, `${START}?b`, true, 5000, false],
  ])('%s', async (_name, start, address, hashChanged, lastNav, closes) => {
    const setup = withStack(bridgeSetup({ state: { url: start } }), ['101']);
    setup.values.hashChanged = hashChanged;
    if (lastNav !== undefined) {
      // The answer is judged 100 ms after it arrives, so the stamp is counted back from that
      // moment. For 1000 it is NOW - 900, a gap of exactly 1000 ms, which stays; for 1001 the page
      // closes.
      setup.values.lastNavigationTime = NOW + 100 - lastNav;
    }
    setup.bridge.receive(message('wv_webSetHistoryBack', address), start);
    await settle(99);
    expect(exits(setup)).toBe(0);
    await settle(1);
    expect(exits(setup)).toBe(closes ? 1 : 0);
    expect(stackIds(setup.device)).toEqual(closes ? [] : ['101']);
  });

  it('clears the hash flag and stamps the time when the page stays on a hash route', async () => {
    const setup = withStack(bridgeSetup(), ['101']);
    setup.values.hashChanged = true;
    answer(setup, `${START}#/detail`);
    await settle(100);
    expect(setup.values.hashChanged).toBe(false);
    expect(setup.values.lastNavigationTime).toBe(NOW + 100);
    // The stamp makes a plain answer right after it count as a navigation.
    answer(setup, `${START}?x`);
    await settle(100);
    expect(exits(setup)).toBe(0);
  });

  it('evaluates only the last of three answers within 100 ms', async () => {
    const setup = withStack(bridgeSetup(), ['101']);
    setup.values.lastNavigationTime = NOW;
    answer(setup, START + '#/a');
    await settle(50);
    answer(setup, START + '#/b');
    await settle(50);
    // The first two would stamp the time; the last, with no stamp in 1000 ms, closes.
    jest.setSystemTime(NOW + 2000);
    answer(setup, `${START}?c`);
    await settle(99);
    expect(setup.values.lastNavigationTime).toBe(NOW);
    await settle(1);
    expect(exits(setup)).toBe(1);
  });

  it('ignores an answer that is no text and cancels the timer on release', async () => {
    const setup = withStack(bridgeSetup(), ['101']);
    // No navigation was ever stamped, so a text answer would close here; that nothing happens
    // shows that both values are dropped.
    answer(setup, { href: START });
    answer(setup, null);
    await settle(200);
    expect(exits(setup)).toBe(0);
    answer(setup, `${START}?a`);
    setup.bridge.release();
    await settle(200);
    expect(exits(setup)).toBe(0);
  });
});

describe('hash changes', () => {
  // The limit is strict, as for answers: exactly 1000 ms still stays. The flag is set either way,
  // because the next answer depends on it.
  it.each([
    [1001, true],
    [1000, false],
    [10, false],
  ])('%s ms after the last stamp closes: %s, and always sets the flag', async (since, closes) => {
    const setup = withStack(bridgeSetup(), ['101']);
    setup.values.lastNavigationTime = NOW - since;
    setup.bridge.receive(message('wv_webSetHashchange', {}), START);
    await settle();
    expect(setup.values.hashChanged).toBe(true);
    expect(exits(setup)).toBe(closes ? 1 : 0);
  });

  it('never releases the home page: it stays connected and nothing is removed', async () => {
    const home = { id: 'home', url: START, title: '首页' };
    const setup = withStack(
      bridgeSetup({ state: { url: START, homePage: home } }),
      ['home', '101'],
      'home',
    );
    setup.bridge.receive(message('wv_webSetHashchange', {}), START);
    setup.bridge.close();
    await settle();
    expect(setup.page.releases).toBe(0);
    expect(setup.bridge.connected).toBe(true);
    expect(stackIds(setup.device)).toEqual(['home', '101']);
    expect(exits(setup)).toBe(0);
    // Posting still works after the attempted close, which a released bridge would not allow.
    setup.bridge.post({ command: 'wv_nativeSetAMapLocation', data: 1 });
    expect(setup.page.posted).toHaveLength(1);
  });
});

describe('closing', () => {
  // Ids are compared without conversion: the text "101" removes each equal text, while the number
  // 101 remains. The stack is written only if an entry was removed; otherwise one log line takes
  // its place.
  it.each([
    ['two entries with the id and one other', ['101', '7', '101'], '101', ['7'], true],
    ['the id as a number in the stack', [101, '101'], '101', [101], true],
    ['no entry with the id', ['7', '8'], '101', ['7', '8'], false],
    ['an empty stack', [], '101', [], false],
  ])('with %s: leaves its screen', async (_name, ids, current, left, written) => {
    const setup = withStack(bridgeSetup(), ids, current);
    const writes = () => setup.device.record.of('host', 'setStore').length;
    await setup.bridge.close();
    expect(setup.page.releases).toBe(1);
    expect(stackIds(setup.device)).toEqual(left);
    expect(writes()).toBe(written ? 1 : 0);
    expect(setup.device.record.of('log', 'log')).toHaveLength(written ? 0 : 1);
    // A close that stayed would leave a released page on the screen, deaf to its bridge.
    expect(exits(setup)).toBe(1);
  });

  it.each([
    ['no stack text', undefined],
    ['a stack that is no list', '{"id":"101"}'],
    ['a stack that is no JSON', '[{"id":"101"}'],
  ])('leaves without writing, with a log line, with %s', async (_name, text) => {
    const setup = bridgeSetup();
    setup.values.currentWebApp = { id: '101' };
    if (text !== undefined) {
      setup.device.hostStore.set('webAppInfo', text);
    }
    await setup.bridge.close();
    expect(setup.page.releases).toBe(1);
    expect(setup.bridge.connected).toBe(false);
    // Unreadable text is left as it was, never replaced by an empty list.
    expect(setup.device.record.of('host', 'setStore')).toEqual([]);
    expect(setup.device.record.of('log', 'log')).toHaveLength(1);
    expect(exits(setup)).toBe(1);
  });

  it('leaves its screen when no record is current, or when the write fails', async () => {
    const none = withStack(bridgeSetup(), ['101']);
    none.values.currentWebApp = undefined;
    await none.bridge.close();
    expect(stackIds(none.device)).toEqual(['101']);
    const failing = withStack(bridgeSetup(), ['101']);
    // The failed write leaves the entry in the stack, yet the screen is still left.
    failing.device.faults.fail('intent.setStore');
    await failing.bridge.close();
    expect(stackIds(failing.device)).toEqual(['101']);
    expect(exits(none)).toBe(1);
    expect(exits(failing)).toBe(1);
  });
});
