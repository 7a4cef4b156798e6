// A simulated phone and native host, in plain TypeScript: the same object serves Node tests and
// the browser simulator. Every port method first asks `faults` whether it should fail, so a test
// can make any platform request fail; what the module asked is kept in `record`.
//
// The device holds the state; each port is built in a file of its own, named as its native
// adapter in ../native is:
//
// | port                            | file                                            |
// |---------------------------------|-------------------------------------------------|
// | kv                              | kv.ts                                           |
// | http                            | http.ts                                         |
// | reachability, appState          | reachability.ts, appState.ts                    |
// | backButton, urls                | backButton.ts, urls.ts                          |
// | fs                              | fs.ts                                           |
// | permissions                     | permissions.ts                                  |
// | gps, device                     | deviceInfo.ts                                   |
// | orientation                     | orientation.ts                                  |
// | documentViewer, photos, wechat  | documentViewer.ts, photos.ts, wechat.ts         |
// | toast, alerts                   | toast.ts, alerts.ts                             |
// | accessibility                   | accessibility.ts                                |
// | host modules                    | intent.ts, fileOpener.ts, amap.ts, umeng.ts     |
// | window, log, disableFontScaling | here, in `platform()`                           |

import type {
  AppStateName,
  OsName,
  PermissionName,
  PermissionStatus,
  Platform,
  ReadingSettings,
  WindowMetrics,
} from '../ports';
import { answerAlert, simAlerts, type SimAlert } from './alerts';
import { simAMap } from './amap';
import { simAppForeground } from './appState';
import { pressBack, simBackButton } from './backButton';
import { simDeviceInfo, simGps } from './deviceInfo';
import { simDocumentViewer } from './documentViewer';
import { Faults } from './faults';
import { simFileOpener, type PackageInstallerHook } from './fileOpener';
import { simFileSystem, type SimFile } from './fs';
import { fetchHandler, simHttp, type HttpHandler } from './http';
import { simIntent, type SchemeHandler, type ScreenOpener } from './intent';
import { simKeyValueStorage } from './kv';
import { simOrientation } from './orientation';
import { simPermissions } from './permissions';
import { simPhotoLibrary } from './photos';
import { simReachability } from './reachability';
import { Recorder } from './recorder';
import { SimStatusBar } from './statusBar';
import { Listeners } from './support';
import { simToast } from './toast';
import { simAccessibility } from './accessibility';
import { simUmeng } from './umeng';
import { simUrlOpener } from './urls';
import { simWeChat } from './wechat';

export type { SimAlert } from './alerts';
export type { PackageInstallerHook } from './fileOpener';
export type { SimFile } from './fs';
export type { HttpHandler } from './http';
export type { SchemeHandler, ScreenOpener } from './intent';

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

/** What the port files keep between calls: listeners, back handlers and running downloads. */
export interface SimInternals {
  readonly reachability: Listeners<boolean>;
  readonly appState: Listeners<AppStateName>;
  readonly orientation: Listeners<string>;
  readonly readingSettings: Listeners<ReadingSettings>;
  readonly location: Listeners<unknown>;
  backHandlers: Array<() => boolean>;
  nextJobId: number;
  readonly jobs: Map<number, AbortController>;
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
  /** What the screen reader was given to say. */
  readonly announcements: string[] = [];
  readingSettings: ReadingSettings = { highContrast: false, boldText: false };
  http: HttpHandler = fetchHandler;
  openScreen: ScreenOpener = () => {};
  handleScheme: SchemeHandler = () => false;
  /** Unset: the system installer opens and the module's request completes at once. */
  installPackage: PackageInstallerHook | undefined = undefined;
  /** The host's default back action; the simulator closes the top host screen. */
  onDefaultBack: () => void = () => {};

  /** For the port files only; tests read the counts below. */
  readonly internals: SimInternals = {
    reachability: new Listeners<boolean>(),
    appState: new Listeners<AppStateName>(),
    orientation: new Listeners<string>(),
    readingSettings: new Listeners<ReadingSettings>(),
    location: new Listeners<unknown>(),
    backHandlers: [],
    nextJobId: 1,
    jobs: new Map(),
  };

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
    this.internals.reachability.emit(online);
  }

  setAppState(state: AppStateName): void {
    this.appState = state;
    this.record.add('device', 'appState', [state]);
    this.internals.appState.emit(state);
  }

  /** The person switched high-contrast or bold text on or off in the system's settings. */
  setReadingSettings(settings: Partial<ReadingSettings>): void {
    this.readingSettings = { ...this.readingSettings, ...settings };
    this.record.add('device', 'readingSettings', [this.readingSettings]);
    this.internals.readingSettings.emit({ ...this.readingSettings });
  }

  rotate(orientation: string): void {
    this.internals.orientation.emit(orientation);
  }

  /** Presses the hardware back button: the newest handler first, then the host's default. */
  pressBack(): void {
    pressBack(this);
  }

  /** Taps a button of the oldest open alert. */
  answerAlert(buttonText: string): void {
    answerAlert(this, buttonText);
  }

  emitLocation(payload: unknown = this.location): void {
    this.internals.location.emit(payload);
  }

  get backHandlerCount(): number {
    return this.internals.backHandlers.length;
  }

  get reachabilityListenerCount(): number {
    return this.internals.reachability.size;
  }

  get appStateListenerCount(): number {
    return this.internals.appState.size;
  }

  // ---- The ports ----

  /** The platform as the module sees it. */
  platform(): Platform {
    // The window getter reads the device's current metrics, which the simulator may change.
    // eslint-disable-next-line consistent-this
    const dev = this;
    return {
      kv: simKeyValueStorage(this),
      http: simHttp(this),
      reachability: simReachability(this),
      appState: simAppForeground(this),
      backButton: simBackButton(this),
      urls: simUrlOpener(this),
      fs: simFileSystem(this),
      permissions: simPermissions(this),
      gps: simGps(this),
      orientation: simOrientation(this),
      device: simDeviceInfo(this),
      documentViewer: simDocumentViewer(this),
      photos: simPhotoLibrary(this),
      wechat: simWeChat(this),
      toast: simToast(this),
      statusBar: this.statusBar.port(),
      alerts: simAlerts(this),
      accessibility: simAccessibility(this),
      get window() {
        return dev.window;
      },
      measureWindow: () => ({ ...dev.window }),
      log: {
        log: (...args) => {
          this.record.add('log', 'log', args);
          if (this.echoLog) {
            console.log(...args);
          }
        },
      },
      intent: simIntent(this),
      fileOpener: simFileOpener(this),
      amap: simAMap(this),
      umeng: simUmeng(this.record),
      disableFontScaling: () => {
        this.fontScalingDisabled = true;
      },
    };
  }
}
