// Real WebAppPage controllers with their bridges, several live at once on one device: the home
// page in the launcher and web apps in host screens of their own. Each page must get its own
// answers, and each close must leave.

import type { AppRecord } from '../../../catalogue/appRecord';
import { injectedJsAMapLocation, injectedJsLongPress } from '../../page_scripts';
import { LOAD_DELAY_MS } from '../../webAppPage';
import { fakeWebView, flush, pageSetup, record, useFakeClock } from '../../__tests__/helpers';
import { createPageBridge } from '../pageBridge';

// Fake timers keep the load delay, the simulated location fix and the wait after a back step under
// the tests' control, and the real clock comes back after each test.
beforeEach(useFakeClock);
afterEach(() => {
  jest.useRealTimers();
});

const NOTICE = record('101');
/**
 * Its id is its own address, the form the bridge gives a record it opens for a page, so stack
 * checks compare against that address.
 */
const PORTAL: AppRecord = {
  title: '新版门户',
  url: 'https://apps.example.org/portal.html',
  id: 'https://apps.example.org/portal.html',
  platform: 'web',
  appCategory: 'webview',
  isWebHandle: true,
};
const HOME: AppRecord = { ...record('home'), appType: '首页' };

type Setup = ReturnType<typeof pageSetup>;

/**
 * One live page as the tests drive it: the parts `pageSetup` made, plus both directions of message
 * traffic with its document. Pages made with `on` share one device and one context, so their
 * stack, exit count and location service are common to them.
 */
interface Live extends Setup {
  webView: ReturnType<typeof fakeWebView>;
  url: string;
  /** The texts posted to this page's web view, parsed. */
  posted(): Array<{ command: string; data: unknown }>;
  send(command: string, data?: unknown): void;
}

/** Opens a page on the device of `on` (or a fresh one), loads it and announces its bridge. */
async function livePage(
  options: { homePage?: AppRecord; stack?: AppRecord[]; on?: Setup } = {},
): Promise<Live> {
  const setup = pageSetup({
    bridge: createPageBridge,
    device: options.on?.device,
    ctx: options.on?.ctx,
    user: { openimaccountkey: 'wangwu' },
    params: options.homePage ? { homePage: options.homePage, hideNavBar: true } : {},
  });
  // The stored stack must be in place before the page opens. It replaces what an earlier page on
  // the same device had stored, so the caller passes the full stack, as in `[NOTICE, PORTAL]` for
  // the second page.
  if (options.stack) {
    setup.device.hostStore.set('webAppInfo', JSON.stringify(options.stack));
  }
  const webView = fakeWebView();
  setup.page.attachWebView(webView);
  setup.page.open();
  // Pending promises have to run first so that the load timer exists, then the clock moves past
  // the delay, then the work started by the timer finishes. Only after that is the address in the
  // page state read.
  await flush();
  jest.advanceTimersByTime(LOAD_DELAY_MS);
  await flush();
  const url = String(setup.page.state.getState().url);
  // The document's base script, as the web view runs it when the load ends: its secret goes
  // with every message the page sends.
  const secret = /var SECRET = "([0-9a-f]+)";/.exec(setup.page.scriptFor(url) ?? '')?.[1];
  const live: Live = {
    ...setup,
    webView,
    url,
    // Read afresh from the mock on each call, so a test sees messages posted after the page was
    // made.
    posted: () =>
      webView.postMessage.mock.calls.map(
        ([text]) => JSON.parse(text) as { command: string; data: unknown },
      ),
    // The secret read from the base script goes into every message. If the page gave no script for
    // its address, `secret` is undefined, `JSON.stringify` drops the member and the message goes
    // out without one.
    send: (command, data) =>
      setup.page.onMessage({ data: JSON.stringify({ command, data, secret }), url }),
  };
  // The load ends before the document announces itself, the order a real document follows. Neither
  // step posts anything back, so a test starts with an empty `posted()`.
  setup.page.onNavigationState({ url, title: '', loading: false });
  live.send('wv_webSetInit', '');
  return live;
}

/**
 * Counted on the device, so it adds up the exits of all pages that share it, whichever page is
 * passed.
 */
const exits = (page: Setup) => page.device.record.of('host', 'defaultBack').length;
/**
 * An absent entry reads as an empty stack, which keeps the checks the same whether the store was
 * emptied or never written.
 */
const stackIds = (page: Setup) =>
  (JSON.parse(page.device.hostStore.get('webAppInfo') ?? '[]') as AppRecord[]).map(e => e.id);
const locations = (page: Live) =>
  page.posted().filter(m => m.command === 'wv_nativeSetAMapLocation');

