import { injectedJsAMapLocation, injectedJsLongPress } from '../../page_scripts';
import { OPEN_FAILED_TOAST, USER_APP_ROUTE_NAME } from '../commands';
import { pageCommands, webviewEventEnum } from '../protocol';
import {
  AppGroupPage,
  bridgeSetup,
  message,
  settle,
  START,
  START_ORIGIN,
  UserAppPage,
} from './helpers';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('messages from the page', () => {
  // Built with `message`, the last cases carry a valid secret and come from the start address, so
  // the command name alone rules them out. Commands meant for the page and the internal bus topic
  // are not accepted from it.
  it.each([
    ['no data', undefined],
    ['an empty text', ''],
    ['JSON that is no object', '[1,2]'],
    ['a number', '42'],
    ['a command not in the table', message('wv_webSetSomething', 1)],
    ['a command that only goes to the page', message('wv_nativeSetHistoryBack', null)],
    ['the internal topic', message('wv_postMessage', { command: 'wv_webSetInit' })],
  ])('ignores %s', async (_name, text) => {
    const { bridge, page, values, device } = bridgeSetup();
    bridge.receive(text, START);
    await settle();
    expect(values.bridgeReady).toBe(false);
    expect(page.scripts).toEqual([]);
    // These are dropped silently, unlike a broken JSON text or a known command with bad data,
    // which leave a log line.
    expect(device.record.of('log', 'log')).toEqual([]);
  });

  it('logs a text that is no JSON and ignores it', async () => {
    const { bridge, device, values } = bridgeSetup();
    // The closing brace is missing, so parsing throws. The error must stay inside `receive`, which
    // logs it and changes nothing.
    bridge.receive('{"command": "wv_webSetInit"', START);
    expect(values.bridgeReady).toBe(false);
    expect(device.record.of('log', 'log')).toHaveLength(1);
  });

  it('announces the bridge on init and runs the location and long-press scripts, joined', () => {
    const { bridge, page, values } = bridgeSetup();
    bridge.receive(message('wv_webSetInit', ''), START);
    expect(values.bridgeReady).toBe(true);
    // One call with both scripts in this order, not two calls.
    expect(page.scripts).toEqual([injectedJsAMapLocation + injectedJsLongPress]);
  });

  it('offers a handler for every page command', () => {
    // The prefix gives the direction: `wv_web` goes to the native side, `wv_native` to the page.
    // Comparing the two sorted lists catches a command missing from either, and the spread keeps
    // the sort away from the original list.
    expect([...pageCommands].sort()).toEqual(
      Object.values(webviewEventEnum)
        .filter(c => c.startsWith('wv_web'))
        .sort(),
    );
  });
});

