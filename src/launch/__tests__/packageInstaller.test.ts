/*
 * Checks how the installer decides between opening, downloading and deleting a package, and what
 * it leaves behind in state, storage, toasts and logs. Most tests show an installer on a simulated
 * device, start a request without awaiting it, and then drive a fake download job through its
 * begin, progress and finish or fail steps. A flush between steps lets the promise chains run,
 * since a job exists only after the asynchronous checks before it. Some requests are meant to stay
 * unanswered, so they are tracked and checked as pending rather than awaited.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import { buildTree } from '../../catalogue/tree';
import {
  APK_MIME_TYPE,
  PackageInstaller,
  PackageNameError,
  packagePath,
} from '../packageInstaller';
import { DOWNLOAD_DIR, fakeDownloads, flush, setup, shownInstaller, track } from './helpers/setup';

const DOWNLOAD_FAILED = '下载失败，请检查网络连接';

const app: AppRecord = {
  id: 'a1',
  title: '考勤',
  platform: 'android',
  packagename: 'com.example.kaoqin',
  url: 'http://127.0.0.1:1/pkg/kaoqin.apk',
};
/**
 * The path the installer derives from the last segment of the app's URL. Tests that place or look
 * up the package on the device rely on the two agreeing.
 */
const APK_PATH = `${DOWNLOAD_DIR}/kaoqin.apk`;

beforeEach(() => {
  // flush waits on setImmediate, so faking that too would hang each flush. The other timers move
  // only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('package path', () => {
  // The name is the raw text after the last "/", with no decoding. In "app.apk?v=2&p=%2F.." the
  // encoded slash therefore splits nothing, and "%2E%2E" is an ordinary file name while a literal
  // ".." is refused below.
  it.each([
    ['a plain name', 'http://h/pkg/app.apk', `${DOWNLOAD_DIR}/app.apk`],
    [
      'a query, kept undecoded',
      'http://h/app.apk?v=2&p=%2F..',
      `${DOWNLOAD_DIR}/app.apk?v=2&p=%2F..`,
    ],
    ['an encoded dot segment, taken as text', 'http://h/%2E%2E', `${DOWNLOAD_DIR}/%2E%2E`],
    ['a URL without "/"', 'app.apk', `${DOWNLOAD_DIR}/app.apk`],
  ])('takes the last segment of %s', (_name, url, path) => {
    expect(packagePath(DOWNLOAD_DIR, url)).toBe(path);
  });

  // These give undefined instead of a path: an empty name or "." would mean the download directory
  // itself, and ".." its parent.
  it.each([
    ['an empty last segment', 'http://h/pkg/'],
    ['"."', 'http://h/pkg/.'],
    ['".."', 'http://h/pkg/..'],
    ['a backslash', 'http://h/pkg/..\\..\\evil.apk'],
    ['no URL', undefined],
  ])('names no file for %s', (_name, url) => {
    expect(packagePath(DOWNLOAD_DIR, url)).toBeUndefined();
  });
});

