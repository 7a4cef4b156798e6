// Gets a native app onto the device: on Android the package is downloaded into the download
// directory with a progress dialog and handed to the system installer; on iOS the app's page is
// opened with the system. The state is observable so that the holding page can draw the dialog.

import { withoutLoops, type AppRecord } from '../catalogue/appRecord';
import {
  DOWNLOAD_ABORTED,
  PACKAGE_MIME_TYPE,
  type DownloadBegin,
  type Unsubscribe,
} from '../platform/ports';
import type { RootContext } from '../scope/context';

export const APK_MIME_TYPE = PACKAGE_MIME_TYPE;

/** The permission status is read again this long after it was requested. */
const PERMISSION_REREAD_MS = 1000;

/** A record handed to the installer; one built from a scheme URL carries no `id`. */
export type PackageRecord = Partial<AppRecord>;

export interface AppDownloadResult {
  /** true: already installed (or opened with the system on iOS); false: handed to the installer. */
  isInstalled: boolean;
}

export interface InstallerState {
  storagePermission: string;
  shwoModal: boolean;
  showDownlaodModal: boolean;
  appDownloadProgress: number;
  appDownloadPercentage: number;
  appDownloadInfo: DownloadBegin | undefined;
  installingApp: PackageRecord | undefined;
}

/** A record whose package file name would not name a plain file inside the download directory. */
export class PackageNameError extends Error {
  constructor(readonly url: unknown) {
    super(`the package URL ${JSON.stringify(url)} does not end in a file name`);
    this.name = 'PackageNameError';
  }
}

/**
 * The package path: the download directory, "/", and everything after the URL's last "/" (query
 * included, nothing decoded). Undefined when that segment is empty, "." or "..", or holds a
 * backslash or NUL, any of which could name a directory or leave the download directory.
 */
export function packagePath(downloadDir: string, url: unknown): string | undefined {
  if (typeof url !== 'string') {
    return undefined;
  }
  const name = url.slice(url.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
    return undefined;
  }
  return `${downloadDir}/${name}`;
}

const initialState: InstallerState = {
  storagePermission: '',
  shwoModal: false,
  showDownlaodModal: false,
  appDownloadProgress: 0,
  appDownloadPercentage: 0,
  appDownloadInfo: undefined,
  installingApp: undefined,
};

