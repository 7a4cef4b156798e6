/*
 * Runs the app opener against a simulated device and checks how each kind of record is opened: a
 * group by a push, a web app through the host's stack and screen, a native app by scheme, by
 * package or by installing it. Results are read from the device's record of calls, its toasts, its
 * files and the stored marker. Much of the behaviour hangs on time, so the cases move a fake clock
 * to just before and just at each limit. Some put two openers on one device, to tell what pages
 * share from what each keeps for itself.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import { buildTree } from '../../catalogue/tree';
import type { OsName } from '../../platform/ports';
import { AppOpener, type Navigator, type Route } from '../appOpener';
import { APK_MIME_TYPE } from '../packageInstaller';
import { DOWNLOAD_DIR, fakeDownloads, flush, setup, type Setup } from './helpers/setup';

/**
 * The cases compare toasts with these whole texts, so a change of wording has to be made here too.
 */
const OPEN_FAILED = '应用打开失败，请稍后再试';
const INSTALL_FAILED = '应用安装失败，请稍后再试';
const CONFIG_BROKEN = '应用配置异常，请稍后再试';

/**
 * The opener only passes this component on in a route, so it has nothing to draw.
 */
const GroupPage = () => null;

/**
 * A function, so that each case gets a fresh record. The category 'webview' leads to the host's
 * own screen; one case replaces it with 'browser', which goes to the system.
 */
const webApp = (): AppRecord => ({
  id: 'w1',
  title: '通知',
  platform: 'web',
  appCategory: 'webview',
  appType: '普通',
  url: 'https://apps.example/notice',
  theme: { common_topBar_bgColor: '#123' },
});
/**
 * Carries what a native opening may use: the scheme to start the app, the package name to check
 * for and the url to install from. `extra` replaces fields: `{ urlscheme: undefined }` makes
 * Android launch by package and leaves iOS with only its fall-back.
 */
const nativeApp = (os: OsName, extra: Partial<AppRecord> = {}): AppRecord => ({
  id: 'n1',
  title: '考勤',
  platform: os,
  packagename: 'com.example.kaoqin',
  url: 'https://dl.example/pkg/kaoqin.apk',
  urlscheme: 'kaoqin://home',
  querystring: 'user={{cpnumber}}',
  ...extra,
});
/**
 * Where the installer is expected to look for the package and put it: the download folder plus the
 * last part of the record's url.
 */
const APK_PATH = `${DOWNLOAD_DIR}/kaoqin.apk`;

interface Page extends Setup {
  opener: AppOpener;
  routes: Route[];
}

/**
 * Builds an opener and shows it, as a mounted page does. Passing an earlier page as `shared` puts
 * a second opener on the same device and context.
 */
async function page(os: OsName = 'android', shared?: Setup): Promise<Page> {
  const s = shared ?? setup(os);
  const routes: Route[] = [];
  const navigator: Navigator = { push: route => routes.push(route) };
  const opener = new AppOpener(s.ctx, navigator);
  opener.show();
  await flush();
  // The new opener and routes come after the spread so that they replace those of a shared page;
  // in the other order a second page would hand out the first one's opener.
  return { ...s, opener, routes };
}

/**
 * An absent entry reads as an empty stack, while a stored text that is no JSON makes this helper
 * throw.
 */
function stackOf(s: Setup): AppRecord[] {
  return JSON.parse(s.device.hostStore.get('webAppInfo') ?? '[]') as AppRecord[];
}

const screensOpened = (s: Setup) => s.device.record.of('host', 'openNativeModule');
const schemesOpened = (s: Setup) => s.device.record.of('host', 'openScheme').map(e => e.args[0]);
const urlsOpened = (s: Setup) => s.device.record.of('url', 'openURL').map(e => e.args[0]);

/**
 * The marker holds the record of the app being installed, or '' once cleared. Reading it fails
 * when it was never written, so a case can tell "left alone" from "cleared".
 */
async function marker(s: Setup): Promise<unknown> {
  return s.ctx.store.getItem(s.ctx.keys.currentInstallApp);
}