describe('appDownload on Android', () => {
  it('completes with isInstalled true for an installed app, and downloads nothing', async () => {
    const { device, installer, ctx } = await shownInstaller();
    const { download } = fakeDownloads({ device, ctx, actions: {} as never });
    device.installedPackages.add(app.packagename!);
    await expect(installer.appDownload(app)).resolves.toEqual({ isInstalled: true });
    expect(download).not.toHaveBeenCalled();
    // The installed check settles the request before the file system is asked anything.
    expect(device.faults.calls('fs.exists')).toBe(0);
    expect(installer.getState().installingApp).toBe(app);
  });

  it('hands an existing package to the installer at once, with no dialog and no marker', async () => {
    const s = await shownInstaller();
    const { download } = fakeDownloads(s);
    s.device.files.set(APK_PATH, { kind: 'file', size: 10 });
    await expect(s.installer.appDownload(app)).resolves.toEqual({ isInstalled: false });
    expect(s.device.record.of('host', 'openFile').map(e => e.args)).toEqual([
      [APK_PATH, APK_MIME_TYPE],
    ]);
    expect(download).not.toHaveBeenCalled();
    expect(s.states.some(state => state.shwoModal)).toBe(false);
    // Reading a key that was not stored rejects, so the rejection shows that no marker was
    // written.
    await expect(s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).rejects.toThrow();
  });

  // The second row needs a file in place, because without one the request would go on to download
  // and not reach the opener at this point.
  it.each([
    ['the existence test', 'fs.exists', false],
    ['the installer of an existing package', 'fileOpener.open', true],
  ])('fails with the failure of %s', async (_name, operation, fileThere) => {
    const s = await shownInstaller();
    if (fileThere) {
      s.device.files.set(APK_PATH, { kind: 'file', size: 10 });
    }
    const error = new Error(`${operation} broke`);
    s.device.faults.fail(operation, { error });
    // The caller gets the very same error object, not a wrapped one.
    await expect(s.installer.appDownload(app)).rejects.toBe(error);
  });

  it('downloads with progress by tenths, writes the marker, then opens the installer', async () => {
    const s = await shownInstaller();
    const { jobs } = fakeDownloads(s);
    const request = track(s.installer.appDownload(app));
    // The download starts only after the asynchronous checks have passed, so jobs is still empty
    // before this flush.
    await flush();
    const job = jobs[0]!;
    expect(job.options).toMatchObject({ url: app.url, path: APK_PATH });
    expect(s.installer.getState()).toMatchObject({
      shwoModal: true,
      showDownlaodModal: true,
      appDownloadProgress: 0,
      appDownloadPercentage: 0,
    });
    job.begin(3000);
    job.progress(1000, 3000);
    // The progress keeps the raw fraction, 1000 / 3000, while the percentage is the whole number
    // 33. The job id comes from begin, and stopping depends on it.
    expect(s.installer.getState()).toMatchObject({
      appDownloadInfo: { jobId: job.jobId, contentLength: 3000 },
      appDownloadProgress: 1000 / 3000,
      appDownloadPercentage: 33,
    });
    job.progress(3000, 3000);
    expect(s.installer.getState().appDownloadPercentage).toBe(100);
    // Full progress is not completion: the request waits for the job's own promise, which finish
    // settles.
    expect(request.state).toBe('pending');
    job.finish();
    await flush();
    expect(request).toEqual({ state: 'resolved', value: { isInstalled: false } });
    expect(s.installer.getState()).toMatchObject({ shwoModal: false, showDownlaodModal: false });
    expect(await s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).toEqual(app);
    expect(s.device.record.of('host', 'openFile').map(e => e.args)).toEqual([
      [APK_PATH, APK_MIME_TYPE],
    ]);
  });

  // An app with id 1 under parent "-1" ends up in its own children, a cycle that plain JSON cannot
  // hold. The stored marker is cut after one level: the child is a copy without children of its
  // own.
  it('writes the marker for an app that the tree makes its own child (id 1 under "-1")', async () => {
    const s = await shownInstaller();
    const { jobs } = fakeDownloads(s);
    const [node] = buildTree([{ ...app, id: '1', parentId: '-1' }]);
    expect(node!.children![0]).toBe(node);
    const request = track(s.installer.appDownload(node!));
    await flush();
    jobs[0]!.finish();
    await flush();
    expect(request.state).toBe('resolved');
    expect(await s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).toEqual({
      ...app,
      id: '1',
      parentId: '-1',
      children: [{ ...app, id: '1', parentId: '-1' }],
    });
    // A marker that could not be written would leave a log entry.
    expect(s.device.record.of('log')).toEqual([]);
  });

  // The marker is written whether or not the installer opens, so a rejected request can still
  // leave one in storage.
  it('fails with the installer failure after a download, the marker written all the same', async () => {
    const s = await shownInstaller();
    const { jobs } = fakeDownloads(s);
    const error = new Error('no installer');
    s.device.faults.fail('fileOpener.open', { error });
    const request = track(s.installer.appDownload(app));
    await flush();
    jobs[0]!.finish();
    await flush();
    expect(request).toMatchObject({ state: 'rejected', reason: error });
    expect(await s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).toEqual(app);
  });

  it.each([
    ['a failed download', (job: { fail(e: Error): void }) => job.fail(new Error('reset'))],
    ['an error page instead of a package', (job: { finish(c: number): void }) => job.finish(404)],
  ])('shows the download toast and never answers after %s', async (_name, end) => {
    const s = await shownInstaller();
    const { jobs } = fakeDownloads(s);
    const request = track(s.installer.appDownload(app));
    await flush();
    jobs[0]!.progress(500, 1000);
    end(jobs[0]! as never);
    await flush();
    expect(s.device.toasts).toEqual([DOWNLOAD_FAILED]);
    expect(s.installer.getState().shwoModal).toBe(false);
    expect(s.device.record.of('host', 'openFile')).toEqual([]);
    await expect(s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).rejects.toThrow();
    // A minute of fake time rules out a delayed answer, such as one from a timeout.
    await jest.advanceTimersByTimeAsync(60000);
    expect(request.state).toBe('pending');
  });

  // Stopping makes the fake job reject with the abort error. That rejection has to be told apart
  // from a real failure, since it must delete the file without showing the download toast.
  it('deletes the partial package of a stopped download, with no toast and no answer', async () => {
    const s = await shownInstaller();
    const { jobs, stop } = fakeDownloads(s);
    const request = track(s.installer.appDownload(app));
    await flush();
    const job = jobs[0]!;
    job.begin(1000);
    job.progress(400, 1000);
    s.installer.stopDownload();
    expect(stop).toHaveBeenCalledWith(job.jobId);
    // Checked before any flush: the dialog closes and the progress returns to zero within the
    // stopDownload call itself.
    expect(s.installer.getState()).toMatchObject({
      shwoModal: false,
      showDownlaodModal: false,
      appDownloadProgress: 0,
      appDownloadPercentage: 0,
    });
    await flush();
    expect(s.device.files.has(APK_PATH)).toBe(false);
    expect(s.device.toasts).toEqual([]);
    expect(request.state).toBe('pending');
  });

  // A job can be stopped only once begin has delivered its id. The second row guards against a
  // leftover id: the finished download was job 101 and the new one is 102, so a stop before 102
  // begins must not go out for 101.
  it.each([
    ['the first download', 0],
    ['a download after an earlier one finished', 1],
  ])('does nothing on stop before %s has begun', async (_name, earlier) => {
    const s = await shownInstaller();
    const { jobs, stop } = fakeDownloads(s);
    for (let i = 0; i < earlier; i += 1) {
      const done = track(s.installer.appDownload({ ...app, url: `http://h/old${i}.apk` }));
      await flush();
      jobs[i]!.begin(10);
      jobs[i]!.finish();
      await flush();
      expect(done.state).toBe('resolved');
    }
    const request = track(s.installer.appDownload(app));
    await flush();
    s.installer.stopDownload();
    expect(stop).not.toHaveBeenCalled();
    // The dialog stays open, so the user can still cancel later.
    expect(s.installer.getState().shwoModal).toBe(true);
    // Once it has begun, "取消" stops this download.
    jobs[earlier]!.begin(1000);
    s.installer.stopDownload();
    expect(stop).toHaveBeenCalledWith(jobs[earlier]!.jobId);
    await flush();
    expect(request.state).toBe('pending');
    // Only the earlier, finished download reached the installer; the stopped one did not.
    expect(s.device.record.of('host', 'openFile')).toHaveLength(earlier);
  });

  it('shows "取消下载异常！" and keeps the dialog when stopping fails', async () => {
    const s = await shownInstaller();
    const { jobs, stop } = fakeDownloads(s);
    s.installer.appDownload(app);
    await flush();
    jobs[0]!.begin(1000);
    // Replaces the fake that would reject the job, so the stop itself throws and the download
    // keeps running.
    stop.mockImplementation(() => {
      throw new Error('no such job');
    });
    s.installer.stopDownload();
    expect(s.device.toasts).toEqual(['取消下载异常！']);
    expect(s.installer.getState().shwoModal).toBe(true);
  });

  // The fake job does not fail by itself when the device goes offline, which separates the two
  // effects: losing the network deletes the file at once, and the toast comes only when the
  // download rejects.
  it('deletes the partial package when the network is lost, then reports the failure', async () => {
    const s = await shownInstaller();
    const { jobs } = fakeDownloads(s);
    s.installer.appDownload(app);
    await flush();
    jobs[0]!.progress(300, 1000);
    s.device.setOnline(false);
    await flush();
    expect(s.device.files.has(APK_PATH)).toBe(false);
    expect(s.device.toasts).toEqual([]);
    jobs[0]!.fail(new Error('Network request failed'));
    await flush();
    expect(s.device.toasts).toEqual([DOWNLOAD_FAILED]);
  });

  // Closing removes the network listener but leaves the download alone. Going offline afterwards
  // therefore keeps the partial file, and the finished job still writes the marker and answers the
  // caller.
  it('stops reacting to the network once closed, while a running download still completes', async () => {
    const s = await shownInstaller();
    const { jobs } = fakeDownloads(s);
    const request = track(s.installer.appDownload(app));
    await flush();
    jobs[0]!.progress(300, 1000);
    s.installer.close();
    expect(s.device.reachabilityListenerCount).toBe(0);
    s.device.setOnline(false);
    await flush();
    expect(s.device.files.has(APK_PATH)).toBe(true);
    jobs[0]!.finish();
    await flush();
    expect(request.state).toBe('resolved');
    expect(await s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).toEqual(app);
  });

  // The flag on the root scope decides, not the state of the device, which is still online here.
  // It is read before the installed check, and the rejection carries undefined, so callers cannot
  // expect an Error.
  it('fails with no reason when the network flag is false, asking nothing', async () => {
    const s = await shownInstaller();
    s.ctx.root.isConnected = false;
    await expect(s.installer.appDownload(app)).rejects.toBeUndefined();
    expect(s.device.faults.calls('fileOpener.isInstalledApp')).toBe(0);
  });

  it.each([
    ['ends in "/"', 'http://h/pkg/'],
    ['ends in "."', 'http://h/pkg/.'],
    ['ends in ".."', 'http://h/pkg/..'],
    ['holds a backslash', 'http://h/pkg/..\\x.apk'],
  ])('fails clearly and downloads nothing when the URL %s', async (_name, url) => {
    const s = await shownInstaller();
    const { download } = fakeDownloads(s);
    // Bait for the ".." row: if that name were joined to the directory, an existing file would be
    // found there and handed to the installer.
    s.device.files.set(`${DOWNLOAD_DIR}/..`, { kind: 'file', size: 1 });
    await expect(s.installer.appDownload({ ...app, url })).rejects.toBeInstanceOf(PackageNameError);
    expect(download).not.toHaveBeenCalled();
    expect(s.device.faults.calls('fs.exists')).toBe(0);
    expect(s.device.record.of('host', 'openFile')).toEqual([]);
  });
});

