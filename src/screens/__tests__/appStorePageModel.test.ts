/*
 * Exercises AppStorePageModel from opening to closing: loading the list, pull-to-refresh, and
 * adding web, browser and native apps on both systems. openStore stands in for the opening
 * transition, holding the page's task until finishTransition runs it, and hands back the page
 * together with the simulated device, service and message bus. Tests act through tap,
 * pullToRefresh, bus messages or app state changes, flush the asynchronous work, and then compare
 * list, toasts, stored apps and marker. Timers are faked, so the refresh timeout and the save
 * delay elapse only when a test advances them. A native Android app takes the longest path:
 * download, marker, return to the foreground, delayed save.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import { fakeDownloads, type Setup } from '../../launch/__tests__/helpers/setup';
import type { OsName } from '../../platform/ports';
import {
  AppStorePageModel,
  REFRESH_TIMEOUT_MS,
  SAVE_DELAY_MS,
  TOASTS,
  type AfterInteractions,
} from '../appStorePageModel';
import {
  addedIds,
  analytics,
  flush,
  listen,
  marker,
  PACKAGE_NAME,
  PACKAGE_PATH,
  startPages,
  toasts,
  type PagesSetup,
} from './helpers/pages';

interface StorePage extends PagesSetup {
  page: AppStorePageModel;
  /** Runs the task the page left for after its opening transition. */
  finishTransition(): Promise<void>;
  row(title: string): AppRecord;
}

async function openStore(
  options: Parameters<typeof startPages>[0] & { loaded?: boolean } = {},
): Promise<StorePage> {
  const s = await startPages(options);
  let task: (() => void) | undefined;
  // Keeps the page's task instead of running it. Cancelling forgets it, so a later
  // finishTransition does nothing.
  const afterInteractions: AfterInteractions = next => {
    task = next;
    return { cancel: () => (task = undefined) };
  };
  const page = new AppStorePageModel(s.ctx, afterInteractions);
  page.open();
  // The task is dropped after it runs, so a second call cannot load the list again.
  const finishTransition = async () => {
    task?.();
    task = undefined;
    await flush();
  };
  if (options.loaded !== false) {
    await finishTransition();
  }
  // Needed with loaded: false as well: the configuration read started by open must settle before
  // title and height can be checked.
  await flush();
  const row = (title: string) => {
    // Reads the list at call time. A record has to be fetched before the tap that takes it off the
    // list, otherwise this throws.
    const found = page.getState().list.find(r => r.title === title);
    if (!found) {
      throw new Error(`no row "${title}"`);
    }
    return found;
  };
  return { ...s, page, finishTransition, row };
}

const listTitles = (p: StorePage) => p.titles(p.page.getState().list);

