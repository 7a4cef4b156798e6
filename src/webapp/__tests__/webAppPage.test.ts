// The addresses under test are meant to be refused.
/* eslint-disable no-script-url */
import type { AppStoreConfig } from '../../core/types';
import { documentOf, LOAD_DELAY_MS, POST_MESSAGE_TOPIC, SPINNER_LIMIT_MS } from '../webAppPage';
import {
  analytics,
  fakeWebView,
  flush,
  pageSetup,
  record,
  useFakeClock,
  WINDOW_HEIGHT,
} from './helpers';

// Load delays and the indicator limit are measured by advancing a fake clock by hand, so the clock
// is installed before each test and real timers are put back afterwards.
beforeEach(useFakeClock);
afterEach(() => {
  jest.useRealTimers();
});

/** Opens the page and runs its load. */
async function openAndLoad(page: ReturnType<typeof pageSetup>['page']) {
  // Opening only schedules the load. The clock has to move first so that the timer fires, and
  // flush then lets the promises started by that timer settle; a check made before the flush would
  // see a load still under way.
  page.open();
  jest.advanceTimersByTime(LOAD_DELAY_MS);
  await flush();
}

describe('the load in stack mode', () => {
  it('shows the last entry of the stack 1000 ms after opening, with the indicator up until then', async () => {
    const last = record('3', { weixin: true, icon: 'https://cdn.example.org/3.png' });
    const { page, values, device } = pageSetup({ stack: [record('1'), record('2'), last] });
    page.open();
    expect(page.loading.getState().shown).toBe(true);
    // The delay is pinned from both sides: at 999 ms the state still has no address, and the
    // single millisecond that follows completes the load. A shorter or longer delay fails one of
    // the two checks.
    jest.advanceTimersByTime(LOAD_DELAY_MS - 1);
    await flush();
    expect(page.state.getState().url).toBeUndefined();
    jest.advanceTimersByTime(1);
    await flush();
    expect(page.state.getState()).toMatchObject({
      title: '应用3',
      url: last.url,
      weixin: true,
      icon: 'https://cdn.example.org/3.png',
      connected: true,
      containerHeight: undefined,
    });
    expect(values.currentWebApp?.id).toBe('3');
    expect(analytics(device, 'onPageStart').map(e => e.args)).toEqual([['云应用webview']]);
  });

  it("keeps its own earlier record when the stack has no text, never another page's", async () => {
    const first = pageSetup({ stack: [record('7')] });
    await openAndLoad(first.page);
    // With the text gone from the host store, the load started by setParams has nothing to read,
    // so the title can only come from the record this page kept. The later page shares both device
    // and root, which shows that the kept record lives in neither of them: it ends with no title
    // and no current web app.
    first.device.hostStore.delete('webAppInfo');
    first.page.setParams({});
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    await flush();
    expect(first.page.state.getState().title).toBe('应用7');
    const later = pageSetup({ device: first.device, ctx: first.ctx });
    await openAndLoad(later.page);
    expect(later.page.state.getState().title).toBeUndefined();
    expect(later.values.currentWebApp).toBeUndefined();
  });

  it('loads a record with a query text at its templated address, colours included', async () => {
    // The address already has a query, so the templated text is joined with "&". The colour stands
    // only in the query text and differs from the theme's ff0000, so 00aa00 can appear in the
    // state only if colours are read from the finished address and not from the record's url.
    const app = record('5', {
      url: 'https://apps.example.org/5?x=1',
      querystring: 'org={{jgname}}&qel_nav_bgcolor=00aa00',
    });
    const { page, actions } = pageSetup({
      stack: [app],
      theme: { common_topBar_bgColor: 'ff0000' },
    });
    await openAndLoad(page);
    expect(actions.formatWebAppUrl).toHaveBeenCalledWith(app.url, app.querystring);
    expect(page.state.getState()).toMatchObject({
      url: 'https://apps.example.org/5?x=1&org=org7&qel_nav_bgcolor=00aa00',
      navBgColor: '00aa00',
    });
  });

  // Each row gives a label, the address, the expected colour and the expected image. As every row
  // runs with the theme colour ff0000 and the theme image img.png, those two values mean a
  // fallback. For "?qel_nav_bgcolor=111111?k=v" the text after the last "?" is "k=v", which names
  // no colour, so ff0000 is expected. For "%E0%A4%A" decodeURIComponent would throw, and the raw
  // text is expected instead of a failed load.
  it.each([
    [
      'the address colour wins over the theme',
      'https://a.org/p?qel_nav_bgcolor=123456',
      '123456',
      'img.png',
    ],
    [
      'an empty address colour falls back to the theme',
      'https://a.org/p?qel_nav_bgcolor=',
      'ff0000',
      'img.png',
    ],
    [
      'only the query after the last "?" counts',
      'https://a.org/p?qel_nav_bgcolor=111111?k=v',
      'ff0000',
      'img.png',
    ],
    ['no query: the theme', 'https://a.org/p', 'ff0000', 'img.png'],
    [
      'an image and a percent-encoded colour',
      'https://a.org/p?qel_nav_bgimage=https%3A%2F%2Fc.org%2Fb.png&qel_nav_bgcolor=%23abc',
      '#abc',
      'https://c.org/b.png',
    ],
    [
      'a fragment after the query is not part of the colour',
      'https://a.org/p?qel_nav_bgcolor=b03a2e#/list',
      'b03a2e',
      'img.png',
    ],
    [
      'a query inside the fragment counts',
      'https://a.org/p#/list?qel_nav_bgcolor=b03a2e',
      'b03a2e',
      'img.png',
    ],
    [
      'a malformed escape is read as written',
      'https://a.org/p?qel_nav_bgcolor=%E0%A4%A',
      '%E0%A4%A',
      'img.png',
    ],
  ])('colours: %s', async (_case, url, colour, image) => {
    const { page } = pageSetup({
      stack: [record('1', { url })],
      theme: { common_topBar_bgColor: 'ff0000', common_topBar_bgImage: 'img.png' },
    });
    await openAndLoad(page);
    // Colour and image fall back separately: an address that names only a colour still takes its
    // image from the theme.
    expect(page.state.getState()).toMatchObject({ navBgColor: colour, navBgImage: image });
  });

  it.each([
    ['the host store read fails', { fault: 'intent.getStoreForKey' }],
    ['the stack text is no JSON', { stack: '[{"id":' }],
    ['the stack text is no list', { stack: '{"id":"1"}' }],
    ['the stack is empty', { stack: '[]' }],
    [
      'the templating fails',
      { stack: [record('1', { querystring: 'a={{b}}' })], formatFails: true },
    ],
  ])('ends quietly when %s, the page keeping its empty state', async (_case, c) => {
    // The rows carry different keys, so they are read through one type in which each key is
    // optional. The stack is cast because some rows hand over raw text, which lets them store
    // broken JSON or an object in place of a list.
    const options = c as { fault?: string; stack?: string; formatFails?: boolean };
    const s = pageSetup({ stack: options.stack as never });
    if (options.fault) {
      s.device.faults.fail(options.fault);
    }
    if (options.formatFails) {
      s.actions.formatWebAppUrl.mockRejectedValue(new Error('no user context'));
    }
    // An error that escaped from the awaited helper would fail the test here. The empty toast list
    // marks the difference from a refused address, which does tell the user.
    await openAndLoad(s.page);
    expect(s.page.state.getState()).toMatchObject({ url: undefined, title: undefined });
    expect(s.device.toasts).toEqual([]);
  });

  it("takes the theme from the root's user context, not from a storage read", async () => {
    const { page, device } = pageSetup({
      stack: [record('1')],
      theme: { common_topBar_bgColor: 'ff0000' },
    });
    // The storage read is made to fail for the whole test, not just once, so a theme colour in the
    // state cannot have come from a later retry of that read.
    device.faults.fail('kv.getItem', { times: Infinity });
    await openAndLoad(page);
    expect(page.state.getState()).toMatchObject({ title: '应用1', navBgColor: 'ff0000' });
  });

  // The first two rows vary the spelling: an upper-case scheme and a leading tab. URL parsers
  // ignore both, so a plain comparison with "javascript:" or "data:" at the start of the text
  // would miss them. The last column switches to home-page mode, where the record comes from the
  // parameters and not from the stack.
  it.each([
    ['a stack entry', 'JAVASCRIPT:alert(document.cookie)', false],
    ['a stack entry', '\tdata:text/html,<h1>x</h1>', false],
    ['the home page', 'file:///data/local/home.html', true],
  ])(
    'refuses %s at %j: no address for the web view, the toast, a log line',
    async (_c, url, home) => {
      const app = record('9', { url });
      const { page, device } = pageSetup(
        home ? { params: { homePage: app, hideNavBar: true } } : { stack: [app] },
      );
      await openAndLoad(page);
      // A refused record still supplies its title; only the address is held back, and the
      // indicator is hidden because no page will load to hide it.
      expect(page.state.getState()).toMatchObject({ url: undefined, title: '应用9' });
      expect(page.loading.getState().shown).toBe(false);
      expect(device.toasts).toEqual(['访问异常，请稍候再试']);
      // The address is logged through JSON.stringify, so the tab in the second row shows up as a
      // backslash and a "t" and the entry stays readable on one line.
      expect(device.record.of('log', 'log').map(e => String(e.args[0]))).toEqual([
        `web app "应用9" (id "9") not opened: ${JSON.stringify(url)} is no http or https address`,
      ]);
    },
  );

  it('reads the connection flag when the load completes, not at opening', async () => {
    const { page, ctx } = pageSetup({ stack: [record('1')] });
    // The flag is true at opening and turned off before the timer fires. A page that copied it in
    // open would end with true.
    ctx.root.isConnected = true;
    page.open();
    ctx.root.isConnected = false;
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    await flush();
    expect(page.state.getState().connected).toBe(false);
  });
});