describe('storage permission', () => {
  // Built with setup so that the permission is set before the page is shown. No flush separates
  // show, appDownload and close, so the permission request has to finish its work after the page
  // has closed.
  it('requests the permission first, never answers, and reads the status again after 1 s', async () => {
    const s = setup('android');
    s.device.permissions.storage = 'undetermined';
    s.device.permissionAnswers.storage = 'denied';
    const installer = new PackageInstaller(s.ctx);
    const { download } = fakeDownloads(s);
    installer.show();
    const request = track(installer.appDownload(app));
    installer.close();
    await flush();
    expect(s.device.record.of('device', 'requestPermission').map(e => e.args)).toEqual([
      ['storage'],
    ]);
    // The first answer is stored as it comes; the re-read one second later replaces it.
    expect(installer.getState().storagePermission).toBe('denied');
    // The user grants it in the settings meanwhile; the re-read survives the page's close.
    s.device.permissions.storage = 'authorized';
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    expect(installer.getState().storagePermission).toBe('authorized');
    // The re-read happens once, with no further timer left waiting.
    expect(jest.getTimerCount()).toBe(0);
    // Granting the permission does not resume the first request. The caller has to ask again, and
    // the new call below gets its answer.
    expect(request.state).toBe('pending');
    expect(download).not.toHaveBeenCalled();
    s.device.installedPackages.add(app.packagename!);
    await expect(installer.appDownload(app)).resolves.toEqual({ isInstalled: true });
  });

  // The page is not shown here, so the status stays at its initial empty string and the failed
  // request is the only thing that could have changed it.
  it('only logs a failed permission request', async () => {
    const s = setup('android');
    const installer = new PackageInstaller(s.ctx);
    s.device.faults.fail('permissions.request');
    installer.appDownload(app);
    await flush();
    expect(s.device.record.of('log')).toHaveLength(1);
    expect(installer.getState().storagePermission).toBe('');
  });
});