describe('a web app, a page opened from it, and back', () => {
  it('closes the first app after the page opened from it was closed, and it still locates', async () => {
    const notice = await livePage({ stack: [NOTICE] });
    const portal = await livePage({ stack: [NOTICE, PORTAL], on: notice });
    // The stack goes from `['101', PORTAL.id]` to `['101']` and the device counts its first exit.
    // Releasing afterwards must not disturb the location service, which the first app still uses.
    await portal.page.close();
    portal.page.release();
    expect(stackIds(notice)).toEqual(['101']);
    expect(exits(notice)).toBe(1);

    // Back on the first app: its location still answers, and its own close leaves.
    notice.send('wv_webGetAMapLocation', {});
    // The simulated fix comes on a timer, so the clock has to move by a millisecond before the
    // answer can be posted.
    jest.advanceTimersByTime(1);
    await flush();
    expect(locations(notice)).toHaveLength(1);
    expect(notice.values.currentWebApp?.id).toBe('101');
    // The second close empties the stack and raises the shared exit count from 1 to 2.
    await notice.page.close();
    expect(stackIds(notice)).toEqual([]);
    expect(exits(notice)).toBe(2);
  });

  it('leaves from the header back of the first app, judged by its own navigation time', async () => {
    const notice = await livePage({ stack: [NOTICE] });
    // Moves the first app's last navigation well into the past before the portal loads. A
    // navigation time shared by both pages would now be the portal's recent one and would be wrong
    // for the first app.
    jest.advanceTimersByTime(1500);
    const portal = await livePage({ stack: [NOTICE, PORTAL], on: notice });
    // The portal's navigation just now says nothing about the first app's history.
    notice.page.stepBack();
    expect(notice.posted().map(m => m.command)).toEqual(['wv_nativeSetHistoryBack']);
    expect(portal.posted()).toEqual([]);
    // The document reports its address back after the step, and once the wait is over the page
    // closes. It removes its own entry by id although the portal's lies on top, leaving
    // `[PORTAL.id]`.
    notice.send('wv_webSetHistoryBack', notice.url);
    jest.advanceTimersByTime(100);
    await flush();
    expect(stackIds(notice)).toEqual([PORTAL.id]);
    expect(exits(notice)).toBe(1);
  });
});

describe('the home page and a web app live at once', () => {
  // The home page comes first and creates the device and context. The app then joins them, so both
  // bridges hang on one event bus and one location service.
  async function both() {
    const home = await livePage({ homePage: HOME });
    const app = await livePage({ stack: [NOTICE], on: home });
    return { home, app };
  }

  it('gives each page the base script with its own calls', async () => {
    const { home, app } = await both();
    // `[^\]]*` cannot pass the closing bracket, so the match holds only when the call stands
    // inside the CALLS list and not elsewhere in the script.
    const appstoreCall = /var CALLS = \[[^\]]*"openAppstore"/;
    expect(home.page.scriptFor(home.url)).toMatch(appstoreCall);
    expect(app.page.scriptFor(app.url)).not.toMatch(appstoreCall);
    expect(app.page.scriptFor(app.url)).toContain('var USERNAME = "wangwu";');
    // This host merely begins with the trusted one. Comparing address prefixes would let it
    // through; comparing origins does not.
    expect(app.page.scriptFor('https://apps.example.org.evil.example/')).toBeUndefined();
    expect(app.webView.injectJavaScript).toHaveBeenCalledWith(
      injectedJsAMapLocation + injectedJsLongPress,
    );
  });

  it("sends the app's history back to the app only", async () => {
    const { home, app } = await both();
    app.page.stepBack();
    await flush();
    expect(app.posted().map(m => m.command)).toEqual(['wv_nativeSetHistoryBack']);
    expect(home.posted()).toEqual([]);
  });

  it('answers one location request once, on the page that asked', async () => {
    const { home, app } = await both();
    app.send('wv_webGetAMapLocation', { openGps: false });
    jest.advanceTimersByTime(1);
    await flush();
    expect(locations(app)).toHaveLength(1);
    expect(locations(home)).toEqual([]);
  });

  it('closing the app keeps the home page connected and its location service on', async () => {
    const { home, app } = await both();
    await app.page.close();
    app.page.release();
    // The app is released, but the home page still holds the service, so nothing is cleaned up
    // yet. The count becomes 1 only after the home page is released too.
    expect(home.device.record.of('host', 'amap.cleanUp')).toEqual([]);
    home.send('wv_webGetAMapLocation');
    jest.advanceTimersByTime(1);
    await flush();
    expect(locations(home)).toHaveLength(1);
    // Published on the shared bus rather than posted by one bridge, so it reaches the home page
    // while the released app gets nothing.
    home.ctx.bus.publish('wv_postMessage', { command: 'wv_custom', data: 1 });
    await flush();
    // What native parts broadcast still reaches every live page.
    expect(home.posted().map(m => m.command)).toContain('wv_custom');
    expect(app.posted().map(m => m.command)).not.toContain('wv_custom');
    home.page.release();
    expect(home.device.record.of('host', 'amap.cleanUp')).toHaveLength(1);
  });

  it('a hash change after a quiet second does not close the home page', async () => {
    const { home } = await both();
    // Without a recent navigation a hash change could be taken for a back step that ends the page.
    // On the home page it is only noted in `hashChanged`, and no exit is counted.
    jest.advanceTimersByTime(1500);
    home.send('wv_webSetHashchange', {});
    await flush();
    expect(exits(home)).toBe(0);
    expect(home.values.hashChanged).toBe(true);
  });

  it('opens the image panel of the page whose document was long-pressed', async () => {
    const { home, app } = await both();
    app.send('wv_webSetImageLongPress', 'img/a.png');
    // The relative source is resolved against the app's own address, and the home page's panel
    // keeps its empty address.
    expect(app.page.imagePanel.state.getState().url).toBe(new URL('img/a.png', app.url).href);
    expect(home.page.imagePanel.state.getState().url).toBe('');
  });
});

describe('two web apps and the home page', () => {
  it('each close takes off its own entry and leaves', async () => {
    const home = await livePage({ homePage: HOME });
    const first = await livePage({ stack: [NOTICE], on: home });
    // Storing `['101', '102']` stands for the second app being opened on top of the first. Closing
    // the first leaves `['102']`, closing the second leaves `[]`, and each adds one exit.
    const second = await livePage({ stack: [NOTICE, record('102')], on: home });
    await first.page.close();
    expect(stackIds(home)).toEqual(['102']);
    await second.page.close();
    expect(stackIds(home)).toEqual([]);
    expect(exits(home)).toBe(2);
    // The home page has no stack entry of its own and does not leave the host, so the count stays
    // at 2.
    await home.page.close();
    expect(exits(home)).toBe(2);
  });
});
