/*
 * Drives MainPageModel against a simulated launcher and checks the states it announces, the
 * start-up refresh and the later refresh when the network returns. Opening the model reads the
 * stored home page and the configuration, refreshes the catalogue together with the added apps,
 * reads the home page again if both succeed, and publishes "initFinished". The tests steer this by
 * stubbing actions, injecting device faults or changing what the catalogue service serves, then
 * flush and look at the events, the device record and the store.
 */
import { homePageUrl, MainPageModel, type HomePageState } from '../mainPageModel';
import {
  deferred,
  NO_APPS,
  flush,
  ORIGIN,
  SAMPLE_HOME_PAGE,
  startLauncher,
  type Launcher,
} from './launcherSetup';
import { TOPICS } from '../../core/topics';

/** The model opened, with every state it announced and every "initFinished" seen on the bus. */
function openMain(launcher: Launcher) {
  // Both subscriptions are made before open, so no early announcement is lost. State changes and
  // bus topics go into one events array, which lets a test check their order relative to each
  // other.
  const model = new MainPageModel(launcher.ctx);
  const states: HomePageState[] = [];
  const events: string[] = [];
  model.subscribe(() => {
    states.push(model.getState());
    events.push(`state:${model.getState().kind}`);
  });
  launcher.ctx.bus.subscribe(TOPICS.initFinished, topic => events.push(topic));
  model.open();
  return { model, states, events };
}

describe('MainPage: the home-page state', () => {
  it('starts not known, shows My apps at once on a first start, then the fresh home page', async () => {
    const launcher = await startLauncher({ homePage: SAMPLE_HOME_PAGE });
    const { model, events } = openMain(launcher);
    // open returns before the stored record has been read, so the state is still unknown here; the
    // read settles during the flush.
    expect(model.getState()).toEqual({ kind: 'unknown' });
    await flush();
    // startLauncher does not fetch the catalogue, so the first read finds no home page in the
    // store. The page shows My apps rather than waiting for the network.
    expect(events[0]).toBe('state:none');
    const state = model.getState();
    expect(state.kind).toBe('homePage');
    expect(homePageUrl(state)).toBe(`${ORIGIN}/webapps/home.html`);
    // The second read has been started before "initFinished" goes out; it may finish first.
    expect(events).toEqual(['state:none', 'state:homePage', 'initFinished']);
  });

  it('hands a home page already shown the record of the latest refresh', async () => {
    const launcher = await startLauncher({ homePage: { ...SAMPLE_HOME_PAGE, title: '新首页' } });
    // Puts an older record in the store, so the first read already yields a home page while the
    // service holds a newer title.
    launcher.ctx.store.setItem(launcher.ctx.keys.homePageApp, {
      id: '901',
      title: '旧首页',
      url: `${ORIGIN}/webapps/home.html`,
    });
    const { states } = openMain(launcher);
    await flush();
    // The kind is homePage both times, yet the model must announce again because the record
    // changed. A passing switch to another kind would show up in this list as false.
    expect(states.map(s => s.kind === 'homePage' && s.record.title)).toEqual(['旧首页', '新首页']);
  });

  it.each([
    ['an empty url', { url: '' }],
    ['no url', { url: undefined }],
  ])('keeps a home-page record with %s as a record without an address', async (_name, patch) => {
    const launcher = await startLauncher();
    launcher.ctx.store.setItem(launcher.ctx.keys.homePageApp, {
      id: '901',
      appType: '首页',
      ...patch,
    });
    // Holds the refresh open for good, so the state comes from the stored record alone. A finished
    // refresh would find no home page in this fixture and replace the state under test.
    jest.spyOn(launcher.actions, 'getRemoteAppStore').mockReturnValue(new Promise(() => {}));
    const { model } = openMain(launcher);
    await flush();
    expect(model.getState().kind).toBe('homePage');
    expect(homePageUrl(model.getState())).toBeUndefined();
  });

  it('switches back to My apps when a refresh finds the home page gone', async () => {
    const launcher = await startLauncher({ homePage: SAMPLE_HOME_PAGE });
    // This first model fills the store with the home page. The second one below then starts from
    // that stored record and meets a catalogue without it.
    openMain(launcher);
    await flush();
    launcher.serve(NO_APPS);
    const { model } = openMain(launcher);
    await flush();
    expect(model.getState()).toEqual({ kind: 'none' });
  });
});

