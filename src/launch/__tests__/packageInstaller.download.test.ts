// Downloads through the simulated device's real download facility from a local, slow server.

import type { AppRecord } from '../../catalogue/appRecord';
import type { SimDevice } from '../../platform/sim';
import { PackageInstaller, type InstallerState } from '../packageInstaller';
import { DOWNLOAD_DIR, flush, shownInstaller, track } from './helpers/setup';
import { startSlowServer, type SlowServer } from './helpers/slowServer';

/**
 * Assigned in beforeAll, so anything that reads it has to run inside a test.
 */
let server: SlowServer;
beforeAll(async () => {
  // Ten chunks of 2000 bytes with nine pauses of 20 ms: a download lasts about 180 ms, long enough
  // for a test to step in at 20 percent.
  server = await startSlowServer({ size: 20000, pauseMs: 20 });
});
afterAll(() => server.close());

function record(path: string): AppRecord {
  return { id: 'a1', packagename: 'com.example.kaoqin', url: `${server.baseUrl}${path}` };
}

/**
 * Checks the current state first, so a condition that already holds resolves at once instead of
 * waiting for another change. It never rejects: a condition that is never met shows up as a test
 * timeout.
 */
function until(installer: PackageInstaller, test: (state: InstallerState) => boolean) {
  return new Promise<void>(resolve => {
    if (test(installer.getState())) {
      resolve();
      return;
    }
    const stop = installer.subscribe(state => {
      if (test(state)) {
        stop();
        resolve();
      }
    });
  });
}

/** Resolves when the device records `name`. */
function recorded(device: SimDevice, name: string) {
  // Sees only entries made after the call, so it has to be set up before the action that causes
  // them.
  return new Promise<void>(resolve => {
    const stop = device.record.subscribe(entry => {
      if (entry.name === name) {
        stop();
        resolve();
      }
    });
  });
}

describe('a real download', () => {
  it('reports every tenth, keeps the query in the file name and opens the installer', async () => {
    const s = await shownInstaller();
    const app = record('/pkg/kaoqin.apk?v=2');
    await expect(s.installer.appDownload(app)).resolves.toEqual({ isInstalled: false });
    const path = `${DOWNLOAD_DIR}/kaoqin.apk?v=2`;
    expect(s.device.files.get(path)).toMatchObject({ kind: 'file', size: 20000 });
    // Closing the dialog also changes the state, so only states with the dialog open count. The
    // Set drops repeats but keeps first-seen order, so the values must also have risen in order:
    // 2000 of 20000 bytes is 10, then 20, up to 100.
    const percents = s.states
      .filter(state => state.shwoModal)
      .map(state => state.appDownloadPercentage);
    expect([...new Set(percents)]).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(s.installer.getState().shwoModal).toBe(false);
    expect(s.device.record.of('host', 'openFile').map(e => e.args[0])).toEqual([path]);
    expect(await s.ctx.store.getItem(s.ctx.keys.currentInstallApp)).toEqual(app);
  });

  it('deletes the partial file of a stopped download, without a toast', async () => {
    const s = await shownInstaller();
    const request = track(s.installer.appDownload(record('/pkg/stop.apk')));
    await until(s.installer, state => state.appDownloadPercentage >= 20);
    // Subscribed before the stop, so the deletion cannot slip by unseen.
    const unlinked = recorded(s.device, 'unlink');
    s.installer.stopDownload();
    await unlinked;
    // Gives a second deletion or a late toast time to appear before the counts are checked.
    await flush();
    expect(s.device.files.has(`${DOWNLOAD_DIR}/stop.apk`)).toBe(false);
    expect(s.device.record.of('device', 'unlink')).toHaveLength(1);
    expect(s.device.toasts).toEqual([]);
    expect(request.state).toBe('pending');
  });

  it('deletes the partial file when the network is lost, then shows the download toast', async () => {
    const s = await shownInstaller();
    const request = track(s.installer.appDownload(record('/pkg/lost.apk')));
    await until(s.installer, state => state.appDownloadPercentage >= 20);
    s.device.setOnline(false);
    await until(s.installer, state => !state.shwoModal);
    await flush();
    expect(s.device.files.has(`${DOWNLOAD_DIR}/lost.apk`)).toBe(false);
    expect(s.device.toasts).toEqual(['下载失败，请检查网络连接']);
    expect(request.state).toBe('pending');
  });

  it('never hands an error page to the installer', async () => {
    const s = await shownInstaller();
    const request = track(s.installer.appDownload(record('/missing/app.apk')));
    // The dialog starts closed, so waiting only for a closed dialog would succeed before the
    // download had even started.
    await until(s.installer, state => state.shwoModal);
    await until(s.installer, state => !state.shwoModal);
    await flush();
    expect(s.device.files.has(`${DOWNLOAD_DIR}/app.apk`)).toBe(false);
    expect(s.device.record.of('host', 'openFile')).toEqual([]);
    expect(s.device.toasts).toEqual(['下载失败，请检查网络连接']);
    expect(request.state).toBe('pending');
  });
});
