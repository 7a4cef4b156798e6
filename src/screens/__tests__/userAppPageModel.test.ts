/*
 * Exercises UserAppPageModel over a launcher with simulated storage, network, bus and device.
 * Opening the model subscribes it to topics and starts a reload, which reads the configuration and
 * both app lists and replaces the state in one go, or leaves it untouched if a read fails. A pull
 * runs a longer chain: remote refresh, update of the added apps, reload, then a published topic,
 * with a timeout guarding the indicator. Reloading and refreshing are asynchronous, so the tests
 * flush before they look at the results.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import type { PageComponent, Route } from '../../core/navigator';
import type { OsName } from '../../platform/ports';
import {
  NETWORK_TOAST,
  REFRESH_TIMEOUT_MS,
  REFRESH_TIMEOUT_TOAST,
  UPDATE_FAILED_TOAST,
  UserAppPageModel,
} from '../userAppPageModel';
import {
  deferred,
  NO_APPS,
  flush,
  startLauncher,
  type Launcher,
  type LauncherOptions,
} from './launcherSetup';
import { TOPICS } from '../../core/topics';

const ids = (list: readonly AppRecord[]) => list.map(r => r.id);

/** A launcher whose catalogue has been refreshed once, with one store app added. */
async function refreshedLauncher(options: LauncherOptions = {}): Promise<Launcher> {
  // The order matters: the remote refresh stores the catalogue from which the list of apps not yet
  // added is drawn, and 501 must be in that list to be added.
  const launcher = await startLauncher(options);
  await launcher.actions.getRemoteAppStore();
  const store = await launcher.actions.getNotInstallApp();
  await launcher.actions.installApp(store.find(r => r.id === '501')!);
  return launcher;
}

/**
 * Opening only starts the first reload; without the flush a test would see the initial state.
 */
async function openPage(launcher: Launcher) {
  const model = new UserAppPageModel(launcher.ctx);
  model.open();
  await flush();
  return model;
}

const toasts = (launcher: Launcher) => launcher.device.record.of('toast').map(e => e.name);

// The pull-to-refresh tests switch to fake timers, which would otherwise stay in force for the
// tests after them.
afterEach(() => {
  jest.useRealTimers();
});

