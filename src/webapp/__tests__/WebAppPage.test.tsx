/*
 * Renders the page component over a simulated device and acts on it the way a user, the native web
 * view and the hardware back button would. `drawPage` wraps the page in the scope and root-back
 * providers and waits out the load delay, because the address reaches the web view only once that
 * time has passed and the pending promises have run. Tests then query the screen, call the
 * handlers the native view was given, or press the root's back. Outcomes are read from the screen,
 * the device's record and the mocked web views.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RootScopeProvider } from '../../scope/moduleContext';
import { RootBack, RootBackProvider } from '../../scope/rootBack';
import { LOAD_DELAY_MS, type WebAppPageBridge } from '../webAppPage';
import { WebAppPage, ERROR_TEXT } from '../WebAppPage';
import { analytics, flush, pageSetup, record, useFakeClock } from './helpers';

beforeEach(useFakeClock);
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `pageSetup` also builds a controller, returned here as `page`, but the drawn component creates
 * its own from the same context. Act through the screen or the native props, since calls on the
 * returned `page` do not reach the drawn one.
 */
async function drawPage(options: Parameters<typeof pageSetup>[0] = {}) {
  const s = pageSetup(options);
  const params = options.params ?? {};
  const rootBack = new RootBack();
  // `more` is spread last, so a redraw replaces single parameters and keeps the rest. Each call
  // makes a new props object, which is what the component compares to decide that its parameters
  // came again.
  const ui = (more: object = {}) => (
    <RootScopeProvider value={s.ctx}>
      <RootBackProvider value={rootBack}>
        <WebAppPage navigator={s.navigator} bridge={options.bridge} {...params} {...more} />
      </RootBackProvider>
    </RootScopeProvider>
  );
  const view = render(ui());
  // The timer fires the load and the flush lets its promise chain finish; both run inside `act`,
  // so the state changes are drawn before a test looks.
  await act(async () => {
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    await flush();
  });
  return { ...s, view, rootBack, redraw: (more: object) => view.rerender(ui(more)) };
}

/** The props the device web view got from the page's web view. */
function nativeProps() {
  return screen.getByTestId('webapp-webview', { includeHiddenElements: true }).props as Record<
    string,
    (event: unknown) => void
  > & {
    source: { uri?: string; html?: string };
  };
}