beforeEach(() => {
  // The opener's waits of 2 s, 1 s and 500 ms pass only when a case advances the clock;
  // setImmediate stays real.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('open: every opening is reported', () => {
  it.each([
    ['a group (no url)', { id: 'g1', title: '办公', appType: '父节点配置' }],
    ['an unknown platform', { id: 'x1', title: '怪', platform: 'symbian', url: 'x://y' }],
    ['a web app', webApp()],
  ])('sends the module log and "userOpenApp" for %s', async (_name, record) => {
    const p = await page();
    p.opener.open(record as AppRecord, GroupPage);
    // No flush comes before this: both reports must be out by the time open returns, even for the
    // platform that opens nothing.
    expect(p.actions.sendModuleLog).toHaveBeenCalledTimes(1);
    expect(p.actions.sendModuleLog.mock.calls[0]![0]).toMatchObject({
      eventName: '打开云应用',
      orgId: '42',
      appId: '731',
      name: record.title,
      os: 'Android',
      data: { id: record.id },
    });
    expect(p.device.record.of('analytics', 'onEvent').map(e => e.args)).toEqual([
      ['userOpenApp', { appName: record.title }],
    ]);
  });

  it('pushes "userAppGrid" with the given page and the record itself for a group', async () => {
    const p = await page();
    const group: AppRecord = { id: 'g1', title: '办公', theme: { common_topBar_bgColor: '#1' } };
    p.opener.open(group, GroupPage);
    expect(p.routes).toHaveLength(1);
    expect(p.routes[0]).toEqual({ name: 'userAppGrid', component: GroupPage, params: group });
    // toEqual above would also accept a copy; the route has to carry the very same object.
    expect(p.routes[0]!.params).toBe(group);
  });

  it('opens nothing for an unknown platform', async () => {
    const p = await page();
    p.opener.open({ id: 'x1', platform: 'symbian', url: 'x://y' }, GroupPage);
    await flush();
    expect(p.routes).toEqual([]);
    // Takes in the host and url calls of any name, so a stray screen, scheme or browser opening
    // would show.
    expect(p.device.record.entries.filter(e => e.kind === 'host' || e.kind === 'url')).toEqual([]);
  });

  it('still opens, and logs, without a data layer', async () => {
    const s = setup();
    // Only the context is copied, with its actions taken out. The device stays the same, so its
    // record still receives the log line.
    const p = await page('android', { ...s, ctx: { ...s.ctx, actions: undefined } });
    p.opener.open({ id: 'g1' }, GroupPage);
    expect(p.routes).toHaveLength(1);
    expect(p.device.record.of('log')).toHaveLength(1);
  });
});

