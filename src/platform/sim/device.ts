// A simulated phone and native host, in plain TypeScript: the same object serves Node tests and
// the browser simulator. Every port method first asks `faults` whether it should fail, so a test
// can make any platform request fail; what the module asked is kept in `record`.

import {
  DOWNLOAD_ABORTED,
  type AlertButton,
  type AppStateName,
  type DownloadJob,
  type DownloadOptions,
  type HostCallback,
  type HttpRequest,
  type HttpResponse,
  type OsName,
  type PermissionName,
  type PermissionStatus,
  type Platform,
  type WeChatLinkMessage,
  type WindowMetrics,
} from '../ports';
import { Faults } from './faults';
import { Recorder } from './recorder';
import { SimStatusBar } from './statusBar';

export interface SimDeviceOptions {
  os?: OsName;
  apiLevel?: number;
  systemVersion?: string;
  applicationId?: string;
  applicationName?: string;
  appVersion?: string;
  window?: Partial<WindowMetrics>;
  /** Echo the diagnostic log to the console as well. */
  echoLog?: boolean;
}

export interface SimAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface SimFile {
  kind: 'file' | 'dir';
  size: number;
  mimeType?: string;
}

/** What the simulated host does when the module asks it to open a screen; fails when it throws. */
export type ScreenOpener = (screen: string, param: string) => void | Promise<void>;
/** What the simulated host does with a URL scheme; false: no app handles it. */
export type SchemeHandler = (url: string) => boolean;

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse>;

/** The MIME type that hands a file to the system's package installer. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
/**
 * What the simulated system does with a package file handed to it. The module's request
 * completes when the result resolves and fails when it rejects.
 */
export type PackageInstallerHook = (path: string) => Promise<void>;

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    [...this.set].forEach(l => l(value));
  }
  get size(): number {
    return this.set.size;
  }
}

const fetchHandler: HttpHandler = async request => {
  const init: RequestInit = { method: request.method, headers: request.headers };
  if (request.body !== undefined) {
    init.body = request.body;
  }
  const response = await fetch(request.url, init);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return { status: response.status, headers, text: await response.text() };
};

function later<T>(fn: () => T): Promise<T> {
  return Promise.resolve().then(fn);
}

export class SimDevice {
  readonly faults = new Faults();
  readonly record = new Recorder();
  readonly statusBar = new SimStatusBar(this.record, () => this.os);

  os: OsName;
  apiLevel: number;
  systemVersion: string;
  applicationId: string;
  applicationName: string;
  appVersion: string;
  window: WindowMetrics;
  echoLog: boolean;

  /** The host's own key-value store. */
  readonly hostStore = new Map<string, string>();
  /** The system key-value storage. */
  readonly kvData = new Map<string, string>();
  readonly installedPackages = new Set<string>();
  readonly files = new Map<string, SimFile>();
  readonly permissions: Record<PermissionName, PermissionStatus> = {
    storage: 'authorized',
    location: 'authorized',
    photo: 'authorized',
  };
  /** What the user answers when a permission is requested; the status becomes that answer. */
  readonly permissionAnswers: Record<PermissionName, PermissionStatus> = {
    storage: 'authorized',
    location: 'authorized',
    photo: 'authorized',
  };
  gpsOn = true;
  online = true;
  appState: AppStateName = 'active';
  wechatInstalled = true;
  fontScalingDisabled = false;
  /** The payload of the next AMap location result. */
  location: unknown = { latitude: 39.9042, longitude: 116.4074, address: '北京市东城区' };
  readonly pendingAlerts: SimAlert[] = [];
  readonly toasts: string[] = [];
  http: HttpHandler = fetchHandler;
  openScreen: ScreenOpener = () => {};
  handleScheme: SchemeHandler = () => false;
  /** Unset: the system installer opens and the module's request completes at once. */
  installPackage: PackageInstallerHook | undefined = undefined;
  /** The host's default back action; the simulator closes the top host screen. */
  onDefaultBack: () => void = () => {};

  private readonly reachabilityListeners = new Listeners<boolean>();
  private readonly appStateListeners = new Listeners<AppStateName>();
  private readonly orientationListeners = new Listeners<string>();
  private readonly locationListeners = new Listeners<unknown>();
  private backHandlers: Array<() => boolean> = [];
  private nextJobId = 1;
  private readonly jobs = new Map<number, AbortController>();

  constructor(options: SimDeviceOptions = {}) {
    this.os = options.os ?? 'android';
    this.apiLevel = options.apiLevel ?? (this.os === 'android' ? 30 : 0);
    this.systemVersion = options.systemVersion ?? (this.os === 'android' ? '11' : '16.4');
    this.applicationId = options.applicationId ?? 'com.example.host';
    this.applicationName = options.applicationName ?? '示例宿主';
    this.appVersion = options.appVersion ?? '1.0.0';
    this.window = { width: 375, height: 667, fontScale: 1, pixelRatio: 2, ...options.window };
    this.echoLog = options.echoLog ?? false;
  }