describe('My apps: the state reload', () => {
  it.each([
    ['android', 667 - 56],
    ['ios', 667 - 64],
  ] as Array<[OsName, number]>)('on %s fills every field at once', async (os, bodyHeight) => {
    // The body height is the screen's 667 less an offset per platform: 667 - 56 = 611 on android,
    // 667 - 64 = 603 on ios.
    const launcher = await refreshedLauncher({ os });
    const model = await openPage(launcher);
    expect(model.getState()).toMatchObject({
      title: '我的应用',
      bodyHeight,
      displayMode: 'grid',
      theme: { common_topBar_bgColor: '3f6299' },
      refreshing: false,
    });
    // Default apps come first, 101 and 102, followed by the added 501.
    expect(ids(model.getState().list)).toEqual(['101', '102', '501']);
  });

  it('shows a default app that was also added twice, as the two lists give it', async () => {
    const launcher = await refreshedLauncher();
    const defaults = await launcher.actions.getDefaultApp();
    await launcher.actions.installApp(defaults[0]!);
    const model = await openPage(launcher);
    // The lists are joined without removing duplicates: 101 appears once as a default and once as
    // an added app, after 501. Anything keyed by id has to cope with that.
    expect(ids(model.getState().list)).toEqual(['101', '102', '501', '101']);
  });

  it.each([
    ['grid', 'grid'],
    ['list', 'list'],
    ['九宫格', '九宫格'],
    ['absent', undefined],
  ])('takes the display mode of a root configuration with %s', async (_name, childrenDisplay) => {
    const launcher = await startLauncher();
    // Written straight to storage, without a remote refresh, so the root record holds exactly the
    // display mode under test.
    launcher.ctx.store.setItem(launcher.ctx.keys.rootAppConfig, {
      id: '900',
      childrenDisplay,
    });
    const model = await openPage(launcher);
    // The value passes through unchecked: an unknown word is kept, and a record without the field
    // gives undefined. The grid default applies when there is no root record at all.
    expect(model.getState().displayMode).toBe(childrenDisplay);
  });

  it('starts empty in grid mode before any refresh has stored a catalogue', async () => {
    const launcher = await startLauncher();
    const model = await openPage(launcher);
    // The title is already there because it comes from the configuration, which does not wait for
    // the catalogue.
    expect(model.getState()).toMatchObject({ list: [], displayMode: 'grid', title: '我的应用' });
  });

  it.each([
    ['no page', { page: undefined }],
    ['no page.myApp', { page: {} }],
    ['no ui', { ui: undefined }],
    ['no ui.android_container', { ui: { ios_container: { height_offset: 64 } } }],
  ])('keeps its state, silently, with %s in the configuration', async (_name, appStoreConfig) => {
    const launcher = await refreshedLauncher({ appStoreConfig });
    const model = await openPage(launcher);
    // These are the initial values. One missing part of the configuration stops the whole reload,
    // so even the list stays empty although three apps are stored.
    expect(model.getState()).toMatchObject({ title: '', list: [], bodyHeight: 667, theme: {} });
    expect(toasts(launcher)).toEqual([]);
  });

  it('gives an empty title when myApp has none', async () => {
    const launcher = await refreshedLauncher({ appStoreConfig: { page: { myApp: {} } } });
    const model = await openPage(launcher);
    expect(model.getState().title).toBe('');
    // A missing title, unlike a missing myApp section, does not stop the reload, so the list is
    // filled as usual.
    expect(ids(model.getState().list)).toEqual(['101', '102', '501']);
  });

  it.each(['getInstalledApp', 'getDefaultApp', 'getAppConfig'] as const)(
    'keeps the previous state when %s fails',
    async method => {
      const launcher = await refreshedLauncher();
      const model = await openPage(launcher);
      const before = model.getState();
      // Set up after the page has opened, so the first reload succeeds and just the explicit one
      // below fails.
      jest.spyOn(launcher.actions, method).mockRejectedValueOnce(new Error('read failed'));
      await model.reload();
      // Compares by identity: a failed reload must not even put an equal copy in place, which
      // could cause a needless redraw.
      expect(model.getState()).toBe(before);
    },
  );
});

describe('My apps: topics', () => {
  it.each(['uninstallApp', 'installApp', 'initFinished', 'appstoreRefresh'] as const)(
    '"%s" reloads the state',
    async topic => {
      const launcher = await refreshedLauncher();
      const model = await openPage(launcher);
      // Adds 300, the first app not yet added, so that a reload has something new to show; without
      // a change the check could pass with no reload at all.
      await launcher.actions.installApp((await launcher.actions.getNotInstallApp())[0]!);
      launcher.ctx.bus.publish(TOPICS[topic]);
      await flush();
      expect(ids(model.getState().list)).toEqual(['101', '102', '501', '300']);
    },
  );

  it('closing removes its own subscriptions only, never those of other pages', async () => {
    const launcher = await refreshedLauncher();
    const { bus } = launcher.ctx;
    // Two models of the same page share one bus, so closing one must remove its own handlers and
    // not clear the topic.
    const inMain = await openPage(launcher);
    const overHomePage = await openPage(launcher);
    const storeSeen: string[] = [];
    bus.subscribe(TOPICS.installApp, topic => storeSeen.push(topic));
    inMain.close();
    // Changes the stored apps without publishing the topic itself, as the single entry in
    // storeSeen shows; the open page learns of the change from the publish below.
    await launcher.actions.installApp((await launcher.actions.getNotInstallApp())[0]!);
    bus.publish(TOPICS.installApp);
    await flush();
    expect(storeSeen).toEqual(['installApp']);
    expect(ids(overHomePage.getState().list)).toContain('300');
    // The closed model keeps its last list, which shows that the topic no longer reaches it.
    expect(ids(inMain.getState().list)).not.toContain('300');
  });

  it('reports page start and page end of 我的应用', async () => {
    const launcher = await startLauncher();
    const model = await openPage(launcher);
    model.close();
    expect(
      launcher.device.record
        .of('analytics')
        .filter(e => e.name === 'onPageStart' || e.name === 'onPageEnd')
        .map(e => [e.name, ...e.args]),
    ).toEqual([
      ['onPageStart', '我的应用'],
      ['onPageEnd', '我的应用'],
    ]);
  });
});