describe('open app', () => {
  it.each([
    ['an empty id', ''],
    ['a number', 101],
    ['an https address', 'https://other.example/x'],
    ['an http address', 'http://other.example/x'],
  ])('does nothing for %s', async (_name, data) => {
    // These values are turned down before the lookup and before any scheme is opened, so the
    // orientation is not touched either.
    const { bridge, page, device, findAppById } = bridgeSetup();
    bridge.receive(message('wv_webSetOpenApp', data), START);
    await settle();
    expect(findAppById).not.toHaveBeenCalled();
    expect(page.schemes).toEqual([]);
    expect(device.record.of('device', 'lockOrientation')).toEqual([]);
  });

  it('opens the app registered for another scheme, and shows the toast when none is', async () => {
    const { bridge, page, device } = bridgeSetup();
    bridge.receive(message('wv_webSetOpenApp', 'HTTPS://x'), START);
    await settle();
    expect(page.schemes).toEqual(['HTTPS://x']);
    expect(device.toasts).toEqual([]);
    page.schemeFails = true;
    bridge.receive(message('wv_webSetOpenApp', 'myapp://open?id=3'), START);
    await settle();
    expect(page.schemes).toEqual(['HTTPS://x', 'myapp://open?id=3']);
    expect(device.toasts).toEqual([OPEN_FAILED_TOAST]);
  });

  it('opens a web app found by id, locked to portrait', async () => {
    const { bridge, page, device, findAppById } = bridgeSetup();
    const app = {
      id: '101',
      title: '请假',
      url: 'https://apps.example.org/leave',
      platform: 'web',
    };
    findAppById.mockResolvedValue(app);
    bridge.receive(message('wv_webSetOpenApp', '101'), START);
    await settle();
    expect(findAppById).toHaveBeenCalledWith('101');
    expect(device.record.of('device', 'lockOrientation').map(e => e.args)).toEqual([['portrait']]);
    // The record goes to the opener with no theme, in contrast to a group, which gets the user's
    // theme beside it.
    expect(page.opened).toEqual([{ record: app, groupPage: AppGroupPage }]);
  });

  it("opens a group with the user's theme, the record left as it is", async () => {
    const theme = { common_topBar_bgColor: '#123456' };
    const { bridge, page, device, findAppById } = bridgeSetup({ theme });
    const group: Record<string, unknown> = { id: '7', title: '办公' };
    findAppById.mockResolvedValue(group as never);
    bridge.receive(message('wv_webSetOpenApp', '7'), START);
    await settle();
    expect(page.opened).toHaveLength(1);
    // `toBe` checks that the very object from the lookup is passed on. The theme travels as a
    // separate argument because writing it into the record would change an object the catalogue
    // may still hold.
    expect(page.opened[0]?.record).toBe(group);
    expect(page.opened[0]?.theme).toEqual(theme);
    expect(group.theme).toBeUndefined();
    expect(device.record.of('device', 'lockOrientation')).toHaveLength(1);
  });

  it('only locks portrait for an id that matches nothing, and shows the toast when the lookup fails', async () => {
    const { bridge, page, device, findAppById } = bridgeSetup();
    bridge.receive(message('wv_webSetOpenApp', 'nope'), START);
    await settle();
    expect(device.record.of('device', 'lockOrientation')).toHaveLength(1);
    expect(page.opened).toEqual([]);
    findAppById.mockRejectedValue(new Error('storage'));
    bridge.receive(message('wv_webSetOpenApp', 'nope'), START);
    await settle();
    expect(device.toasts).toEqual([OPEN_FAILED_TOAST]);
    // The count is still 1 from the first message: a lookup that fails ends the handler before the
    // lock and goes to the toast.
    expect(device.record.of('device', 'lockOrientation')).toHaveLength(1);
  });
});

describe('open web page', () => {
  it('opens the page record with its own members and the four it must have', () => {
    const { bridge, page } = bridgeSetup();
    // The page tries to set `id`, `platform` and `openerOrigins` itself. All of these are
    // overwritten: 'x' becomes the address, 'ios' becomes 'web', and the origins come from the
    // bridge's own trust. A member the bridge does not know, such as `extra`, is kept.
    const sent = {
      title: '新闻',
      url: 'https://news.example/a',
      id: 'x',
      platform: 'ios',
      openerOrigins: ['https://evil.example'],
      extra: 5,
    };
    bridge.receive(message('wv_webSetOpenWebPage', sent), START);
    expect(page.opened.map(o => o.record)).toEqual([
      {
        title: '新闻',
        url: 'https://news.example/a',
        id: 'https://news.example/a',
        platform: 'web',
        appCategory: 'webview',
        isWebHandle: true,
        // What this page trusts, whatever the page said.
        openerOrigins: [START_ORIGIN],
        extra: 5,
      },
    ]);
  });

  it.each([
    ['no title', { url: 'https://news.example/a' }],
    ['an empty title', { title: '', url: 'https://news.example/a' }],
    ['no url', { title: '新闻' }],
    ['another scheme', { title: '新闻', url: 'ftp://news.example/a' }],
    ['the scheme in capitals', { title: '新闻', url: 'HTTPS://news.example/a' }],
    ['a text', 'https://news.example/a'],
  ])('ignores a page with %s', (_name, data) => {
    // An unusable page is not opened and the user sees no toast. The address must begin with a
    // small-letter http or https scheme, so the one in capitals is ignored too.
    const { bridge, page, device } = bridgeSetup();
    bridge.receive(message('wv_webSetOpenWebPage', data), START);
    expect(page.opened).toEqual([]);
    expect(device.toasts).toEqual([]);
  });
});