// On iOS the app's URL is opened as a page instead of being downloaded. The answer is isInstalled
// true even when opening fails, so it says nothing about the app really being present. Storage
// permission is not consulted.
describe('appDownload on iOS', () => {
  it.each([
    ['opens', false],
    ['fails to open', true],
  ])('completes with isInstalled true when the page %s', async (_name, fails) => {
    const s = await shownInstaller('ios');
    if (fails) {
      s.device.faults.fail('urls.openURL');
    }
    await expect(s.installer.appDownload(app)).resolves.toEqual({ isInstalled: true });
    await flush();
    expect(s.device.record.of('url', 'openURL').map(e => e.args)).toEqual([[app.url]]);
    expect(s.device.faults.calls('permissions.check')).toBe(0);
  });

  it('fails without the network flag', async () => {
    const s = await shownInstaller('ios');
    s.ctx.root.isConnected = false;
    await expect(s.installer.appDownload(app)).rejects.toBeUndefined();
    expect(s.device.record.of('url')).toEqual([]);
  });
});

// The last two rows share one URL and differ only in what stands at the path, so a directory is
// kept and a file is deleted. The other rows yield no usable name and must delete nothing.
describe('removeAppPackage', () => {
  it.each([
    ['no record', undefined, { kind: 'file' as const }, true],
    ['a URL ending in "/"', { url: 'http://h/pkg/' }, { kind: 'file' as const }, true],
    ['a URL ending in ".."', { url: 'http://h/pkg/..' }, { kind: 'file' as const }, true],
    ['a directory at the path', { url: 'http://h/kaoqin.apk' }, { kind: 'dir' as const }, true],
    ['a package file', { url: 'http://h/kaoqin.apk' }, { kind: 'file' as const }, false],
  ])('with %s keeps or deletes what stands there', async (_name, record, standing, kept) => {
    const s = setup();
    const installer = new PackageInstaller(s.ctx);
    // For rows without a usable name the file stands at the path that ".." would lead to, so a
    // careless join would delete it and fail the test.
    const target = record?.url.endsWith('kaoqin.apk') ? APK_PATH : `${DOWNLOAD_DIR}/..`;
    s.device.files.set(target, { ...standing, size: 1 });
    // A URL ending in "/" has an empty name, which would point at the download directory itself,
    // so that entry must survive too.
    s.device.files.set(DOWNLOAD_DIR, { kind: 'dir', size: 0 });
    await installer.removeAppPackage(record);
    expect(s.device.files.has(target)).toBe(kept);
    expect(s.device.files.has(DOWNLOAD_DIR)).toBe(true);
  });

  it('logs a failed deletion and forgets the app being installed', async () => {
    const { installer, ...s } = await shownInstaller();
    // With the flag off, appDownload rejects but has already stored the app as installingApp. That
    // sets the state up without any download.
    s.ctx.root.isConnected = false;
    await installer.appDownload(app).catch(() => {});
    expect(installer.getState().installingApp).toBe(app);
    s.device.files.set(APK_PATH, { kind: 'file', size: 1 });
    s.device.faults.fail('fs.unlink');
    await installer.removeAppPackage(app);
    expect(s.device.record.of('log')).toHaveLength(1);
    // The app is forgotten although its file could not be deleted.
    expect(installer.getState().installingApp).toBeUndefined();
  });

  // Both calls find the file before either deletes it, so two deletions are attempted and the
  // later one has nothing left to remove. That must not count as a failure: nothing is logged, and
  // installingApp stays, unlike after the failed deletion above.
  it('stays quiet when two pages delete the same package at once', async () => {
    const { installer, device, ctx } = await shownInstaller();
    const other = new PackageInstaller(ctx);
    ctx.root.isConnected = false;
    await installer.appDownload(app).catch(() => {});
    device.files.set(APK_PATH, { kind: 'file', size: 1 });
    await Promise.all([installer.removeAppPackage(app), other.removeAppPackage(app)]);
    expect(device.record.of('device', 'unlink')).toHaveLength(2);
    expect(device.files.has(APK_PATH)).toBe(false);
    expect(device.record.of('log')).toEqual([]);
    expect(installer.getState().installingApp).toBe(app);
  });

  // A failed check of what stands at the path ends the removal silently, whereas a failed deletion
  // is logged.
  it('ignores a failed existence test', async () => {
    const s = setup();
    const installer = new PackageInstaller(s.ctx);
    s.device.faults.fail('fs.isFile');
    await expect(installer.removeAppPackage(app)).resolves.toBeUndefined();
    expect(s.device.record.of('log')).toEqual([]);
  });
});