describe('the load in home-page mode', () => {
  // The home address names its own colour, so the height tests can tell it from the theme's
  // ff0000, which must not show up in this mode.
  const home = record('901', {
    title: '首页',
    url: 'https://home.example.org/?qel_nav_bgcolor=0a0b0c',
  });

  // The columns are platform, API level, configured offset and expected height. With an offset of
  // 100, Android from API 19 on loses exactly 100, while API 18 and iOS lose 120, that is 20 more.
  // Levels 18 and 19 are both listed to hold the boundary in place. Without an offset no height is
  // computed and the state keeps undefined.
  it.each([
    ['Android API 30', 'android', 30, 100, WINDOW_HEIGHT - 100],
    ['Android API 19', 'android', 19, 100, WINDOW_HEIGHT - 100],
    ['Android API 18', 'android', 18, 100, WINDOW_HEIGHT - 120],
    ['iOS', 'ios', 0, 100, WINDOW_HEIGHT - 120],
    ['no offset: the window height', 'android', 30, undefined, undefined],
  ] as const)('height on %s', async (_case, os, apiLevel, offset, height) => {
    const { page, values } = pageSetup({
      os,
      apiLevel,
      params: { homePage: home, hideNavBar: true },
      config: { ui: { android_container: { homepage_height_offset: offset } } },
      theme: { common_topBar_bgColor: 'ff0000', common_topBar_bgImage: 'img.png' },
    });
    await openAndLoad(page);
    expect(page.state.getState()).toMatchObject({
      containerHeight: height,
      title: '首页',
      navBgColor: '0a0b0c',
      // No theme is read in home-page mode.
      navBgImage: undefined,
    });
    // toBe asks for the very object passed in the parameters, not an equal copy.
    expect(values.currentWebApp).toBe(home);
  });

  it('shows no loading indicator at opening', () => {
    const { page } = pageSetup({ params: { homePage: home } });
    page.open();
    expect(page.loading.getState().shown).toBe(false);
  });

  // Parameters arrive at 400, 800 and 1200 ms, and each arrival restarts the wait, so the one load
  // is due at 2200 ms. A timer that was not restarted would have fired at 1000 ms, and one timer
  // per arrival would call getAppConfig more than once. The title and the hideNavBar flag both
  // come from the last set of parameters.
  it('loads once, 1000 ms after parameters came again for the last of three times', async () => {
    const other = record('902', { title: '新首页' });
    const { page, actions } = pageSetup({ params: { homePage: home } });
    page.open();
    jest.advanceTimersByTime(400);
    page.setParams({ homePage: home });
    jest.advanceTimersByTime(400);
    page.setParams({ homePage: home });
    jest.advanceTimersByTime(400);
    page.setParams({ homePage: other, hideNavBar: true });
    jest.advanceTimersByTime(LOAD_DELAY_MS - 1);
    await flush();
    expect(actions.getAppConfig).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(actions.getAppConfig).toHaveBeenCalledTimes(1);
    expect(page.state.getState().title).toBe('新首页');
    expect(page.hideNavBar).toBe(true);
  });

  it('ends quietly when the configuration cannot be read', async () => {
    const { page, actions } = pageSetup({ params: { homePage: home } });
    actions.getAppConfig.mockRejectedValue(new Error('no user record'));
    await openAndLoad(page);
    expect(page.state.getState().url).toBeUndefined();
  });
});