describe('My apps, orientation and the image panel by mode', () => {
  // A `homePage` in the page state is what puts the bridge into home-page mode; without it the
  // bridge acts for an app from the stack.
  const home = { id: 'home', url: START, title: '首页' };

  it('pushes My apps with a back button in home-page mode only', () => {
    // The same message goes to both modes, so the difference in result comes from the mode alone.
    const stack = bridgeSetup();
    stack.bridge.receive(message('wv_webSetOpenAppstore', ''), START);
    expect(stack.page.pushed).toEqual([]);
    const homePage = bridgeSetup({ state: { url: START, homePage: home } });
    homePage.bridge.receive(message('wv_webSetOpenAppstore', ''), START);
    expect(homePage.page.pushed).toEqual([
      { name: USER_APP_ROUTE_NAME, component: UserAppPage, params: { hasGoBack: true } },
    ]);
  });

  // Only the exact text 'PORTRAIT' gives portrait. Small letters, a number or no data at all fall
  // to landscape.
  it.each([
    ['PORTRAIT', 'portrait'],
    ['portrait', 'landscape'],
    ['LANDSCAPE', 'landscape'],
    [undefined, 'landscape'],
    [1, 'landscape'],
  ])('locks %p as %s outside home-page mode', (data, locked) => {
    const stack = bridgeSetup();
    stack.bridge.receive(message('wv_webSetOrientation', data), START);
    expect(stack.device.record.of('device', 'lockOrientation').map(e => e.args)).toEqual([
      [locked],
    ]);
    // The home page keeps its orientation whatever the message says, so no lock is recorded for
    // any of the values.
    const homePage = bridgeSetup({ state: { url: START, homePage: home } });
    homePage.bridge.receive(message('wv_webSetOrientation', data), START);
    expect(homePage.device.record.of('device', 'lockOrientation')).toEqual([]);
  });

  it('opens the image panel 50 higher in home-page mode', () => {
    const stack = bridgeSetup();
    stack.bridge.receive(message('wv_webSetImageLongPress', { src: 'a.png', base: START }), START);
    const homePage = bridgeSetup({ state: { url: START, homePage: home } });
    homePage.bridge.receive(message('wv_webSetImageLongPress', 'https://cdn.example/b.png'), START);
    // The second value is the vertical offset passed to the panel: 0 for a stack app and 50 for
    // the home page. An image address that is already complete passes through unchanged.
    expect(stack.page.shown).toEqual([['https://apps.example.org/app/a.png', 0]]);
    expect(homePage.page.shown).toEqual([['https://cdn.example/b.png', 50]]);
  });

  // The panel downloads the image from outside the page, so it needs the address the page used:
  // the src read against the document's address, which the page script sends.
  it.each([
    ['img/a.png', 'https://apps.example.org', 'https://apps.example.org/img/a.png'],
    [
      'img/a.png',
      'https://apps.example.org/webapps/expense.html?x=1#top',
      'https://apps.example.org/webapps/img/a.png',
    ],
    ['/img/a.png', 'https://apps.example.org/w/e.html', 'https://apps.example.org/img/a.png'],
    [
      '../img/a.png?v=2',
      'http://h.example:8080/a/b/c.html',
      'http://h.example:8080/a/img/a.png?v=2',
    ],
    ['./a.png', 'https://H.example:443/a/', 'https://h.example/a/a.png'],
    ['//cdn.example/a.png', 'https://h.example/a/', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AAA', 'https://h.example/a/', 'data:image/png;base64,AAA'],
    ['../../../x.png', 'https://h.example/a/b.html', 'https://h.example/x.png'],
    ['a b.png', 'https://h.example/p/q', 'https://h.example/p/a%20b.png'],
  ])('reads the image src %s in the document %s as %s', (src, base, expected) => {
    // The cases follow standard URL resolution. For '../img/a.png?v=2' in '/a/b/c.html', the
    // directory is '/a/b/', one step up gives '/a/', and the result is '/a/img/a.png?v=2'. Surplus
    // '..' steps stop at the root, the default port 443 disappears, the host becomes lower case
    // and a space becomes %20.
    const { bridge, page } = bridgeSetup();
    // The sender is the bare origin, as Android reports it.
    bridge.receive(message('wv_webSetImageLongPress', { src, base }), START_ORIGIN);
    expect(page.shown).toEqual([[expected, 0]]);
  });

  it('reads a src sent alone against the sender, and refuses one that makes no address', () => {
    const { bridge, page, device } = bridgeSetup();
    // A bare text has no base, so the sender's address serves: '/app/index.html' puts the image
    // under '/app/'. This works only when the sender is a full address and not just an origin.
    bridge.receive(message('wv_webSetImageLongPress', 'img/a.png'), START);
    // 'about:blank' cannot serve as a base for a relative source. The panel stays closed and the
    // log names both the source and the base.
    bridge.receive(
      message('wv_webSetImageLongPress', { src: 'a.png', base: 'about:blank' }),
      START,
    );
    expect(page.shown).toEqual([['https://apps.example.org/app/img/a.png', 0]]);
    expect(device.record.of('log', 'log').map(e => String(e.args[0]))).toEqual([
      'page bridge: the image long press refused: a.png makes no address in about:blank',
    ]);
  });
});

describe('native to page', () => {
  it('posts exactly command and data of what is published', () => {
    const { bridge, page } = bridgeSetup();
    // The extra `secret` member must not reach the page, so the text is built from `command` and
    // `data` alone rather than from the whole object.
    bridge.post({ command: 'wv_nativeSetAMapLocation', data: { lat: 1 }, secret: 'x' });
    expect(page.posted).toEqual(['{"command":"wv_nativeSetAMapLocation","data":{"lat":1}}']);
  });

  it('ignores a missing web view, and posts nothing once released', () => {
    const { page, bridge } = bridgeSetup();
    // Posting throws here and `post` has to absorb it. The message is lost, not queued: nothing
    // appears once the web view is back.
    page.noWebView = true;
    bridge.post({ command: 'wv_nativeSetHistoryBack', data: null });
    page.noWebView = false;
    bridge.release();
    // A second release has to be harmless, as the bridge may be let go from more than one place.
    bridge.release();
    bridge.post({ command: 'wv_nativeSetHistoryBack', data: null });
    expect(page.posted).toEqual([]);
  });
});

describe('trusted origins', () => {
  const spoofed = [
    ['a longer host', 'https://apps.example.org.attacker/app'],
    ['user info before another host', 'https://apps.example.org@evil.example/app'],
    ['http for https', 'http://apps.example.org/app/index.html'],
    ['another port', 'https://apps.example.org:8443/app/index.html'],
    ['the trusted address in the path', `https://evil.example/${START}`],
    ['the trusted address in the query', `https://evil.example/?u=${START}`],
    ['a sub-domain', 'https://x.apps.example.org/'],
    ['a file', 'file:///android_asset/index.html'],
    ['a blank document', 'about:blank'],
    ['no sender', undefined],
  ];

  it.each(spoofed)('handles no command from %s', async (_name, sender) => {
    // Every message carries the correct secret, so the sender's origin by itself must be enough to
    // stop it.
    const { bridge, values, page, findAppById } = bridgeSetup();
    bridge.receive(message('wv_webSetInit', ''), sender);
    bridge.receive(message('wv_webSetOpenApp', '101'), sender);
    bridge.receive(
      message('wv_webSetOpenWebPage', { title: 't', url: 'https://a.example' }),
      sender,
    );
    await settle();
    expect(values.bridgeReady).toBe(false);
    expect(page.scripts).toEqual([]);
    expect(findAppById).not.toHaveBeenCalled();
    expect(page.opened).toEqual([]);
  });

  it.each([
    ['the start address', START],
    ['the bare origin, as Android reports it', START_ORIGIN],
    ['the default port written out', 'https://apps.example.org:443/other'],
    ['the host in capitals', 'HTTPS://APPS.EXAMPLE.ORG/x'],
  ])('handles commands from %s', (_name, sender) => {
    const { bridge, values } = bridgeSetup();
    bridge.receive(message('wv_webSetInit', ''), sender);
    expect(values.bridgeReady).toBe(true);
  });

  it('trusts origins that the host setting adds, exactly', () => {
    // The entry that is no origin is skipped without spoiling the valid one beside it. The port
    // belongs to the origin, so the same host on the default port is still refused.
    const { bridge, values } = bridgeSetup({
      settings: { bridgeOrigins: ['https://partner.example:8443', 'not an origin'] },
    });
    bridge.receive(message('wv_webSetInit', ''), 'https://partner.example/a');
    expect(values.bridgeReady).toBe(false);
    bridge.receive(message('wv_webSetInit', ''), 'https://partner.example:8443/a');
    expect(values.bridgeReady).toBe(true);
    expect(bridge.trust.origins().list()).toEqual([START_ORIGIN, 'https://partner.example:8443']);
  });

  it('trusts the origin the first load ends on, and gives that document the base script', () => {
    const { bridge, values, page } = bridgeSetup({ state: { url: 'https://go.example/app' } });
    // The first load starts on one origin and is redirected to another. Only the end of the load
    // settles which origin is added to the start one.
    bridge.onNavigationState({ url: 'https://go.example/app', loading: true });
    bridge.onNavigationState({ url: 'https://apps.example.org/landing', loading: false });
    // The landing document came up without a base script, so the bridge runs one in it, and that
    // script already lists the new origin.
    expect(page.scripts).toHaveLength(1);
    expect(page.scripts[0]).toContain('"https://apps.example.org"');
    // A later load elsewhere adds nothing.
    bridge.onNavigationState({ url: 'https://evil.example/', loading: false });
    bridge.receive(message('wv_webSetInit', ''), 'https://evil.example/');
    expect(values.bridgeReady).toBe(false);
    bridge.receive(message('wv_webSetInit', ''), 'https://apps.example.org/landing');
    expect(values.bridgeReady).toBe(true);
    // The start origin stays trusted and comes first; the redirect target is added after it.
    expect(bridge.trust.origins().list()).toEqual(['https://go.example', START_ORIGIN]);
  });

  it('posts nothing to a document of another origin', () => {
    const { bridge, page } = bridgeSetup();
    // The end of the first load on the start origin uses up the one chance for a redirect to add
    // trust, so the next document stays foreign.
    bridge.onNavigationState({ url: START, loading: false });
    bridge.onNavigationState({ url: 'https://evil.example/', loading: false });
    bridge.post({ command: 'wv_nativeSetAMapLocation', data: 1 });
    expect(page.posted).toEqual([]);
    // A fragment does not change the origin, so posting works again. Only the second message
    // arrives; the one sent while the foreign document was shown is not delivered later.
    bridge.onNavigationState({ url: `${START}#/list`, loading: false });
    bridge.post({ command: 'wv_nativeSetAMapLocation', data: 2 });
    expect(page.posted).toHaveLength(1);
  });

  it('writes the user name and the trusted origins into the base script', () => {
    const { bridge } = bridgeSetup();
    const script = bridge.trust.baseScript();
    // The name comes from `openimaccountkey` in the user info that `bridgeSetup` supplies.
    expect(script).toContain('var USERNAME = "lisi";');
    expect(script).toContain(`var ORIGINS = ["${START_ORIGIN}"];`);
  });
});

describe('the script for each loaded document', () => {
  it.each([
    ['the start address', START, true],
    ['a page of the same origin', `${START_ORIGIN}/other.html`, true],
    ['another origin', 'https://evil.example/', false],
    ['a spoofed host', 'https://apps.example.org.evil.example/', false],
  ])('is the base script for %s: %s', (_name, url, given) => {
    const { bridge } = bridgeSetup();
    // Without this finished load, the first foreign address asked about would itself be taken as
    // the redirect target and trusted.
    bridge.onNavigationState({ url: START, loading: false });
    // Comparing with a freshly built script works because the bridge made here uses the same
    // secret each time.
    expect(bridge.scriptFor(url)).toBe(given ? bridge.trust.baseScript() : undefined);
  });

  it('takes the first load that ends elsewhere as trusted, without running the script twice', () => {
    const { bridge, page } = bridgeSetup({ state: { url: 'https://go.example/' } });
    // Asking for the script can come before the navigation event. It already trusts the landing
    // origin and hands over the script, so the event that follows must not run it a second time.
    expect(bridge.scriptFor(`${START_ORIGIN}/landing`)).toContain(`"${START_ORIGIN}"`);
    bridge.onNavigationState({ url: `${START_ORIGIN}/landing`, loading: false });
    expect(page.scripts).toEqual([]);
    // The landing origin took the single allowance for the first load, so a further origin gets no
    // script.
    expect(bridge.scriptFor('https://next.example/')).toBeUndefined();
  });
});

describe('calls the native side refuses', () => {
  const home = { id: 'home', url: START, title: '首页' };
  // Each refusal leaves one diagnostic line naming the call and why.
  it.each([
    [
      'openApp with a number',
      'wv_webSetOpenApp',
      101,
      false,
      /wv_webSetOpenApp refused: the app id must be a non-empty text, not a number/,
    ],
    [
      'openApp with an unknown id',
      'wv_webSetOpenApp',
      'nope',
      false,
      /openApp refused: no app with the id nope/,
    ],
    [
      'openApp with a web address',
      'wv_webSetOpenApp',
      'https://a.example/',
      false,
      /openApp refused: https:\/\/a\.example\/ is a web address/,
    ],
    [
      'openWebPage with an ftp address',
      'wv_webSetOpenWebPage',
      { title: 't', url: 'ftp://a.example/' },
      false,
      /refused the address ftp:\/\/a\.example\/: only http:\/\/ and https:\/\//,
    ],
    [
      'openWebPage without a page',
      'wv_webSetOpenWebPage',
      'https://a.example/',
      false,
      /the page must be an object \{title, url\}, not "https/,
    ],
    [
      'openAppstore outside the home page',
      'wv_webSetOpenAppstore',
      '',
      false,
      /openAppstore refused: only the home page opens My apps/,
    ],
    [
      'setOrientation on the home page',
      'wv_webSetOrientation',
      'PORTRAIT',
      true,
      /setOrientation refused/,
    ],
    [
      'a long press on an image without src',
      'wv_webSetImageLongPress',
      null,
      false,
      /the image src must be a non-empty text, not null/,
    ],
  ])('logs %s', async (_name, command, data, homePage, line) => {
    // The flag switches the mode because some refusals depend on it: setting the orientation is
    // refused only on the home page, opening My apps only away from it.
    const { bridge, device, page } = bridgeSetup({
      state: homePage ? { url: START, homePage: home } : { url: START },
    });
    bridge.receive(message(command, data), START);
    // The unknown id is known to be unknown only after the asynchronous lookup, so its log line
    // comes later than the others.
    await settle();
    const lines = device.record.of('log', 'log').map(e => String(e.args[0]));
    // Exactly one line per refusal: none would hide the reason from whoever writes the page, and
    // two would report a single call twice.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // A refused call opens, pushes and shows nothing. Orientation is left out of these checks
    // because an unknown id still locks portrait.
    expect(page.opened).toEqual([]);
    expect(page.pushed).toEqual([]);
    expect(page.shown).toEqual([]);
  });
});