describe('MainPage: the start-up refresh', () => {
  it('refreshes the catalogue and the added apps together, after the configuration read', async () => {
    const launcher = await startLauncher();
    // Holds the configuration read open, so the test can show that no refresh starts before it
    // settles. The stub covers one call; later calls reach the real action.
    const config = deferred<never>();
    const getConfig = jest
      .spyOn(launcher.actions, 'getAppConfig')
      .mockReturnValueOnce(config.promise);
    const remote = jest.spyOn(launcher.actions, 'getRemoteAppStore');
    const update = jest.spyOn(launcher.actions, 'updateInstalledApp');
    openMain(launcher);
    await flush();
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(remote).not.toHaveBeenCalled();
    config.reject(new Error('unreadable'));
    await flush();
    // The configuration failure is logged; the refresh starts all the same.
    expect(launcher.device.record.of('log', 'log').map(e => String(e.args[0]))).toContain(
      'Error: unreadable',
    );
    expect(remote).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
    // Without a readable configuration there is no app id, so no WeChat registration is attempted.
    expect(launcher.device.record.of('host', 'wechat.register')).toEqual([]);
  });

  // The two actions run together and either failure has the same result. The service does offer a
  // home page, so ending at none shows that the second read is skipped even when the catalogue
  // refresh itself went through. "initFinished" still goes out, so whoever waits for it is not
  // left hanging.
  it.each(['getRemoteAppStore', 'updateInstalledApp'] as const)(
    'when %s fails: logged, "initFinished" published, the home page not read again',
    async method => {
      const launcher = await startLauncher({ homePage: SAMPLE_HOME_PAGE });
      jest.spyOn(launcher.actions, method).mockRejectedValue(new Error(`${method} failed`));
      const homeReads = jest.spyOn(launcher.actions, 'getHomePageConfig');
      const { model, events } = openMain(launcher);
      await flush();
      expect(events).toEqual(['state:none', 'initFinished']);
      expect(homeReads).toHaveBeenCalledTimes(1);
      expect(model.getState()).toEqual({ kind: 'none' });
      expect(launcher.device.record.of('log', 'log').map(e => String(e.args[0]))).toContain(
        `Error: ${method} failed`,
      );
    },
  );

  it('goes on when the data layer of the start-up is missing, logging instead of throwing', async () => {
    const launcher = await startLauncher();
    // With no actions there is nothing to read the home page with, so no state is announced;
    // "initFinished" is still published.
    launcher.ctx = { ...launcher.ctx, actions: undefined };
    const { events } = openMain(launcher);
    await flush();
    expect(events).toEqual(['initFinished']);
  });
});

describe('MainPage: WeChat registration', () => {
  // The last column lists the ids expected to reach the device's registration call. An empty or
  // absent id must make no call at all, and the catalogue refresh runs once in all three cases.
  it.each([
    ['an app id', 'wx-org', ['wx-org']],
    ['an empty id', '', []],
    ['no id', undefined, []],
  ])('with %s in the configuration', async (_name, weixinAppId, registered) => {
    const launcher = await startLauncher({ appStoreConfig: { weixinAppId } });
    const remote = jest.spyOn(launcher.actions, 'getRemoteAppStore');
    openMain(launcher);
    await flush();
    expect(launcher.device.record.of('host', 'wechat.register').map(e => e.args[0])).toEqual(
      registered,
    );
    expect(remote).toHaveBeenCalledTimes(1);
  });

  it('logs a failed registration and refreshes regardless', async () => {
    const launcher = await startLauncher({ appStoreConfig: { weixinAppId: 'wx-org' } });
    launcher.device.faults.fail('wechat.register', { error: new Error('no WeChat') });
    const { events } = openMain(launcher);
    await flush();
    expect(launcher.device.record.of('log', 'log').map(e => String(e.args[0]))).toContain(
      'Error: no WeChat',
    );
    expect(events).toContain('initFinished');
  });
});