beforeEach(() => {
  // With setImmediate left real, asynchronous work can finish without moving the clock, so a test
  // controls separately what has settled and how much time has passed.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening and closing', () => {
  it.each([
    ['android', 667 - 56],
    ['ios', 667 - 64],
  ] as Array<[OsName, number]>)(
    'on %s loads the list only after the opening transition, sizes the body and reports the page',
    async (os, bodyHeight) => {
      const p = await openStore({
        os,
        loaded: false,
        appStoreConfig: { page: { appstore: { title: '应用市场' } } },
      });
      expect(p.page.getState()).toMatchObject({ list: [], title: '应用市场', bodyHeight });
      // Analytics gets the fixed name "云市场" although the configuration has changed the visible
      // title to "应用市场".
      expect(analytics(p, 'onPageStart')).toEqual([['云市场']]);
      await p.finishTransition();
      expect(listTitles(p)).toEqual(['请假审批', '新闻资讯', '企业通讯']);
      expect(p.page.getState().refreshing).toBe(false);
    },
  );

  it('keeps "云市场" and the window height when the configuration cannot be read', async () => {
    const s = await startPages();
    // Replaced before open, so the first read fails. The starting title and the full window height
    // of 667 remain, and nothing is logged.
    jest.spyOn(s.actions, 'getAppConfig').mockRejectedValue(new Error('gone'));
    const page = new AppStorePageModel(s.ctx);
    page.open();
    await flush();
    expect(page.getState()).toMatchObject({ title: '云市场', bodyHeight: 667 });
    expect(s.device.record.of('log')).toEqual([]);
  });

  it('keeps "云市场" when the configuration names no store title', async () => {
    const p = await openStore({ appStoreConfig: { page: {} } });
    // The configuration was readable here, so the height is still reduced, 667 - 56 = 611,
    // although the title falls back.
    expect(p.page.getState()).toMatchObject({ title: '云市场', bodyHeight: 667 - 56 });
  });

  it('without a transition notice of its own loads the list after the current work', async () => {
    const s = await startPages();
    const page = new AppStorePageModel(s.ctx);
    page.open();
    await flush();
    expect(page.getState().list).toEqual([]);
    // No AfterInteractions was passed to the model. Its default waits on a timer, so the flush
    // above leaves the list empty and an advance of 0 ms is enough to load it.
    jest.advanceTimersByTime(0);
    await flush();
    expect(s.titles(page.getState().list)).toEqual(['请假审批', '新闻资讯', '企业通讯']);
  });

  it('on close stops only its own listeners: My apps below still hears "userAppRefresh"', async () => {
    const p = await openStore();
    // Counted while the page is open; closing must take away exactly one app state listener and
    // leave the others in place.
    const before = p.device.appStateListenerCount;
    const myApps = listen(p, 'userAppRefresh');
    p.page.close();
    expect(p.device.appStateListenerCount).toBe(before - 1);
    expect(analytics(p, 'onPageEnd')).toEqual([['云市场']]);
    p.ctx.bus.publish('userAppRefresh');
    await flush();
    expect(myApps).toHaveLength(1);
    expect(p.service.requests).toBe(0);
  });

  it('a list load still pending at close never runs', async () => {
    const p = await openStore({ loaded: false });
    const read = jest.spyOn(p.actions, 'getNotInstallApp');
    p.page.close();
    // Tries to run the held task after closing. The spy sees no read, since close has withdrawn
    // the task.
    await p.finishTransition();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('loading the list', () => {
  it('falls back to the remote refresh when the list cannot be read, and tells My apps', async () => {
    const p = await openStore({ loaded: false });
    const refreshed = listen(p, 'appstoreRefresh');
    // Only the first read fails, so the read that follows the remote refresh gets the real list.
    jest.spyOn(p.actions, 'getNotInstallApp').mockRejectedValueOnce(new Error('unreadable'));
    // Taking 503 out of the service makes the source visible: the list below lacks "新闻资讯" only if
    // the catalogue was really fetched again.
    p.service.entries = p.service.entries.filter(e => e.id !== 503);
    await p.finishTransition();
    expect(p.service.requests).toBe(1);
    expect(refreshed).toHaveLength(1);
    expect(listTitles(p)).toEqual(['请假审批', '企业通讯']);
  });

  it('"userAppRefresh" brings the added apps up to date and reloads the list, without a toast', async () => {
    const p = await openStore();
    await p.actions.installApp(p.row('请假审批'));
    // This id is not in the catalogue, so the update drops it from the added apps, while 502 stays
    // added and leaves the store list.
    await p.actions.installApp({ id: 'gone', title: '已下架' });
    p.ctx.bus.publish('userAppRefresh');
    await flush();
    expect(listTitles(p)).toEqual(['新闻资讯', '企业通讯']);
    expect(await addedIds(p)).toEqual(['502']);
    expect(toasts(p)).toEqual([]);
    expect(p.service.requests).toBe(0);
  });

  it('a failing update on "userAppRefresh" is logged and leaves the list', async () => {
    const p = await openStore();
    jest.spyOn(p.actions, 'updateInstalledApp').mockRejectedValueOnce(new Error('update failed'));
    const before = p.page.getState().list;
    p.ctx.bus.publish('userAppRefresh');
    await flush();
    // Compared by identity: the failed update must leave the very same array in the state, not an
    // equal copy.
    expect(p.page.getState().list).toBe(before);
    expect(p.device.record.of('log').map(e => String(e.args[0]))).toEqual(['Error: update failed']);
  });
});

describe('pull-to-refresh', () => {
  it('fetches the catalogue, redraws the list, tells My apps and clears the indicator', async () => {
    const p = await openStore();
    const refreshed = listen(p, 'appstoreRefresh');
    // The service gains an entry with a numeric id after the page has loaded, so "会议室" can reach
    // the list only through a new fetch.
    p.service.entries = [
      ...p.service.entries,
      {
        id: 505,
        parentId: '-1',
        title: '会议室',
        appType: '普通',
        platform: 'web',
        appCategory: 'webview',
        url: { all: '/m.html' },
      },
    ];
    p.page.pullToRefresh();
    // Checked before the flush: the indicator is raised within the call, not once the request is
    // under way.
    expect(p.page.getState().refreshing).toBe(true);
    await flush();
    expect(p.page.getState().refreshing).toBe(false);
    expect(listTitles(p)).toEqual(['请假审批', '新闻资讯', '企业通讯', '会议室']);
    expect(refreshed).toHaveLength(1);
    // Running past the timeout shows that the answer disarmed it; otherwise the timed-out toast
    // would appear here.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
    expect(toasts(p)).toEqual([]);
  });

  it('gives up after 15000 ms without an answer', async () => {
    const p = await openStore();
    p.service.mode = 'hang';
    p.page.pullToRefresh();
    await flush();
    // At 14999 ms the indicator still shows; one more millisecond clears it and brings the toast.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS - 1);
    expect(p.page.getState().refreshing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(p.page.getState().refreshing).toBe(false);
    expect(toasts(p)).toEqual([TOASTS.refreshTimedOut]);
  });

  it('a failed remote refresh is logged and the indicator stays until the timeout', async () => {
    const p = await openStore();
    // A failure does not end the refresh early. It leaves one log entry, and the user hears of it
    // only through the timeout toast.
    jest.spyOn(p.actions, 'getRemoteAppStore').mockRejectedValueOnce(new Error('bad answer'));
    p.page.pullToRefresh();
    await flush();
    expect(p.page.getState().refreshing).toBe(true);
    expect(p.device.record.of('log')).toHaveLength(1);
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
    expect(toasts(p)).toEqual([TOASTS.refreshTimedOut]);
  });

  it('without a network clears the indicator at once, warns, and lets the refresh run on', async () => {
    const p = await openStore();
    // The flag is set after the page has loaded, so it affects the pull and not the opening.
    p.ctx.root.isConnected = false;
    p.page.pullToRefresh();
    expect(p.page.getState().refreshing).toBe(false);
    expect(toasts(p)).toEqual([TOASTS.offline]);
    await flush();
    expect(p.service.requests).toBe(1);
    // Had the timeout been armed for an offline pull, a second toast would show up here.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
    expect(toasts(p)).toEqual([TOASTS.offline]);
  });

  it('ignores a second pull while the indicator shows, and one timeout serves it', async () => {
    const p = await openStore();
    p.service.mode = 'hang';
    p.page.pullToRefresh();
    jest.advanceTimersByTime(10000);
    // This pull comes at 10000 ms with the indicator still up. The toast at 15000 ms belongs to
    // the first pull; a restarted timeout would not end before 25000 ms.
    p.page.pullToRefresh();
    await flush();
    expect(p.service.requests).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(toasts(p)).toEqual([TOASTS.refreshTimedOut]);
  });

  it('a pull after the answer restarts the timeout', async () => {
    const p = await openStore();
    p.page.pullToRefresh();
    await flush();
    // The second pull starts at 10000 ms, so its timeout falls at 25000 ms. The next advance goes
    // to 24999 ms and passes 15000 ms, where a timer left from the first pull would have shown its
    // toast.
    jest.advanceTimersByTime(10000);
    p.service.mode = 'hang';
    p.page.pullToRefresh();
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS - 1);
    expect(toasts(p)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(toasts(p)).toEqual([TOASTS.refreshTimedOut]);
  });

  it('closing cancels the timeout', async () => {
    const p = await openStore();
    p.service.mode = 'hang';
    p.page.pullToRefresh();
    p.page.close();
    // The request is still hanging, so silence here means that close disarmed the timeout, not
    // that an answer did.
    jest.advanceTimersByTime(REFRESH_TIMEOUT_MS);
    expect(toasts(p)).toEqual([]);
  });
});

describe('adding an app', () => {
  // Neither kind needs a package on the device, so adding completes without a timer, the marker
  // ends empty and no file is deleted.
  it.each([
    ['a web-view app', '请假审批', '502'],
    ['a browser app', '新闻资讯', '503'],
  ])('adds %s at once: toast, it leaves the list, My apps reloads', async (_kind, title, id) => {
    const p = await openStore();
    const installed = listen(p, 'installApp');
    p.page.tap(p.row(title));
    await flush();
    expect(await addedIds(p)).toEqual([id]);
    expect(listTitles(p)).not.toContain(title);
    expect(toasts(p)).toEqual([TOASTS.added]);
    expect(installed).toHaveLength(1);
    expect(analytics(p, 'onEvent')).toEqual([['userAddApp', undefined, undefined]]);
    expect(p.device.announcements).toEqual([`已添加${title}`]);
    expect(await marker(p)).toBe('');
    expect(p.device.record.of('device', 'unlink')).toEqual([]);
  });

  it('adding that fails clears the marker, warns and logs', async () => {
    const p = await openStore();
    // A leftover marker is planted first, so the empty value below proves that it was cleared
    // rather than never set.
    p.ctx.store.setItem(p.ctx.keys.currentInstallApp, { id: 'x' });
    jest.spyOn(p.actions, 'installApp').mockRejectedValueOnce(new Error('full'));
    p.page.tap(p.row('请假审批'));
    await flush();
    expect(await marker(p)).toBe('');
    expect(toasts(p)).toEqual([TOASTS.addFailed]);
    expect(p.device.record.of('log')).toHaveLength(1);
    expect(listTitles(p)).toContain('请假审批');
    expect(p.device.announcements).toEqual([]);
  });

  it('adding whose write fails on the device warns, and the app is not added', async () => {
    const p = await openStore();
    // Here the fault sits in the storage layer and not in the installApp action, so the real
    // action has to pass the failed write on to the page.
    p.device.faults.fail('kv.multiSet');
    p.page.tap(p.row('请假审批'));
    await flush();
    expect(toasts(p)).toEqual([TOASTS.addFailed]);
    expect(await addedIds(p)).toEqual([]);
    expect(listTitles(p)).toContain('请假审批');
  });

  it('when the list cannot be read at all, the app stays added but nothing is announced', async () => {
    const p = await openStore();
    const installed = listen(p, 'installApp');
    const app = p.row('请假审批');
    // Both reads fail for good, the local list and the remote fallback. The stored addition is not
    // rolled back, but toast, message and analytics wait for a list load or refresh that never
    // succeeds.
    jest.spyOn(p.actions, 'getNotInstallApp').mockRejectedValue(new Error('unreadable'));
    jest.spyOn(p.actions, 'getRemoteAppStore').mockRejectedValue(new Error('offline'));
    p.page.tap(app);
    await flush();
    expect(await addedIds(p)).toEqual(['502']);
    expect(toasts(p)).toEqual([]);
    expect(installed).toEqual([]);
    expect(analytics(p, 'onEvent')).toEqual([]);
  });

  it('through the remote refresh, announces the addition before the new list arrives', async () => {
    const p = await openStore();
    const app = p.row('请假审批');
    // The queued behaviours are used in order: the first read fails and sends the page to the
    // remote refresh, the second is held open until answer is called.
    const read = jest.spyOn(p.actions, 'getNotInstallApp').mockRejectedValueOnce(new Error('x'));
    let answer!: (list: AppRecord[]) => void;
    read.mockImplementationOnce(() => new Promise(resolve => (answer = resolve)));
    p.page.tap(app);
    await flush();
    expect(toasts(p)).toEqual([TOASTS.added]);
    // The addition is already announced while the old list, still holding the app, is on show. The
    // row goes only once the held read is answered.
    expect(listTitles(p)).toContain('请假审批');
    answer([]);
    await flush();
    expect(p.page.getState().list).toEqual([]);
  });
});

describe('adding a native app on Android', () => {
  it('adds one already on the device at once, without a download', async () => {
    const p = await openStore();
    // The package counts as installed before the tap, which is what lets the page add the app
    // without fetching anything.
    p.device.installedPackages.add(PACKAGE_NAME);
    p.page.tap(p.row('企业通讯'));
    await flush();
    expect(await addedIds(p)).toEqual(['504']);
    expect(toasts(p)).toEqual([TOASTS.added]);
    expect(p.device.record.of('device', 'download')).toEqual([]);
  });

  it('with the package still downloaded opens the installer at once and sets no marker', async () => {
    const p = await openStore();
    // A file at the package path stands for an earlier download, so the tap goes straight to the
    // installer.
    p.device.files.set(PACKAGE_PATH, { kind: 'file', size: 10 });
    p.page.tap(p.row('企业通讯'));
    await flush();
    expect(p.device.record.of('host', 'openFile').map(e => e.args[0])).toEqual([PACKAGE_PATH]);
    // The app is now installed and the user returns, yet without a marker the return has nothing
    // to act on, even after the save delay.
    p.device.installedPackages.add(PACKAGE_NAME);
    p.device.setAppState('background');
    p.device.setAppState('active');
    await flush();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flush();
    expect(await addedIds(p)).toEqual([]);
    // A later tap, now that it is installed, adds it.
    p.page.tap(p.row('企业通讯'));
    await flush();
    expect(await addedIds(p)).toEqual(['504']);
  });

  // Brings a page to the point where the download has finished and the marker names 504, but the
  // package is not yet installed. Each caller then decides whether the user installs it before
  // returning.
  async function downloaded() {
    const p = await openStore();
    // The installer's own set-up shape; only the device and the context are used.
    const { jobs } = fakeDownloads({ device: p.device, ctx: p.ctx } as Setup);
    p.page.tap(p.row('企业通讯'));
    await flush();
    expect(p.page.installer.getState().showDownlaodModal).toBe(true);
    jobs[0]!.progress(10, 10);
    jobs[0]!.finish();
    await flush();
    expect(p.page.installer.getState().showDownlaodModal).toBe(false);
    expect(await marker(p)).toMatchObject({ id: '504' });
    return p;
  }

  it('adds it 500 ms after the user comes back from installing it, then deletes the package', async () => {
    const p = await downloaded();
    const installed = listen(p, 'installApp');
    // Must come before the return to "active", because the page looks for the package then and
    // gives up with a warning if it is absent.
    p.device.installedPackages.add(PACKAGE_NAME);
    p.device.setAppState('background');
    p.device.setAppState('active');
    await flush();
    // Stops at 499 ms with nothing stored. At 500 ms the app is saved, and the marker and the
    // downloaded file are gone by the end of the same flush.
    jest.advanceTimersByTime(SAVE_DELAY_MS - 1);
    await flush();
    expect(await addedIds(p)).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(await addedIds(p)).toEqual(['504']);
    expect(toasts(p)).toEqual([TOASTS.added]);
    expect(installed).toHaveLength(1);
    expect(await marker(p)).toBe('');
    expect(p.device.files.has(PACKAGE_PATH)).toBe(false);
    expect(listTitles(p)).not.toContain('企业通讯');
  });

  it('a second return within 500 ms replaces the pending save', async () => {
    const p = await downloaded();
    p.device.installedPackages.add(PACKAGE_NAME);
    p.device.setAppState('active');
    await flush();
    jest.advanceTimersByTime(300);
    // The first return planned a save at 500 ms; this one, at 300 ms, moves it to 800 ms. The next
    // advance reaches 799 ms with nothing added, so the first timer is gone, and the single toast
    // shows that one save ran.
    p.device.setAppState('active');
    await flush();
    jest.advanceTimersByTime(SAVE_DELAY_MS - 1);
    await flush();
    expect(await addedIds(p)).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(toasts(p)).toEqual([TOASTS.added]);
  });

  it('the user left the installer without installing: warned, marker cleared, still listed', async () => {
    const p = await downloaded();
    // Back in the foreground without the package. The warning comes without advancing the clock,
    // so the save delay applies only to a successful install.
    p.device.setAppState('active');
    await flush();
    expect(toasts(p)).toEqual([TOASTS.addFailed]);
    expect(await marker(p)).toBe('');
    expect(listTitles(p)).toContain('企业通讯');
  });

  it('closing the page cancels a pending save', async () => {
    const p = await downloaded();
    p.device.installedPackages.add(PACKAGE_NAME);
    p.device.setAppState('active');
    await flush();
    p.page.close();
    // The delay passes after close. The package is installed and the marker was set, so only the
    // cancelled timer keeps the app from being added.
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flush();
    expect(await addedIds(p)).toEqual([]);
  });

  it('a download that cannot start (no network) clears the marker and warns', async () => {
    const p = await openStore();
    // An old marker is planted so that clearing it can be seen. The toast is the general addFailed
    // one, not the offline one of pull-to-refresh.
    p.ctx.store.setItem(p.ctx.keys.currentInstallApp, { id: 'old' });
    p.ctx.root.isConnected = false;
    p.page.tap(p.row('企业通讯'));
    await flush();
    expect(await marker(p)).toBe('');
    expect(toasts(p)).toEqual([TOASTS.addFailed]);
  });

  it('while the storage permission is asked for, nothing more happens for the tap', async () => {
    const p = await startPages();
    p.device.permissions.storage = 'denied';
    // The permission is missing and the answer to the request is a refusal too, so the download
    // never gets past the question.
    p.device.permissionAnswers.storage = 'denied';
    const page = new AppStorePageModel(p.ctx);
    page.open();
    // The default transition wait is a timer already set when open returns, so advancing by 0 ms
    // before the flush is enough to load the list.
    jest.advanceTimersByTime(0);
    await flush();
    page.tap(page.getState().list.find(r => r.title === '企业通讯')!);
    await flush();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(toasts(p)).toEqual([]);
    expect(await addedIds(p)).toEqual([]);
  });

  it('an empty or unreadable marker ends the foreground check', async () => {
    const p = await openStore();
    // With the package present, the marker is the only thing that can stop a save. The first
    // return meets an empty marker, and storage reads are set to fail before the second.
    p.device.installedPackages.add(PACKAGE_NAME);
    p.device.setAppState('active');
    p.device.faults.fail('kv.getItem');
    p.device.setAppState('active');
    await flush();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    await flush();
    expect(toasts(p)).toEqual([]);
    expect(await addedIds(p)).toEqual([]);
  });
});

describe('adding a native app on iOS', () => {
  it('opens its page with the system and adds it at once; the foreground is not watched', async () => {
    const p = await openStore({ os: 'ios' });
    p.page.tap(p.row('企业通讯'));
    await flush();
    expect(p.device.record.of('url', 'openURL').map(e => e.args[0])).toEqual([
      'https://apps.example.com/messenger',
    ]);
    expect(await addedIds(p)).toEqual(['504']);
    expect(toasts(p)).toEqual([TOASTS.added]);
    // A marker is planted by hand before the app becomes active. On Android this return would be
    // checked and would end in a toast; here the toasts stay at the one from the tap.
    p.ctx.store.setItem(p.ctx.keys.currentInstallApp, { id: '502', packagename: 'x' });
    p.device.setAppState('active');
    await flush();
    expect(toasts(p)).toEqual([TOASTS.added]);
  });
});