  // ---- What a test or the simulator does to the device ----

  setOnline(online: boolean): void {
    this.online = online;
    this.record.add('device', 'network', [online]);
    this.reachabilityListeners.emit(online);
  }

  setAppState(state: AppStateName): void {
    this.appState = state;
    this.record.add('device', 'appState', [state]);
    this.appStateListeners.emit(state);
  }

  rotate(orientation: string): void {
    this.orientationListeners.emit(orientation);
  }

  /** Presses the hardware back button: the newest handler first, then the host's default. */
  pressBack(): void {
    this.record.add('device', 'back');
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) {
        return;
      }
    }
    this.defaultBack();
  }

  /** Taps a button of the oldest open alert. */
  answerAlert(buttonText: string): void {
    const alert = this.pendingAlerts.shift();
    if (!alert) {
      throw new Error('no alert is open');
    }
    const button = alert.buttons.find(b => b.text === buttonText);
    if (!button) {
      throw new Error(`the alert "${alert.title}" has no button "${buttonText}"`);
    }
    button.onPress?.();
  }

  emitLocation(payload: unknown = this.location): void {
    this.locationListeners.emit(payload);
  }

  get backHandlerCount(): number {
    return this.backHandlers.length;
  }

  get reachabilityListenerCount(): number {
    return this.reachabilityListeners.size;
  }

  get appStateListenerCount(): number {
    return this.appStateListeners.size;
  }

  // ---- The ports ----

  private call(operation: string): void {
    this.faults.check(operation);
  }

  private defaultBack(): void {
    this.record.add('host', 'defaultBack');
    this.onDefaultBack();
  }

  private hostCall(
    name: string,
    args: unknown[],
    ok: HostCallback,
    fail: HostCallback,
    work: () => unknown,
  ): void {
    this.record.add('host', name, args);
    later(() => {
      this.call(`intent.${name}`);
      return work();
    }).then(
      value => ok(value),
      error => fail(error instanceof Error ? error.message : error),
    );
  }

  private download(options: DownloadOptions): DownloadJob {
    const jobId = this.nextJobId++;
    const controller = new AbortController();
    this.jobs.set(jobId, controller);
    this.record.add('device', 'download', [options.url, options.path]);
    const promise = (async () => {
      try {
        this.call('fs.download');
        if (!this.online) {
          throw new Error('Network request failed');
        }
        const response = await fetch(options.url, {
          headers: options.headers,
          signal: controller.signal,
        });
        const contentLength = Number(response.headers.get('content-length') ?? 0);
        options.begin?.({ jobId, statusCode: response.status, contentLength });
        let written = 0;
        let reported = 0;
        const reader = response.body?.getReader();
        while (reader) {
          const { done, value } = await reader.read();
          if (done) {
            break;
          }
          if (!this.online) {
            throw new Error('Network request failed');
          }
          written += value.byteLength;
          // One report each time a further tenth has been written.
          const tenths = contentLength > 0 ? Math.floor((written * 10) / contentLength) : 0;
          while (reported < tenths && reported < 10) {
            reported += 1;
            options.progress?.({ bytesWritten: written, contentLength });
          }
          this.files.set(options.path, { kind: 'file', size: written });
        }
        this.files.set(options.path, { kind: 'file', size: written });
        return { statusCode: response.status, bytesWritten: written };
      } catch (error) {
        if (controller.signal.aborted) {
          throw new Error(DOWNLOAD_ABORTED);
        }
        throw error;
      } finally {
        this.jobs.delete(jobId);
      }
    })();
    return { jobId, promise };
  }

  /** The platform as the module sees it. */
  platform(): Platform {
    const kv = this.kvData;
    const record = this.record;
    // The getters below read the device's current values, which the simulator may change.
    // eslint-disable-next-line consistent-this
    const dev = this;
    return {
      kv: {
        getItem: key =>
          later(() => {
            this.call('kv.getItem');
            return kv.get(key) ?? null;
          }),
        setItem: (key, value) =>
          later(() => {
            this.call('kv.setItem');
            kv.set(key, value);
          }),
        removeItem: key =>
          later(() => {
            this.call('kv.removeItem');
            kv.delete(key);
          }),
        multiGet: keys =>
          later(() => {
            this.call('kv.multiGet');
            return keys.map(k => [k, kv.get(k) ?? null] as [string, string | null]);
          }),
        multiSet: pairs =>
          later(() => {
            this.call('kv.multiSet');
            pairs.forEach(([k, v]) => kv.set(k, v));
          }),
        multiRemove: keys =>
          later(() => {
            this.call('kv.multiRemove');
            keys.forEach(k => kv.delete(k));
          }),
      },
      http: {
        request: async request => {
          this.call('http.request');
          record.add('http', request.method, [request.url]);
          if (!this.online) {
            throw new TypeError('Network request failed');
          }
          return this.http(request);
        },
      },
      reachability: {
        fetch: () =>
          later(() => {
            this.call('reachability.fetch');
            return this.online;
          }),
        subscribe: listener => {
          const remove = this.reachabilityListeners.add(listener);
          if (this.os !== 'ios') {
            return remove;
          }
          // iOS reports the current state to a new listener, which is why nobody asks there.
          let live = true;
          later(() => live && listener(this.online));
          return () => {
            live = false;
            remove();
          };
        },
      },
      appState: {
        current: () => this.appState,
        subscribe: listener => this.appStateListeners.add(listener),
      },
      backButton: {
        subscribe: handler => {
          this.backHandlers.push(handler);
          return () => {
            this.backHandlers = this.backHandlers.filter(h => h !== handler);
          };
        },
        defaultBack: () => this.defaultBack(),
      },
      urls: {
        openURL: url =>
          later(() => {
            record.add('url', 'openURL', [url]);
            this.call('urls.openURL');
          }),
      },
      fs: {
        downloadDir: '/storage/emulated/0/Download',
        pictureDir: '/storage/emulated/0/Pictures',
        exists: path =>
          later(() => {
            this.call('fs.exists');
            return this.files.has(path);
          }),
        isFile: path =>
          later(() => {
            this.call('fs.isFile');
            return this.files.get(path)?.kind === 'file';
          }),
        unlink: path =>
          later(() => {
            this.call('fs.unlink');
            record.add('device', 'unlink', [path]);
            if (!this.files.delete(path)) {
              throw new Error(`File does not exist: ${path}`);
            }
          }),
        download: options => this.download(options),
        stopDownload: jobId => {
          this.call('fs.stopDownload');
          this.jobs.get(jobId)?.abort();
        },
        fetchToFile: async (url, path) => {
          this.call('fs.fetchToFile');
          if (!this.online) {
            throw new Error('Network request failed');
          }
          const response = await fetch(url);
          const body = await response.arrayBuffer();
          const mimeType = response.headers.get('content-type') ?? undefined;
          this.files.set(path, { kind: 'file', size: body.byteLength, mimeType });
          const headers: Record<string, string> = {};
          response.headers.forEach((value, key) => {
            headers[key] = value;
          });
          return { statusCode: response.status, headers };
        },
        scanFile: (path, mimeType) =>
          later(() => {
            this.call('fs.scanFile');
            record.add('device', 'scanFile', [path, mimeType]);
          }),
      },
      permissions: {
        check: name =>
          later(() => {
            this.call('permissions.check');
            return this.permissions[name];
          }),
        request: name =>
          later(() => {
            this.call('permissions.request');
            record.add('device', 'requestPermission', [name]);
            this.permissions[name] = this.permissionAnswers[name];
            return this.permissions[name];
          }),
        openSettings: () =>
          later(() => {
            this.call('permissions.openSettings');
            record.add('device', 'openSettings');
          }),
      },
      gps: {
        isEnabled: () =>
          later(() => {
            this.call('gps.isEnabled');
            return this.gpsOn;
          }),
      },
      orientation: {
        lock: orientation => {
          this.call('orientation.lock');
          record.add('device', 'lockOrientation', [orientation]);
        },
        subscribe: listener => this.orientationListeners.add(listener),
      },
      device: {
        get os() {
          return dev.os;
        },
        get apiLevel() {
          return dev.apiLevel;
        },
        get applicationId() {
          return dev.applicationId;
        },
        get applicationName() {
          return dev.applicationName;
        },
        get appVersion() {
          return dev.appVersion;
        },
        get systemName() {
          return dev.os === 'ios' ? 'iOS' : 'Android';
        },
        get systemVersion() {
          return dev.systemVersion;
        },
      },
      documentViewer: {
        view: (url, options) =>
          later(() => {
            this.call('documentViewer.view');
            record.add('device', 'viewDocument', [url, options]);
          }),
      },
      photos: {
        saveImage: url =>
          later(() => {
            this.call('photos.saveImage');
            record.add('device', 'saveImage', [url]);
          }),
      },
      wechat: {
        register: appId =>
          later(() => {
            this.call('wechat.register');
            record.add('host', 'wechat.register', [appId]);
          }),
        isInstalled: () =>
          later(() => {
            this.call('wechat.isInstalled');
            return this.wechatInstalled;
          }),
        shareToSession: (message: WeChatLinkMessage) =>
          later(() => {
            this.call('wechat.shareToSession');
            record.add('host', 'wechat.shareToSession', [message]);
          }),
        shareToTimeline: (message: WeChatLinkMessage) =>
          later(() => {
            this.call('wechat.shareToTimeline');
            record.add('host', 'wechat.shareToTimeline', [message]);
          }),
      },
      toast: {
        show: text => {
          this.toasts.push(text);
          record.add('toast', text);
        },
      },
      statusBar: this.statusBar.port(),
      alerts: {
        alert: (title, message, buttons) => {
          this.pendingAlerts.push({ title, message, buttons });
          record.add('alert', title, [message, buttons.map(b => b.text)]);
        },
      },
      get window() {
        return dev.window;
      },
      log: {
        log: (...args) => {
          record.add('log', 'log', args);
          if (this.echoLog) {
            console.log(...args);
          }
        },
      },
      intent: {
        openNativeModule: (screen, param, ok, fail) =>
          this.hostCall('openNativeModule', [screen, param], ok, fail, () =>
            this.openScreen(screen, param),
          ),
        getDataFromIntent: key => {
          this.call('intent.getDataFromIntent');
          record.add('host', 'getDataFromIntent', [key]);
          return null;
        },
        getStoreForKey: (key, ok, fail) =>
          this.hostCall('getStoreForKey', [key], ok, fail, () => this.hostStore.get(key) ?? ''),
        setStore: (key, value, ok, fail) =>
          this.hostCall('setStore', [key, value], ok, fail, () => {
            this.hostStore.set(key, value);
          }),
        removeStoreForKey: (key, ok, fail) =>
          this.hostCall('removeStoreForKey', [key], ok, fail, () => {
            this.hostStore.delete(key);
          }),
        openScheme: (url, ok, fail) =>
          this.hostCall('openScheme', [url], ok, fail, () => {
            if (!this.handleScheme(url)) {
              throw new Error(`no app handles ${url}`);
            }
          }),
      },
      fileOpener: {
        isInstalledApp: packageName =>
          later(() => {
            this.call('fileOpener.isInstalledApp');
            if (!this.installedPackages.has(packageName)) {
              throw new Error(`${packageName} is not installed`);
            }
            return true;
          }),
        openApp: packageName =>
          later(() => {
            this.call('fileOpener.openApp');
            record.add('host', 'openApp', [packageName]);
            if (!this.installedPackages.has(packageName)) {
              throw new Error(`${packageName} cannot be launched`);
            }
            return true;
          }),
        open: (path, mimeType) =>
          later(async () => {
            this.call('fileOpener.open');
            record.add('host', 'openFile', [path, mimeType]);
            if (!this.files.has(path)) {
              throw new Error(`cannot open ${path}`);
            }
            if (mimeType === PACKAGE_MIME_TYPE && this.installPackage) {
              await this.installPackage(path);
            }
            return true;
          }),
      },
      amap: {
        init: options => {
          this.call('amap.init');
          record.add('host', 'amap.init', [options]);
        },
        getReGeocode: () => {
          this.call('amap.getReGeocode');
          record.add('host', 'amap.getReGeocode');
          setTimeout(() => this.emitLocation(), 0);
        },
        cleanUp: () => {
          this.call('amap.cleanUp');
          record.add('host', 'amap.cleanUp');
        },
        onLocationResult: listener => this.locationListeners.add(listener),
      },
      umeng: umengRecorder(record),
      disableFontScaling: () => {
        this.fontScalingDisabled = true;
      },
    };
  }
}

function umengRecorder(record: Recorder): Platform['umeng'] {
  const forward =
    (name: string) =>
    (...args: unknown[]) => {
      record.add('analytics', name, args);
    };
  return {
    setCrashReportEnabled: forward('setCrashReportEnabled'),
    startWithAppkey: forward('startWithAppkey'),
    startWithAppkeyAndChannel: forward('startWithAppkeyAndChannel'),
    setAppVersion: forward('setAppVersion'),
    enableEncrypt: forward('enableEncrypt'),
    onProfileSignIn: forward('onProfileSignIn'),
    onProfileSignOff: forward('onProfileSignOff'),
    onPageStart: forward('onPageStart'),
    onPageEnd: forward('onPageEnd'),
    logPageView: forward('logPageView'),
    onEvent: forward('onEvent'),
    setDebugMode: forward('setDebugMode'),
    openActivityDurationTrack: forward('openActivityDurationTrack'),
    onResume: forward('onResume'),
    onPause: forward('onPause'),
    getDeviceInfo: callback => {
      record.add('analytics', 'getDeviceInfo');
      callback({ deviceId: 'sim-device' });
    },
  };
}