describe('web opening', () => {
  it.each([
    ['android', 'com.example.host.RNModule.RNWebview'],
    ['ios', 'WebViewController'],
  ] as const)('on %s appends to the stack and opens the host screen %s', async (os, screen) => {
    const p = await page(os);
    const earlier = { id: 'w0', url: 'https://apps.example/old' };
    // An entry from before shows that the opening adds at the end and keeps what was there. The
    // host's screen is given the id alone, here "w1".
    p.device.hostStore.set('webAppInfo', JSON.stringify([earlier]));
    p.opener.open(webApp(), GroupPage);
    await flush();
    expect(stackOf(p)).toEqual([earlier, webApp()]);
    expect(screensOpened(p).map(e => e.args)).toEqual([[screen, 'w1']]);
  });

  // The guard lies in the root that both pages share, so a tap on the other page is dropped too.
  // The first opening is at 0 ms; taps right after it and at 1999 ms are dropped, and the one at
  // 2000 ms opens. A dropped tap must not add a stack entry either.
  it('opens one screen for two taps within 2 s, from two pages, then opens again', async () => {
    const first = await page();
    const second = await page('android', first);
    first.opener.open(webApp(), GroupPage);
    await flush();
    second.opener.open(webApp(), GroupPage);
    await jest.advanceTimersByTimeAsync(1999);
    first.opener.open(webApp(), GroupPage);
    await flush();
    expect(screensOpened(first)).toHaveLength(1);
    expect(stackOf(first)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    second.opener.open(webApp(), GroupPage);
    await flush();
    expect(screensOpened(first)).toHaveLength(2);
    expect(stackOf(first)).toHaveLength(2);
  });

  it('releases the guard after 2 s even when the page closes first', async () => {
    const p = await page();
    p.opener.open(webApp(), GroupPage);
    await flush();
    p.opener.close();
    // The guard belongs to all pages. Closing one must neither free it early nor cancel its timer,
    // since a cancelled timer would leave web openings blocked everywhere.
    expect(p.ctx.root.webOpenGuard).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(p.ctx.root.webOpenGuard).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['writing the stack fails', (p: Page) => p.device.faults.fail('intent.setStore')],
    ['the stored stack is not JSON', (p: Page) => p.device.hostStore.set('webAppInfo', '[{x')],
    ['the stored stack is not a list', (p: Page) => p.device.hostStore.set('webAppInfo', '{}')],
    [
      'the host does not open its screen',
      (p: Page) => p.device.faults.fail('intent.openNativeModule'),
    ],
  ])('releases the guard at once when %s', async (_name, breakIt) => {
    const p = await page();
    breakIt(p);
    p.opener.open(webApp(), GroupPage);
    await flush();
    // Nothing was opened, so holding the guard for the full 2 s would only block the next try.
    expect(p.ctx.root.webOpenGuard).toBe(false);
    // A timer left behind could free the guard of a later opening too early.
    expect(jest.getTimerCount()).toBe(0);
    expect(p.device.record.of('log')).toHaveLength(1);
    p.device.faults.clear();
    // Removes the stored text along with the fault, so that nothing left by the broken attempt
    // shows up in the stack checked below.
    p.device.hostStore.delete('webAppInfo');
    p.opener.open(webApp(), GroupPage);
    await flush();
    expect(stackOf(p)).toEqual([webApp()]);
  });

  // A failed read and an empty text both count as "no stack yet". A text that is no JSON list is
  // treated differently: it stops the opening, as the cases above show.
  it.each([
    ['a failed read', (p: Page) => p.device.faults.fail('intent.getStoreForKey')],
    ['an empty entry', (p: Page) => p.device.hostStore.set('webAppInfo', '')],
  ])('starts a stack of one after %s', async (_name, prepare) => {
    const p = await page();
    prepare(p);
    p.opener.open(webApp(), GroupPage);
    await flush();
    expect(stackOf(p)).toEqual([webApp()]);
    expect(screensOpened(p)).toHaveLength(1);
  });

  it('opens the top-level web app with id 1, which the tree makes its own child', async () => {
    const p = await page();
    const other = { id: '2', parentId: '-1', url: 'https://apps.example/two' };
    const [node] = buildTree([{ ...webApp(), id: '1', parentId: '-1' }, other]);
    // The node is its own first child. JSON.stringify throws on such a cycle, so the opening has
    // to write a reduced copy.
    expect(node!.children![0]).toBe(node);
    p.opener.open(node!, GroupPage);
    await flush();
    expect(screensOpened(p).map(e => e.args[1])).toEqual(['1']);
    const [entry] = stackOf(p);
    expect(entry).toMatchObject({ id: '1', url: webApp().url, theme: webApp().theme });
    // One level of children is kept, with the ids 1 and 2. The inner entry for 1 has no children
    // of its own, which is what ends the cycle.
    expect(entry!.children!.map(child => child.id)).toEqual(['1', '2']);
    expect(entry!.children![0]!.children).toBeUndefined();
    // The tree's node itself is left as it was.
    expect(node!.children![0]).toBe(node);
  });

  // The first two are read as javascript: only by the URL rules, which drop the leading blank and
  // the tab and ignore case. Comparing the start of the raw text would not recognise them.
  it.each([
    [' JavaScript:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///sdcard/Download/page.html'],
  ])(
    'refuses the address %j: the toast, a log line naming the entry, no stack entry',
    async url => {
      const p = await page();
      p.opener.open({ ...webApp(), url }, GroupPage);
      await flush();
      expect(p.device.toasts).toEqual(['访问异常，请稍候再试']);
      // The address is logged in its JSON form, so a blank or a tab inside it stays visible in the
      // line.
      expect(p.device.record.of('log', 'log').map(e => String(e.args[0]))).toEqual([
        `web app "通知" (id "w1") not opened: ${JSON.stringify(url)} is no http or https address`,
      ]);
      expect(p.device.hostStore.has('webAppInfo')).toBe(false);
      expect(screensOpened(p)).toEqual([]);
      // A refused address must leave the guard free, so that the valid one right after it opens
      // without a wait.
      expect(p.ctx.root.webOpenGuard).toBe(false);
      p.opener.open(webApp(), GroupPage);
      await flush();
      expect(stackOf(p)).toEqual([webApp()]);
    },
  );

  it('opens another category with the system, leaving the stack and the guard alone', async () => {
    const p = await page();
    p.opener.open({ ...webApp(), appCategory: 'browser' }, GroupPage);
    // The second opening follows at once and still goes through: the 2 s limit applies to the
    // host's own web screen, not to the system's browser.
    p.opener.open({ ...webApp(), appCategory: 'browser' }, GroupPage);
    await flush();
    expect(urlsOpened(p)).toEqual([webApp().url, webApp().url]);
    expect(p.device.hostStore.has('webAppInfo')).toBe(false);
    expect(p.ctx.root.webOpenGuard).toBe(false);
  });
});

describe('Android opening', () => {
  it('opens the templated scheme of an installed app', async () => {
    const p = await page();
    // Both settings are needed: the installed package keeps the opening away from the installer,
    // and the handler makes the host report success.
    p.device.installedPackages.add('com.example.kaoqin');
    p.device.handleScheme = () => true;
    p.opener.open(nativeApp('android'), GroupPage);
    await flush();
    expect(p.actions.formatWebAppUrl).toHaveBeenCalledWith('kaoqin://home', 'user={{cpnumber}}');
    // The placeholder is still there because filling it is the job of formatWebAppUrl, which is a
    // mock here.
    expect(schemesOpened(p)).toEqual(['kaoqin://home?user={{cpnumber}}']);
    expect(p.device.toasts).toEqual([]);
  });

  it('shows "应用打开失败" when the host cannot open the scheme', async () => {
    const p = await page();
    p.device.installedPackages.add('com.example.kaoqin');
    // No handler is set, so the host reports failure although the package is installed.
    p.opener.open(nativeApp('android'), GroupPage);
    await flush();
    expect(p.device.toasts).toEqual([OPEN_FAILED]);
  });

  it('opens and shows nothing when the launch URL cannot be built', async () => {
    const p = await page();
    p.device.installedPackages.add('com.example.kaoqin');
    // The failure comes before there is a URL to open, so the host must not be called.
    p.actions.formatWebAppUrl.mockRejectedValueOnce(new URIError('bad escape'));
    p.opener.open(nativeApp('android'), GroupPage);
    await flush();
    expect(schemesOpened(p)).toEqual([]);
    expect(p.device.toasts).toEqual([]);
  });

  it.each([
    ['with a scheme, not installed', nativeApp('android')],
    ['without a scheme, not launchable', nativeApp('android', { urlscheme: undefined })],
  ])('%s: installs the existing package and clears the marker', async (_name, record) => {
    const p = await page();
    // An old marker goes in first, so that '' at the end proves it was cleared.
    p.ctx.store.setItem(p.ctx.keys.currentInstallApp, { id: 'old' });
    // With the package already in place, the installer can open it as it is.
    p.device.files.set(APK_PATH, { kind: 'file', size: 1 });
    p.opener.open(record, GroupPage);
    await flush(10);
    expect(p.device.record.of('host', 'openFile').map(e => e.args)).toEqual([
      [APK_PATH, APK_MIME_TYPE],
    ]);
    expect(await marker(p)).toBe('');
  });

  it('clears the marker at once after a download handed to the installer', async () => {
    const p = await page();
    const { jobs } = fakeDownloads(p);
    p.opener.open(nativeApp('android'), GroupPage);
    await flush();
    // No package lies in the folder, so a download was started; ending it by hand lets the opener
    // go on to the installer.
    jobs[0]!.finish();
    await flush(10);
    expect(p.device.record.of('host', 'openFile')).toHaveLength(1);
    expect(await marker(p)).toBe('');
  });

  it('shows "应用安装失败" when installing fails, and leaves the marker', async () => {
    const p = await page();
    // With no connection and no stored package there is nothing to install from.
    p.ctx.root.isConnected = false;
    p.opener.open(nativeApp('android', { urlscheme: undefined }), GroupPage);
    await flush(10);
    expect(p.device.toasts).toEqual([INSTALL_FAILED]);
    // The read fails because nothing was ever written: a failed installation must not clear the
    // marker, which would store ''.
    await expect(marker(p)).rejects.toThrow();
  });

  it('launches an installed app by package without installing', async () => {
    const p = await page();
    p.device.installedPackages.add('com.example.kaoqin');
    p.opener.open(nativeApp('android', { urlscheme: undefined }), GroupPage);
    await flush();
    expect(p.device.record.of('host', 'openApp').map(e => e.args)).toEqual([
      ['com.example.kaoqin'],
    ]);
    // When the launch works, the opener must not even look for a package file.
    expect(p.device.faults.calls('fs.exists')).toBe(0);
  });
});

describe('iOS opening', () => {
  it('opens no download page when the scheme takes the module out of the foreground', async () => {
    const p = await page('ios');
    // Leaving the foreground is the sign that another app took over. The fall-back finds a state
    // other than "active" after its second and opens nothing.
    p.device.handleScheme = () => {
      p.device.setAppState('background');
      return true;
    };
    p.opener.open(nativeApp('ios'), GroupPage);
    await jest.advanceTimersByTimeAsync(1000);
    expect(schemesOpened(p)).toEqual(['kaoqin://home?user={{cpnumber}}']);
    expect(urlsOpened(p)).toEqual([]);
  });

  it.each([
    ['a scheme that fails', {}],
    ['no scheme', { urlscheme: undefined }],
  ])('opens the download page after 1 s for %s', async (_name, extra) => {
    const p = await page('ios');
    p.opener.open(nativeApp('ios', extra), GroupPage);
    // The wait is the same whether the scheme failed or there was none to try: nothing at 999 ms,
    // the page at 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(urlsOpened(p)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(urlsOpened(p)).toEqual(['https://dl.example/pkg/kaoqin.apk']);
    expect(p.device.toasts).toEqual([]);
  });

  it('opens the download page when the latest report is "active" again', async () => {
    const p = await page('ios');
    // An earlier "inactive" must not stick, or the fall-back would stay away although the module
    // is in front again.
    p.device.setAppState('inactive');
    p.device.setAppState('active');
    p.opener.open(nativeApp('ios'), GroupPage);
    await jest.advanceTimersByTimeAsync(1000);
    expect(urlsOpened(p)).toHaveLength(1);
  });

  // Each opening has a timer of its own. Started at 0 and 500 ms, they run out at 1000 and 1500
  // ms; the clock ends at 1500, so both pages open in that order.
  it('keeps an earlier fall-back when a later opening starts its own', async () => {
    const p = await page('ios');
    p.opener.open(nativeApp('ios'), GroupPage);
    await jest.advanceTimersByTimeAsync(500);
    p.opener.open(nativeApp('ios', { url: 'https://dl.example/other' }), GroupPage);
    await jest.advanceTimersByTimeAsync(1000);
    expect(urlsOpened(p)).toEqual([
      'https://dl.example/pkg/kaoqin.apk',
      'https://dl.example/other',
    ]);
  });

  it('shows "应用安装失败" when the fall-back cannot install', async () => {
    const p = await page('ios');
    p.ctx.root.isConnected = false;
    p.opener.open(nativeApp('ios', { urlscheme: undefined }), GroupPage);
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.device.toasts).toEqual([INSTALL_FAILED]);
  });

  it('cancels its fall-backs when the page closes', async () => {
    const p = await page('ios');
    p.opener.open(nativeApp('ios'), GroupPage);
    // A fall-back belongs to its page, unlike the timer of the web guard. Left running, it would
    // open a download page after the user had gone elsewhere.
    p.opener.close();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(2000);
    expect(urlsOpened(p)).toEqual([]);
  });
});