describe('MainPage: the refresh by itself when the network returns', () => {
  /** Catalogue requests the launcher made from now on. */
  function catalogueRequests(launcher: Launcher) {
    // Remembers how many requests exist now and counts later ones past that point. The returned
    // function reads the record afresh, so call it after the action under test. Clearing the
    // device record in between would spoil the offset.
    const start = launcher.device.record.of('http').length;
    return () =>
      launcher.device.record
        .of('http')
        .slice(start)
        .filter(e => String(e.args[0]).startsWith(ORIGIN)).length;
  }

  /** Offline as the main page opens: the start-up refresh falls back to the stored catalogue. */
  async function offlineStart() {
    const launcher = await startLauncher();
    launcher.device.setOnline(false);
    // The device's network and the flag in the root scope are separate, and both must be down
    // before the model opens, or the start-up refresh would not be an offline one.
    launcher.ctx.root.isConnected = false;
    const refreshes = jest.fn();
    launcher.ctx.bus.subscribe(TOPICS.appstoreRefresh, refreshes);
    const { model } = openMain(launcher);
    await flush();
    // The fallback to the stored catalogue does not count as a refresh: no time is stored. The
    // tests below build on this.
    expect(await launcher.actions.lastRefreshedAt()).toBeUndefined();
    const online = async (up: boolean) => {
      // The flag is set before the device changes, so code that reacts to the device's network
      // already finds the matching value.
      launcher.ctx.root.isConnected = up;
      launcher.device.setOnline(up);
      await flush();
    };
    return { launcher, model, refreshes, online };
  }

  it('after an offline start, refreshes once when the network is back, and the time is stored', async () => {
    const { launcher, refreshes, online } = await offlineStart();
    const requests = catalogueRequests(launcher);
    await online(true);
    expect(requests()).toBeGreaterThan(0);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(await launcher.actions.lastRefreshedAt()).toEqual(expect.any(Number));
    expect((await launcher.actions.getDefaultApp()).map(r => r.id)).toEqual(['101', '102']);

    // Takes a new baseline after the successful refresh. Losing and regaining the network must
    // then cause no request, as the model waits for one successful refresh and not for every
    // reconnection.
    const later = catalogueRequests(launcher);
    await online(false);
    await online(true);
    expect(later()).toBe(0);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('a refresh that fails again waits for the next return', async () => {
    const { launcher, refreshes, online } = await offlineStart();
    // Requests keep failing until the fault is cleared, so the network is reported up while the
    // catalogue stays out of reach.
    launcher.device.faults.fail('http.request', { times: Infinity });
    await online(true);
    // The topic goes out after a failed refresh too, so its count shows attempts; the stored time
    // tells whether one succeeded.
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(await launcher.actions.lastRefreshedAt()).toBeUndefined();
    launcher.device.faults.clear('http.request');
    await online(false);
    await online(true);
    expect(refreshes).toHaveBeenCalledTimes(2);
    expect(await launcher.actions.lastRefreshedAt()).toEqual(expect.any(Number));
  });

  it('after a start that refreshed, a return of the network refreshes nothing', async () => {
    const launcher = await startLauncher();
    openMain(launcher);
    await flush();
    // Counted from after the flush, so the requests of the successful start-up refresh are left
    // out.
    const requests = catalogueRequests(launcher);
    launcher.device.setOnline(false);
    await flush();
    launcher.device.setOnline(true);
    await flush();
    expect(requests()).toBe(0);
  });

  it('stops waiting when the page closes', async () => {
    const { launcher, model, online } = await offlineStart();
    // Closes the model while it is still waiting for the network, the one moment when a leftover
    // subscription would send requests for a closed page.
    model.close();
    const requests = catalogueRequests(launcher);
    await online(true);
    expect(requests()).toBe(0);
  });
});