describe('navigation states', () => {
  it.each([
    ['https://apps.example.org/a', true],
    ['http://apps.example.org/a#x', true],
    ['about:blank', false],
    ['file:///sdcard/a.html', false],
    ['HTTP://apps.example.org/a', false],
    ['data:text/html,hi', false],
  ])('%s stamps the time and hides the indicator: %s', (url, counts) => {
    const { page, values } = pageSetup();
    page.open();
    page.onNavigationState({ url, title: '', loading: false });
    expect(page.loading.getState().shown).toBe(!counts);
    expect(values.lastNavigationTime).toBe(counts ? Date.now() : undefined);
  });

  // No navigation state or error is reported here, so the limit alone has to hide the indicator:
  // it is still shown at one millisecond less and gone on the limit itself.
  it('the 10 s limit hides an indicator that no state hid', () => {
    const { page } = pageSetup();
    page.open();
    jest.advanceTimersByTime(SPINNER_LIMIT_MS - 1);
    expect(page.loading.getState().shown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(page.loading.getState().shown).toBe(false);
  });

  it('a load error hides the indicator', () => {
    const { page } = pageSetup();
    page.open();
    page.onLoadError();
    expect(page.loading.getState().shown).toBe(false);
  });
});

describe('the document check', () => {
  // A document is recognised by the last segment of the address, where a backslash separates
  // segments as a slash does. The segment must be one name, one dot and a known lower-case
  // extension, with nothing after it. So "report.v2.pdf" fails on its second dot, "report.PDF" on
  // its case and "report.pdf?dl=1" on its query.
  it.each([
    ['https://a.org/files/report.pdf', 'report'],
    ['https://a.org/files/plan.docx', 'plan'],
    ['https://a.org/files/sheet.xls', 'sheet'],
    ['https://a.org\\files\\deck.pptx', 'deck'],
    ['https://a.org/files/report.v2.pdf', undefined],
    ['https://a.org/files/report.PDF', undefined],
    ['https://a.org/files/report.pdf?dl=1', undefined],
    ['https://a.org/files/', undefined],
    ['https://a.org/files/report', undefined],
    ['https://a.org/files/report.pdfx', undefined],
  ])('%s opens the viewer with the name %s', async (url, fileName) => {
    expect(documentOf(url)?.fileName).toBe(fileName);
    const { page, device } = pageSetup();
    page.open();
    page.onNavigationState({ url, title: '', loading: false });
    await flush();
    const views = device.record.of('device', 'viewDocument');
    expect(views.map(v => v.args)).toEqual(fileName ? [[url, { title: fileName }]] : []);
  });

  it.each([
    ['completes', undefined],
    ['fails', 'documentViewer.view'],
  ])(
    'while one viewer is open a second opens nothing; when it %s the page can open another',
    async (_case, fault) => {
      const { page, device, values, ctx } = pageSetup();
      // The handle is filled when the viewer is called, so the test decides when the viewing ends
      // and whether it succeeds. Only the first call is replaced; later calls reach the simulated
      // device.
      let finish!: () => void;
      const view = jest.spyOn(ctx.platform.documentViewer, 'view').mockImplementationOnce(
        () =>
          new Promise<void>((resolve, reject) => {
            finish = fault ? () => reject(new Error('no viewer')) : resolve;
          }),
      );
      page.open();
      // Opening has already shown the indicator. It is cleared here so that the next check proves
      // that viewing a document shows it again.
      page.showLoading(false);
      page.viewIfDocument('https://a.org/a.pdf');
      expect(page.loading.getState().shown).toBe(true);
      page.viewIfDocument('https://a.org/b.pdf');
      expect(view).toHaveBeenCalledTimes(1);
      finish();
      await flush();
      expect(values.fileViewing).toBe(false);
      expect(page.loading.getState().shown).toBe(false);
      page.viewIfDocument('https://a.org/b.pdf');
      await flush();
      // One entry is the whole count: the first call was replaced and never reached the device,
      // and the second was dropped. Had it been queued, it would have added an entry of its own
      // after finish.
      expect(device.record.of('device', 'viewDocument')).toHaveLength(1);
      expect(device.toasts).toEqual([]);
    },
  );
});

describe('reload', () => {
  it('reloads the web view and records the event once', async () => {
    const { page, device } = pageSetup({ stack: [record('1')] });
    await openAndLoad(page);
    const webView = fakeWebView();
    page.attachWebView(webView);
    page.reload();
    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(analytics(device, 'onEvent').map(e => e.args)).toEqual([
      ['reloadWebApp', { appName: '应用1' }],
    ]);
  });

  it('without a web view only re-reads the connection flag, and records nothing', async () => {
    const { page, device, ctx } = pageSetup({ stack: [record('1')] });
    ctx.root.isConnected = false;
    await openAndLoad(page);
    expect(page.state.getState().connected).toBe(false);
    page.attachWebView(null);
    // The flag changes on the root after the load had stored false. Reload has to copy it again
    // even with nothing to reload, or the page would go on showing itself as offline.
    ctx.root.isConnected = true;
    page.reload();
    expect(page.state.getState().connected).toBe(true);
    expect(analytics(device, 'onEvent')).toEqual([]);
  });
});

describe('release', () => {
  it('cancels its timers, drops the indicator, and is harmless a second time', async () => {
    const { page, device, actions } = pageSetup({ params: { homePage: record('9') } });
    page.open();
    page.release();
    page.release();
    // This span covers the load delay as well as the indicator limit, so a timer that survived
    // release would fire within it.
    jest.advanceTimersByTime(SPINNER_LIMIT_MS);
    await flush();
    expect(actions.getAppConfig).not.toHaveBeenCalled();
    // After release a request to show the indicator has no effect, so late callers cannot bring it
    // back.
    page.showLoading(true);
    expect(page.loading.getState().shown).toBe(false);
    // The page-end event is not guarded against repetition: two releases record it twice.
    expect(analytics(device, 'onPageEnd').map(e => e.args)).toEqual([
      ['云应用webview'],
      ['云应用webview'],
    ]);
  });

  it('ends only its own bridge subscription: another live page still posts', async () => {
    const first = pageSetup();
    // Both pages share one bus and one topic. Ending the subscription by topic would silence the
    // second page too, so release may only end the first page's own.
    const second = pageSetup({ device: first.device, ctx: first.ctx });
    first.page.open();
    second.page.open();
    const [one, two] = [fakeWebView(), fakeWebView()];
    first.page.attachWebView(one);
    second.page.attachWebView(two);
    first.page.release();
    // Only command and data are passed on; the extra "x" must be missing from the posted text.
    first.ctx.bus.publish(POST_MESSAGE_TOPIC, {
      command: 'wv_nativeSetHistoryBack',
      data: null,
      x: 1,
    });
    await flush();
    expect(one.postMessage).not.toHaveBeenCalled();
    expect(two.postMessage).toHaveBeenCalledWith(
      '{"command":"wv_nativeSetHistoryBack","data":null}',
    );
  });

  it('a load already running when the page is released still sets the state', async () => {
    const { page, actions } = pageSetup({ params: { homePage: record('9') } });
    let answer!: (config: AppStoreConfig) => void;
    // The answer is held back so that release falls in the middle of the load. No flush stands
    // between the timer and the answer, so getAppConfig has to be called within the timer callback
    // itself, or the handle would still be unset.
    actions.getAppConfig.mockImplementation(() => new Promise(resolve => (answer = resolve)));
    page.open();
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    page.release();
    answer({});
    await flush();
    // Release cancels a load that is waiting, not one that is running, so code after release must
    // expect the state to change once more.
    expect(page.state.getState().title).toBe('应用9');
  });

  it('close without a bridge releases and leaves through the host default back', async () => {
    const { page, device } = pageSetup();
    page.open();
    await page.close();
    expect(device.record.of('host', 'defaultBack')).toHaveLength(1);
    expect(analytics(device, 'onPageEnd')).toHaveLength(1);
  });
});

describe('posting to the page', () => {
  it('drops texts when no web view is shown or the web view throws', async () => {
    const { page, ctx } = pageSetup();
    page.open();
    // The command comes without data, and JSON.stringify leaves out undefined values, which is why
    // the expected text has no "data" key.
    ctx.bus.publish(POST_MESSAGE_TOPIC, { command: 'wv_x' });
    await flush();
    const broken = fakeWebView();
    broken.postMessage.mockImplementation(() => {
      throw new Error('gone');
    });
    page.attachWebView(broken);
    ctx.bus.publish(POST_MESSAGE_TOPIC, { command: 'wv_x' });
    await flush();
    expect(broken.postMessage).toHaveBeenCalledWith('{"command":"wv_x"}');
  });
});

describe('the hardware back', () => {
  it('in a web app does what the header back does and takes the press, once it shows one', async () => {
    const goBack = jest.fn();
    // The bridge is replaced by a bare goBack, so the test sees whether the press is handed to it.
    // The return value tells the host if the press was taken: false before the load has finished,
    // true once a web app is shown.
    const { page } = pageSetup({ stack: [record('1')], bridge: () => ({ goBack }) });
    page.open();
    // Nothing shown yet: the root's own rule leaves the screen.
    expect(page.hardwareBack()).toBe(false);
    jest.advanceTimersByTime(LOAD_DELAY_MS);
    await flush();
    expect(page.hardwareBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The list holds canGoBack of successive navigation states, and the last one decides: after true
  // and then false the page is back at its first entry and leaves the press to the host. An
  // undefined value counts as no history.
  it.each([
    ['with a step back in its history steps back', [true], true],
    ['at its first entry leaves the press to the host', [false], false],
    ['back at its first entry after a step leaves it to the host', [true, false], false],
    ['reported without history leaves it to the host', [undefined], false],
  ])('on the home page, %s', (_case, steps, taken) => {
    const { page } = pageSetup({ params: { homePage: record('901'), hideNavBar: true } });
    const webView = fakeWebView();
    page.attachWebView(webView);
    page.open();
    for (const canGoBack of steps) {
      page.onNavigationState({ url: 'https://h.org/a', title: '', loading: false, canGoBack });
    }
    expect(page.hardwareBack()).toBe(taken);
    expect(webView.goBack).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('on the home page without a web view leaves the press to the host', () => {
    const { page } = pageSetup({ params: { homePage: record('901') } });
    page.open();
    page.onNavigationState({
      url: 'https://h.org/a',
      title: '',
      loading: false,
      canGoBack: true,
    });
    // A reported history is not enough: with no web view to step back, the press must not be
    // swallowed.
    expect(page.hardwareBack()).toBe(false);
  });
});