describe('openUrlScheme', () => {
  // The record has a scheme and a querystring of its own, so a case would notice if either were
  // mixed into the URL that is handed in.
  const found = nativeApp('android', { id: 'n9', urlscheme: 'kaoqin://', querystring: 'a=1' });

  it('opens the whole URL with the found app, unchanged and unreported', async () => {
    const p = await page();
    p.device.installedPackages.add('com.example.kaoqin');
    p.device.handleScheme = () => true;
    p.actions.findAppByScheme.mockResolvedValue(found);
    await expect(p.opener.openUrlScheme('kaoqin://sign?day=1://x')).resolves.toBeUndefined();
    await flush();
    expect(p.actions.findAppByScheme).toHaveBeenCalledWith('kaoqin');
    expect(p.actions.formatWebAppUrl).toHaveBeenCalledWith('kaoqin://sign?day=1://x', undefined);
    expect(schemesOpened(p)).toEqual(['kaoqin://sign?day=1://x']);
    expect(p.actions.sendModuleLog).not.toHaveBeenCalled();
    expect(p.device.record.of('analytics', 'onEvent')).toEqual([]);
  });

  it('installs the found app on Android when it is missing', async () => {
    const p = await page();
    p.device.files.set(APK_PATH, { kind: 'file', size: 1 });
    p.actions.findAppByScheme.mockResolvedValue(found);
    await p.opener.openUrlScheme('kaoqin://sign');
    await flush(10);
    expect(p.device.record.of('host', 'openFile')).toHaveLength(1);
  });

  it('falls back to the found app page on iOS', async () => {
    const p = await page('ios');
    p.actions.findAppByScheme.mockResolvedValue({ ...found, platform: 'ios' });
    await p.opener.openUrlScheme('kaoqin://sign');
    // The URL handed in is tried first; the found record's own url serves only the fall-back a
    // second later.
    await jest.advanceTimersByTimeAsync(1000);
    expect(schemesOpened(p)).toEqual(['kaoqin://sign']);
    expect(urlsOpened(p)).toEqual([found.url]);
  });

  it('shows "应用配置异常" on iOS when the found app has no url', async () => {
    const p = await page('ios');
    p.actions.findAppByScheme.mockResolvedValue({ ...found, url: undefined });
    await p.opener.openUrlScheme('kaoqin://sign');
    expect(p.device.toasts).toEqual([CONFIG_BROKEN]);
    // Without a url there is nothing to fall back to, so the toast comes at once and no timer
    // starts.
    expect(jest.getTimerCount()).toBe(0);
  });

  // A caller can tell the two apart: undefined means that no app has the scheme, while a failed
  // search passes on its own error object, compared by identity.
  it('fails with no reason when no app has the scheme, and with the failure of the search', async () => {
    const p = await page();
    await expect(p.opener.openUrlScheme('nobody://x')).rejects.toBeUndefined();
    const error = new Error('no tree');
    p.actions.findAppByScheme.mockRejectedValueOnce(error);
    await expect(p.opener.openUrlScheme('kaoqin://x')).rejects.toBe(error);
    await flush();
    expect(p.device.record.entries.filter(e => e.kind === 'host')).toEqual([]);
  });
});

