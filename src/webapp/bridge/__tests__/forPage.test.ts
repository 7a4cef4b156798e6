// The bridge on a real WebAppPage controller: what the page hands it and what it asks back.

import { injectedJsAMapLocation, injectedJsLongPress } from '../../page_scripts';
import { setPageBridgeFactory } from '../../webAppPage';
import { fakeWebView, flush, pageSetup, record, useFakeClock } from '../../__tests__/helpers';
import { bridgeForPage } from '../forPage';

const APP = record('101');
const START = APP.url as string;

beforeEach(() => {
  useFakeClock();
  // The factory is module-wide state, so it is set before a test builds its page and removed
  // afterwards; otherwise it would carry over into the next test.
  setPageBridgeFactory(bridgeForPage);
});
afterEach(() => {
  setPageBridgeFactory(undefined);
  jest.useRealTimers();
});

/**
 * Builds a page with two stack entries, the last of which is the one shown. Options are spread
 * after the default, so a test can replace the stack. The web view is attached before opening, and
 * 1000 ms then bring the load to its end.
 */
async function loaded(options: Parameters<typeof pageSetup>[0] = {}) {
  const setup = pageSetup({ stack: [record('7'), APP], ...options });
  setup.ctx.userInfo = { ...setup.ctx.userInfo!, openimaccountkey: 'wangwu' };
  const webView = fakeWebView();
  setup.page.attachWebView(webView);
  setup.page.open();
  await flush();
  jest.advanceTimersByTime(1000);
  await flush();
  return { ...setup, webView };
}

const message = (command: string, data?: unknown) => JSON.stringify({ command, data });

describe('the bridge of a WebAppPage', () => {
  it('gives trusted documents the base script with the user name, and others nothing', async () => {
    const { page } = await loaded();
    expect(page.state.getState().url).toBe(START);
    expect(page.scriptFor(START)).toContain('var USERNAME = "wangwu";');
    // This host begins with the trusted name but belongs to another domain, so comparing only the
    // start of the address would wrongly accept it.
    expect(page.scriptFor('https://apps.example.org.evil.example/')).toBeUndefined();
  });

  it('opens the location service and keeps the permission status in the page state', async () => {
    const { page, device } = await loaded();
    expect(device.record.of('host', 'amap.init')).toHaveLength(1);
    expect(page.state.getState().locationPermission).toBe('authorized');
    page._clear();
    expect(device.record.of('host', 'amap.cleanUp')).toHaveLength(1);
  });

  it('answers init from the page by running the two scripts in its document', async () => {
    const { page, webView, values } = await loaded();
    page._onMessage({ data: message('wv_webSetInit', ''), url: START });
    expect(values.bridgeReady).toBe(true);
    expect(webView.injectJavaScript).toHaveBeenCalledWith(
      injectedJsAMapLocation + injectedJsLongPress,
    );
    // The same message from another site must run nothing: the call count stays at one.
    page._onMessage({ data: message('wv_webSetInit', ''), url: 'https://evil.example/' });
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('posts what is published on "wv_postMessage" to the web view, through the page', async () => {
    const { ctx, webView, page } = await loaded();
    page._updateNavigationState({ url: START, title: '', loading: false });
    ctx.bus.publish('wv_postMessage', { command: 'wv_nativeSetHistoryBack', data: null, x: 1 });
    await flush();
    expect(webView.postMessage).toHaveBeenCalledWith(
      '{"command":"wv_nativeSetHistoryBack","data":null}',
    );
  });

  it('opens the image panel with the src the page sent, read against the page', async () => {
    const { page } = await loaded();
    page._onMessage({ data: message('wv_webSetImageLongPress', 'img/a.png'), url: START });
    // The page sends a relative path, which has meaning only against the address of the document
    // that sent it.
    expect(page._wvImage.state.getState().url).toBe(new URL('img/a.png', START).href);
  });

  it('closes from the header: released, its entries gone, the host screen left', async () => {
    const { page, device } = await loaded();
    await page._goBack();
    // Of the two default entries only the one shown is removed; record 7 stays for the screen
    // below.
    expect(JSON.parse(device.hostStore.get('webAppInfo') ?? '')).toEqual([record('7')]);
    expect(device.record.of('host', 'defaultBack')).toHaveLength(1);
    expect(device.record.of('host', 'amap.cleanUp')).toHaveLength(1);
  });

  it('keeps the home page connected when a hash change after a quiet second closes it', async () => {
    const home = { ...record('home'), appType: '首页' };
    const { page, device, ctx, webView } = await loaded({
      params: { homePage: home, hideNavBar: true },
    });
    // No navigation has been reported, so the hash change meets the closing rule. For the home
    // page that close must do nothing: the location service stays open, posts still arrive and the
    // host screen is not left.
    page._onMessage({ data: message('wv_webSetHashchange', {}), url: String(home.url) });
    await flush();
    expect(device.record.of('host', 'amap.cleanUp')).toHaveLength(0);
    ctx.bus.publish('wv_postMessage', { command: 'wv_nativeSetAMapLocation', data: 1 });
    await flush();
    expect(webView.postMessage).toHaveBeenCalledTimes(1);
    expect(device.record.of('host', 'defaultBack')).toHaveLength(0);
  });
});
