// Other apps of the simulated phone: the system's package installer and the native apps that a
// URL scheme opens. Each takes the screen while it is shown, so the module goes to the background
// and comes back when it is left, as on a device. Plain TypeScript; the phone draws the state.

import type { AppRecord } from '../../src/catalogue/appRecord';
import type { SimDevice } from '../../src/platform/sim';
import { appForScheme } from './catalogueView';

export interface InstallRequest {
  path: string;
  /** What the installer read from the package; undefined: the package cannot be parsed. */
  packageName: string | undefined;
}

interface PendingInstall extends InstallRequest {
  done: () => void;
}

/** The system installer: one request shown at a time, later ones wait behind it. */
export class SystemInstaller {
  private readonly queue: PendingInstall[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly device: SimDevice,
    /** Reads the package name from the package file. */
    private readonly identify: (path: string) => Promise<string | undefined>,
  ) {}

  /** Makes the device hand package files to this installer. */
  attach(): () => void {
    this.device.installPackage = path => this.request(path);
    return () => {
      this.device.installPackage = undefined;
    };
  }

  get current(): InstallRequest | undefined {
    const top = this.queue[0];
    return top && { path: top.path, packageName: top.packageName };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Opens the installer for a package. On a device the module's request completes once the
   * installer's activity has started, but the module only hears of it when it runs again, that
   * is as it comes back to the foreground. So the request completes when the installer closes,
   * after the foreground report: the foreground check still finds the install marker set and
   * deletes the package 500 ms later; the completion then clears the marker.
   */
  async request(path: string): Promise<void> {
    const packageName = await this.identify(path).catch(() => undefined);
    return new Promise<void>(done => {
      this.queue.push({ path, packageName, done });
      this.device.record.add('device', 'installerOpened', [path, packageName ?? 'unreadable']);
      if (this.queue.length === 1) {
        this.device.setAppState('background');
      }
      this.emit();
    });
  }

  /** "Install": the package becomes installed; a package that cannot be read installs nothing. */
  install(): void {
    const top = this.queue[0];
    if (!top) {
      return;
    }
    if (top.packageName !== undefined) {
      this.device.installedPackages.add(top.packageName);
      this.device.record.add('device', 'packageInstalled', [top.packageName]);
    }
    this.finish();
  }

  cancel(): void {
    if (this.queue[0]) {
      this.device.record.add('device', 'installerCancelled', [this.queue[0].path]);
      this.finish();
    }
  }

  private finish(): void {
    const top = this.queue.shift();
    if (!top) {
      return;
    }
    if (this.queue.length === 0) {
      this.device.setAppState('active');
    }
    this.emit();
    top.done();
  }

  private emit(): void {
    this.listeners.forEach(listener => listener());
  }
}

/** Shows the app that a scheme opened; `leave` brings the module back. */
export type OpenedAppScreen = (url: string, app: AppRecord, leave: () => void) => void;

/**
 * The host's scheme handling: a scheme opens when it belongs to a catalogue app whose package is
 * installed (the iOS phone uses the same list for its installed apps). The opened app takes the
 * screen, so the module goes to the background until the user leaves it.
 */
export function createSchemeHandler(
  device: SimDevice,
  tree: () => readonly AppRecord[],
  show: OpenedAppScreen,
): (url: string) => boolean {
  return url => {
    const app = appForScheme(tree(), url);
    const packageName = app?.packagename;
    if (!app || typeof packageName !== 'string' || !device.installedPackages.has(packageName)) {
      return false;
    }
    device.setAppState('background');
    let left = false;
    show(url, app, () => {
      if (!left) {
        left = true;
        device.setAppState('active');
      }
    });
    return true;
  };
}