describe('My apps: pull-to-refresh', () => {
  async function pulled(options: { online?: boolean } = {}) {
    // Faked before the model exists, so that its timeout runs on the controlled clock.
    // setImmediate stays real so that work queued on it still runs while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const launcher = await refreshedLauncher();
    // Changed after the launcher's own first refresh, so that offline affects just the page and
    // its pull.
    launcher.ctx.root.isConnected = options.online ?? true;
    const model = await openPage(launcher);
    const published: string[] = [];
    launcher.ctx.bus.subscribe(TOPICS.userAppRefresh, topic => published.push(topic));
    return { launcher, model, published };
  }

  it('runs the chain, reloads, clears the indicator and publishes "userAppRefresh"', async () => {
    const { launcher, model, published } = await pulled();
    launcher.serve(NO_APPS);
    model.refresh();
    expect(model.getState().refreshing).toBe(true);
    await flush();
    expect(model.getState().refreshing).toBe(false);
    // The emptied catalogue also took the added app away.
    expect(model.getState().list).toEqual([]);
    expect(published).toEqual(['userAppRefresh']);
    // Letting the full limit pass shows that success cancelled the timeout; a timer still running
    // would show its toast here.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
    expect(toasts(launcher)).toEqual([]);
  });

  it('ignores a second pull while the indicator shows', async () => {
    const { launcher, model } = await pulled();
    // A promise that never settles keeps the indicator on, so the second pull surely meets a
    // refresh in progress.
    const remote = jest
      .spyOn(launcher.actions, 'getRemoteAppStore')
      .mockReturnValue(new Promise(() => {}));
    model.refresh();
    model.refresh();
    await flush();
    expect(remote).toHaveBeenCalledTimes(1);
  });

  it('times out after 15000 ms; a later success still reloads and publishes', async () => {
    const { launcher, model, published } = await pulled();
    const answer = deferred<unknown>();
    // Holds back the first call only; the pull after the timeout goes through to the real action
    // and can finish by itself.
    jest.spyOn(launcher.actions, 'getRemoteAppStore').mockReturnValueOnce(answer.promise);
    model.refresh();
    // Checks both sides of the limit: at 14999 ms the indicator still shows, and one millisecond
    // later it is gone.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS - 1);
    expect(model.getState().refreshing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.getState().refreshing).toBe(false);
    expect(toasts(launcher)).toEqual([REFRESH_TIMEOUT_TOAST]);
    // Cleared by the timeout, a new pull may start a second chain while the first one runs.
    const second = jest.spyOn(launcher.actions, 'getRemoteAppStore');
    model.refresh();
    // Spying on a method already spied on returns the same mock, so the count of 2 includes the
    // first pull.
    expect(second).toHaveBeenCalledTimes(2);
    answer.resolve(undefined);
    await flush();
    // The timeout ends the indicator, not the chain, so the late first refresh and the second one
    // each publish once.
    expect(published).toEqual(['userAppRefresh', 'userAppRefresh']);
  });

  it('offline: the toast at once, no indicator, and the chain goes on', async () => {
    const { launcher, model, published } = await pulled({ online: false });
    model.refresh();
    expect(model.getState().refreshing).toBe(false);
    expect(toasts(launcher)).toEqual([NETWORK_TOAST]);
    await flush();
    // The flag leads to a toast but does not stop the chain, which here still gets its answer and
    // publishes.
    expect(published).toEqual(['userAppRefresh']);
  });

  it.each([
    ['the remote refresh', 'getRemoteAppStore', NETWORK_TOAST],
    ['the update of the added apps', 'updateInstalledApp', UPDATE_FAILED_TOAST],
  ] as const)(
    'when %s fails: its toast, the indicator left for the timeout',
    async (_name, method, toast) => {
      const { launcher, model, published } = await pulled();
      jest.spyOn(launcher.actions, method).mockRejectedValueOnce(new Error('failed'));
      model.refresh();
      await flush();
      expect(toasts(launcher)).toEqual([toast]);
      // A failure neither clears the indicator nor cancels the timer, so the user sees the
      // specific toast first and the timeout toast 15000 ms after the pull.
      expect(model.getState().refreshing).toBe(true);
      jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
      expect(model.getState().refreshing).toBe(false);
      expect(toasts(launcher)).toEqual([toast, REFRESH_TIMEOUT_TOAST]);
      // The chain breaks at the failed step, so listeners of the topic are not told of a refresh
      // that did not complete.
      expect(published).toEqual([]);
    },
  );

  it('a closed page cancels its timeout', async () => {
    const { launcher, model } = await pulled();
    jest.spyOn(launcher.actions, 'getRemoteAppStore').mockReturnValue(new Promise(() => {}));
    model.refresh();
    model.close();
    // The remote call never answers, so the timer is the one thing left that could show a toast;
    // closing must have stopped it.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
    expect(toasts(launcher)).toEqual([]);
  });
});