describe('the web page', () => {
  it('loads the stack entry into the web view under a header with its title', async () => {
    // With `weixin` set, the header offers share in place of reload.
    const app = record('1', { title: '通知公告', weixin: true });
    await drawPage({ stack: [app] });
    expect(nativeProps().source).toEqual({ uri: app.url });
    expect(screen.getByText('通知公告')).toBeTruthy();
    expect(screen.getByTestId('header-share')).toBeTruthy();
    expect(screen.queryByTestId('header-reload')).toBeNull();
  });

  it('hands the device web view events to the page and its bridge, with the sender address', async () => {
    const seen: unknown[] = [];
    const bridge: Partial<WebAppPageBridge> = {
      scriptFor: url => `/* for ${url} */`,
      onMessage: message => seen.push(message),
      onNavigationState: state => seen.push(state),
    };
    await drawPage({ stack: [record('1')], bridge: () => bridge });
    const props = nativeProps();
    const { mockWebViews } = jest.requireMock('react-native-webview') as {
      mockWebViews: Array<{ injectJavaScript: jest.Mock }>;
    };
    // The newest entry is taken as this drawing's web view, so entries left by earlier drawings do
    // not matter.
    const webView = mockWebViews[mockWebViews.length - 1]!;
    act(() => {
      props.onLoadEnd!({
        nativeEvent: { url: 'https://apps.example.org/1/index.html', loading: false },
      });
      // An end event that carries `code` and `description` is a failed load. It must not inject
      // the script, so the call count below stays at one.
      props.onLoadEnd!({ nativeEvent: { url: 'https://x.org/', code: -2, description: 'gone' } });
      props.onMessage!({ nativeEvent: { data: 'hi', url: 'https://apps.example.org/1/a' } });
      props.onNavigationStateChange!({
        url: 'https://apps.example.org/1/b',
        title: 'B',
        loading: false,
      });
    });
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(webView.injectJavaScript.mock.calls[0]?.[0]).toMatch(
      /^\/\* for https:\/\/apps\.example\.org\/1\/index\.html \*\//,
    );
    // The message arrives unwrapped from its `nativeEvent`, while the navigation state is passed
    // on as it came; both keep the order of the device events.
    expect(seen).toEqual([
      { data: 'hi', url: 'https://apps.example.org/1/a' },
      { url: 'https://apps.example.org/1/b', title: 'B', loading: false },
    ]);
  });

  it('draws the error view offline, and a tap once the network is back shows the web view', async () => {
    const { ctx, device } = await drawPage({ stack: [record('1')] });
    ctx.root.isConnected = false;
    // This press and the later tap on the error view run the same `page.reload`: offline it swaps
    // the web view for the error view, online it brings the web view back.
    fireEvent.press(screen.getByTestId('header-reload'));
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('webapp-webview')).toBeNull();
    ctx.root.isConnected = true;
    fireEvent.press(screen.getByTestId('webapp-error'));
    expect(screen.getByTestId('webapp-webview')).toBeTruthy();
    // Only the first reload had a web view to reload.
    expect(analytics(device, 'onEvent')).toHaveLength(1);
  });

  it('draws the error view in place of a page that failed to load', async () => {
    await drawPage({ stack: [record('1')] });
    // The error element is made and rendered by hand, so the mocked web view does not have to
    // fail.
    const errorView = nativeProps().renderError as unknown as () => React.ReactElement;
    render(<>{errorView()}</>, { wrapper: ({ children }) => <>{children}</> });
    expect(screen.getAllByText(ERROR_TEXT).length).toBeGreaterThan(0);
  });

  it('in home-page mode has no header and loads again when the holder passes parameters again', async () => {
    const home = record('901', { title: '首页' });
    const { actions, redraw } = await drawPage({ params: { homePage: home, hideNavBar: true } });
    expect(screen.queryByTestId('header-bar')).toBeNull();
    // The config request serves as a load counter: one for the first drawing, two after the new
    // parameters.
    expect(actions.getAppConfig).toHaveBeenCalledTimes(1);
    redraw({ homePage: record('902', { title: '新首页' }) });
    await act(async () => {
      jest.advanceTimersByTime(LOAD_DELAY_MS);
      await flush();
    });
    expect(actions.getAppConfig).toHaveBeenCalledTimes(2);
    expect(nativeProps().source).toEqual({ uri: 'https://apps.example.org/902/index.html' });
  });

  it('releases when it goes away', async () => {
    const { view, device, rootBack } = await drawPage({ stack: [record('1')] });
    view.unmount();
    expect(analytics(device, 'onPageEnd')).toHaveLength(1);
    // With the page gone no handler answers, so the press gives undefined instead of true or
    // false.
    expect(rootBack.press()).toBeUndefined();
  });

  it("answers its root's hardware back: the home page steps back through the device web view", async () => {
    const { rootBack } = await drawPage({ params: { homePage: record('901'), hideNavBar: true } });
    const { mockWebViews } = jest.requireMock('react-native-webview') as {
      mockWebViews: Array<{ goBack: jest.Mock }>;
    };
    const webView = mockWebViews[mockWebViews.length - 1]!;
    const props = nativeProps();
    const report = (url: string, canGoBack: boolean) =>
      act(() => props.onNavigationStateChange!({ url, title: '', loading: false, canGoBack }));
    report('https://apps.example.org/901/index.html', false);
    // False means the page did not use the press: nothing to go back to was reported, and `goBack`
    // is not called. Only the second press reaches it, hence the single call at the end.
    expect(rootBack.press()).toBe(false);
    report('https://apps.example.org/901/notice.html', true);
    expect(rootBack.press()).toBe(true);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });
});