/** A promise for requests that, by design, never answer. */
function noAnswer<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export class PackageInstaller {
  private state: InstallerState = { ...initialState };
  private readonly listeners = new Set<(state: InstallerState) => void>();
  private stopReachability: Unsubscribe | undefined;

  constructor(private readonly ctx: RootContext) {}

  // ---- Observable state ----

  readonly getState = (): InstallerState => this.state;

  readonly subscribe = (listener: (state: InstallerState) => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setState(patch: Partial<InstallerState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach(listener => listener(this.state));
  }

  // ---- Lifecycle ----

  show(): void {
    this.stopReachability?.();
    this.stopReachability = this.ctx.platform.reachability.subscribe(this.onReachability);
    if (this.isAndroid) {
      this.readPermission();
    }
  }

  /** A running download goes on, and a pending permission re-read still runs. */
  close(): void {
    this.stopReachability?.();
    this.stopReachability = undefined;
  }

  private readonly onReachability = (isConnected: boolean): void => {
    if (!isConnected && this.state.installingApp) {
      this.removeAppPackage(this.state.installingApp);
    }
  };

  // ---- Operations ----

  appDownload(record: PackageRecord): Promise<AppDownloadResult> {
    this.setState({ installingApp: record });
    if (this.isAndroid && this.state.storagePermission !== 'authorized') {
      this.requestPermission();
      // The user starts again once the permission has been granted.
      return noAnswer();
    }
    if (!this.ctx.root.isConnected) {
      return Promise.reject(undefined);
    }
    if (!this.isAndroid) {
      this.openWithSystem(record.url);
      return Promise.resolve({ isInstalled: true });
    }
    return this.installAndroid(record);
  }

  stopDownload(): void {
    const jobId = this.state.appDownloadInfo?.jobId;
    if (jobId === undefined || jobId === null) {
      return;
    }
    try {
      this.ctx.platform.fs.stopDownload(jobId);
      this.setState({
        shwoModal: false,
        showDownlaodModal: false,
        appDownloadProgress: 0,
        appDownloadPercentage: 0,
      });
    } catch {
      this.ctx.platform.toast.show('取消下载异常！');
    }
  }

  /** Deletes the record's package if a regular file stands there. Never fails. */
  async removeAppPackage(record: PackageRecord | undefined | null): Promise<void> {
    const fs = this.ctx.platform.fs;
    const path = record ? packagePath(fs.downloadDir, record.url) : undefined;
    if (path === undefined) {
      return;
    }
    let isFile: boolean;
    try {
      isFile = await fs.isFile(path);
    } catch {
      return;
    }
    if (!isFile) {
      return;
    }
    try {
      await fs.unlink(path);
    } catch (error) {
      // Several pages may delete the same package at once; one that lost the race did no harm.
      if (!(await fs.exists(path).catch(() => true))) {
        return;
      }
      this.ctx.platform.log.log(error);
      this.setState({ installingApp: undefined });
    }
  }

  // ---- Steps ----

  private get isAndroid(): boolean {
    return this.ctx.platform.device.os !== 'ios';
  }

  private readPermission(): void {
    this.ctx.platform.permissions.check('storage').then(
      status => this.setState({ storagePermission: status }),
      error => this.ctx.platform.log.log(error),
    );
  }

  private requestPermission(): void {
    this.ctx.platform.permissions.request('storage').then(
      status => this.setState({ storagePermission: status }),
      error => this.ctx.platform.log.log(error),
    );
    setTimeout(() => this.readPermission(), PERMISSION_REREAD_MS);
  }

  private openWithSystem(url: string | undefined): void {
    if (typeof url !== 'string' || url === '') {
      this.ctx.platform.log.log(new Error('the app has no page to open'));
      return;
    }
    this.ctx.platform.urls.openURL(url).catch(() => {});
  }

  private async installAndroid(record: PackageRecord): Promise<AppDownloadResult> {
    const { fs, fileOpener } = this.ctx.platform;
    const installed = await fileOpener.isInstalledApp(String(record.packagename ?? '')).then(
      () => true,
      () => false,
    );
    if (installed) {
      return { isInstalled: true };
    }
    const path = packagePath(fs.downloadDir, record.url);
    if (path === undefined) {
      throw new PackageNameError(record.url);
    }
    if (await fs.exists(path)) {
      await fileOpener.open(path, APK_MIME_TYPE);
      return { isInstalled: false };
    }
    return this.download(record, path);
  }

  private async download(record: PackageRecord, path: string): Promise<AppDownloadResult> {
    const { fs, fileOpener, toast } = this.ctx.platform;
    // An earlier download's job id would make "取消" stop a finished job and leave this one running.
    this.setState({
      shwoModal: true,
      showDownlaodModal: true,
      appDownloadProgress: 0,
      appDownloadPercentage: 0,
      appDownloadInfo: undefined,
    });
    try {
      const job = fs.download({
        url: String(record.url),
        path,
        begin: info => this.setState({ appDownloadInfo: info }),
        progress: ({ bytesWritten, contentLength }) => {
          const fraction = contentLength > 0 ? Math.min(bytesWritten / contentLength, 1) : 0;
          this.setState({
            appDownloadProgress: fraction,
            appDownloadPercentage: Math.floor(fraction * 100),
          });
        },
      });
      const result = await job.promise;
      if (result.statusCode < 200 || result.statusCode >= 300) {
        // An error page is not a package: never hand it to the installer.
        await this.removeAppPackage(record);
        throw new Error(`the package download answered ${result.statusCode}`);
      }
    } catch (error) {
      this.hideDialog();
      if (error instanceof Error && error.message === DOWNLOAD_ABORTED) {
        this.removeAppPackage(record);
      } else {
        this.ctx.platform.log.log(error);
        toast.show('下载失败，请检查网络连接');
      }
      return noAnswer();
    }
    this.hideDialog();
    this.ctx.store.setItem(this.ctx.keys.currentInstallApp, withoutLoops(record));
    await fileOpener.open(path, APK_MIME_TYPE);
    return { isInstalled: false };
  }

  /** Forgets the package handed to the system installer: added, or given up. */
  clearMarker(): void {
    this.ctx.store.setItem(this.ctx.keys.currentInstallApp, '');
  }

  private hideDialog(): void {
    this.setState({ shwoModal: false, showDownlaodModal: false });
  }
}