describe('My apps: controls', () => {
  const Store: PageComponent = () => null;
  const Manager: PageComponent = () => null;
  const Group: PageComponent = () => null;

  async function withPages() {
    const launcher = await refreshedLauncher();
    // The model finds its target pages by name in this registry on the context, so they must be in
    // place before a control is used.
    Object.assign(launcher.ctx.pages, {
      AppStorePage: Store,
      AppManagerPage: Manager,
      AppGroupPage: Group,
    });
    const model = await openPage(launcher);
    const pushed: Route[] = [];
    // The model needs nothing but push from a navigator, so a recorder of routes can stand in for
    // the real one.
    const navigator = { push: (route: Route) => pushed.push(route) };
    return { launcher, model, pushed, navigator };
  }

  it('"添加" and "管理" push their routes with the page theme', async () => {
    const { model, pushed, navigator } = await withPages();
    model.addApps(navigator);
    model.manageApps(navigator);
    const theme = model.getState().theme;
    expect(pushed).toEqual([
      { name: 'appstore', component: Store, params: { theme } },
      { name: 'userAppManager', component: Manager, params: { theme } },
    ]);
  });

  it('pushes nothing, and logs, for a page that is not registered', async () => {
    const launcher = await startLauncher();
    const model = await openPage(launcher);
    const push = jest.fn();
    model.addApps({ push });
    expect(push).not.toHaveBeenCalled();
    // The missing page is reported in the log instead of being thrown, so a tap on the control has
    // no other effect.
    expect(launcher.device.record.of('log', 'log').map(e => String(e.args[0]))).toContain(
      'the page of the route "appstore" is not registered',
    );
  });

  it('a tapped app reaches the opener with the page theme, the tree node left as it is', async () => {
    const { launcher, model } = await withPages();
    const group = (await launcher.actions.getNotInstallApp()).find(r => r.id === '300')!;
    const seen: Array<[AppRecord, unknown, PageComponent]> = [];
    // The opener receives the page before the theme; the recorder stores them the other way round,
    // as the expected tuple below has them.
    model.openApp(group, { open: (record, page, theme) => seen.push([record, theme, page]) });
    expect(seen).toEqual([
      [group, { common_topBar_bgColor: '3f6299', common_topBar_bgImage: '' }, Group],
    ]);
    // The theme travels beside the record as its own argument. Writing it onto the record could
    // leave it in the app tree, which other readers use too.
    expect((await launcher.actions.getAppTree()).find(r => r.id === '300')?.theme).toBeUndefined();
  });
});