describe('foreground handling on Android', () => {
  const installed = nativeApp('android');

  // Sets up what an installation leaves behind: the marker names the app and its package still
  // lies in the download folder. Whether the app counts as installed is left to the case.
  async function markedPage(shared?: Setup) {
    const p = await page('android', shared);
    p.ctx.store.setItem(p.ctx.keys.currentInstallApp, installed);
    p.device.files.set(APK_PATH, { kind: 'file', size: 1 });
    return p;
  }

  // Both openers hear the report and each starts a timer of its own, but the file can be deleted
  // only once.
  it('deletes the marked package 500 ms after the app comes back, once per opener', async () => {
    const first = await markedPage();
    const second = await page('android', first);
    first.device.installedPackages.add('com.example.kaoqin');
    first.device.setAppState('background');
    first.device.setAppState('active');
    await flush();
    await jest.advanceTimersByTimeAsync(499);
    expect(first.device.files.has(APK_PATH)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(first.device.files.has(APK_PATH)).toBe(false);
    // Both openers looked; the second finds nothing left to delete, and nothing is logged.
    expect(first.device.faults.calls('fs.isFile')).toBe(2);
    expect(first.device.record.of('device', 'unlink')).toHaveLength(1);
    expect(first.device.record.of('log')).toEqual([]);
    expect(second.opener.foregroundState).toBe('active');
  });

  // The reports come at 0 and 400 ms. The second starts the 500 ms afresh, so the file is still
  // there at 800 ms and gone at 900 ms; the single isFile call shows that the first timer never
  // ran out.
  it('restarts its removal timer on a second report', async () => {
    const p = await markedPage();
    p.device.installedPackages.add('com.example.kaoqin');
    p.device.setAppState('active');
    await flush();
    await jest.advanceTimersByTimeAsync(400);
    p.device.setAppState('active');
    await flush();
    await jest.advanceTimersByTimeAsync(400);
    expect(p.device.files.has(APK_PATH)).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    await flush();
    expect(p.device.files.has(APK_PATH)).toBe(false);
    expect(p.device.faults.calls('fs.isFile')).toBe(1);
  });

  it('clears the marker when the marked package is not installed', async () => {
    const p = await markedPage();
    p.device.setAppState('active');
    await flush();
    // The marker goes without waiting for the timer. The package stays, so a later opening can
    // still install from it.
    expect(await marker(p)).toBe('');
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.device.files.has(APK_PATH)).toBe(true);
  });

  it.each([
    [
      'a cleared marker',
      'active',
      (p: Page) => p.ctx.store.setItem(p.ctx.keys.currentInstallApp, ''),
    ],
    [
      'a failed marker read',
      'active',
      (p: Page) => p.device.faults.fail('kv.getItem', { times: 5 }),
    ],
    ['a report other than "active"', 'background', () => {}],
  ])('does nothing after %s', async (_name, state, prepare) => {
    const p = await markedPage();
    p.device.installedPackages.add('com.example.kaoqin');
    // Runs after markedPage has written the marker, so that it can clear it or make its reads
    // fail. Five failures are set, so a repeated read would fail as well.
    prepare(p);
    p.device.setAppState(state);
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.device.faults.calls('fileOpener.isInstalledApp')).toBe(0);
    expect(p.device.files.has(APK_PATH)).toBe(true);
    // The report is remembered even when nothing else follows from it.
    expect(p.opener.foregroundState).toBe(state);
  });

  it('stops listening and cancels its removal when the page closes', async () => {
    const p = await markedPage();
    p.device.installedPackages.add('com.example.kaoqin');
    p.device.setAppState('active');
    await flush();
    // Closes after the removal timer has started and before its 500 ms are over, so the timer has
    // to be cancelled.
    p.opener.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(p.device.appStateListenerCount).toBe(0);
    expect(p.device.reachabilityListenerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    p.device.setAppState('background');
    await flush();
    expect(p.device.files.has(APK_PATH)).toBe(true);
    // The "background" sent after closing never arrives, so the last state stays "active".
    expect(p.opener.foregroundState).toBe('active');
  });

  it('starts no removal when the page closes while the marker is being read', async () => {
    const p = await markedPage();
    p.device.installedPackages.add('com.example.kaoqin');
    p.device.setAppState('active');
    // No flush comes before this, so the marker is still being read when the page closes. The
    // question whether the package is installed is still asked once, but its answer must not start
    // a timer, as close has already run and would not cancel it.
    p.opener.close();
    await flush();
    expect(p.device.faults.calls('fileOpener.isInstalledApp')).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.device.files.has(APK_PATH)).toBe(true);
  });

  it('ignores the marker on iOS', async () => {
    const p = await page('ios');
    // The marker is written by hand to show that iOS keeps the reported state but never asks about
    // the package.
    p.ctx.store.setItem(p.ctx.keys.currentInstallApp, installed);
    p.device.setAppState('active');
    await flush();
    expect(p.opener.foregroundState).toBe('active');
    expect(p.device.faults.calls('fileOpener.isInstalledApp')).toBe(0);
  });
});
