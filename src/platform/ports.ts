// The module reaches every platform service through these ports. Two implementations exist:
// `native` (adapters over React Native libraries and the host's native modules) and `sim`
// (a simulated device and host for Node tests and the browser simulator).

export type Unsubscribe = () => void;

export type OsName = 'android' | 'ios';

/** The system's asynchronous key-value storage. A missing key reads as null. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** Fails only when no answer arrives (no network, refused, dropped); any HTTP status is an answer. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface Reachability {
  /** The current state, asked once. */
  fetch(): Promise<boolean>;
  subscribe(listener: (isConnected: boolean) => void): Unsubscribe;
}

/** 'active', 'background', 'inactive', ... as the system reports it. */
export type AppStateName = string;

export interface AppForeground {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): Unsubscribe;
}

export interface BackButton {
  /** The handler returns true when it consumed the press; otherwise the host's default runs. */
  subscribe(handler: () => boolean): Unsubscribe;
  /** The host's default back action: leaves the host screen. */
  defaultBack(): void;
}

export interface UrlOpener {
  openURL(url: string): Promise<void>;
}

export interface DownloadProgress {
  bytesWritten: number;
  contentLength: number;
}

export interface DownloadBegin {
  jobId: number;
  statusCode: number;
  contentLength: number;
}

export interface DownloadJob {
  jobId: number;
  /** Completes when the file is written; fails with "Download has been aborted" after `stop`. */
  promise: Promise<{ statusCode: number; bytesWritten: number }>;
}

export interface DownloadOptions {
  url: string;
  path: string;
  headers?: Record<string, string>;
  begin?: (info: DownloadBegin) => void;
  /** Reported each time a further tenth of the content has been written. */
  progress?: (p: DownloadProgress) => void;
}

export interface DownloadResult {
  statusCode: number;
  headers: Record<string, string>;
}

export const DOWNLOAD_ABORTED = 'Download has been aborted';

export interface FileSystem {
  readonly downloadDir: string;
  readonly pictureDir: string;
  exists(path: string): Promise<boolean>;
  isFile(path: string): Promise<boolean>;
  unlink(path: string): Promise<void>;
  download(options: DownloadOptions): DownloadJob;
  stopDownload(jobId: number): void;
  /** GET a URL into a file; completes with the response's status and headers. */
  fetchToFile(url: string, path: string): Promise<DownloadResult>;
  scanFile(path: string, mimeType: string | null): Promise<void>;
}

export type PermissionName = 'storage' | 'location' | 'photo';
/** The platform's status words; only "authorized" counts as granted. */
export type PermissionStatus = 'authorized' | 'denied' | 'restricted' | 'undetermined' | 'limited';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

export interface Gps {
  isEnabled(): Promise<boolean>;
}

export type OrientationName =
  'portrait' | 'landscape' | 'landscape-left' | 'landscape-right' | 'unlocked';

export interface Orientation {
  lock(orientation: OrientationName): void;
  subscribe(listener: (orientation: string) => void): Unsubscribe;
}

export interface DeviceInfo {
  readonly os: OsName;
  /** Android API level; 0 on iOS. */
  readonly apiLevel: number;
  /** The host application's identifier (Android package name, iOS bundle id). */
  readonly applicationId: string;
  readonly applicationName: string;
  readonly appVersion: string;
  readonly systemName: string;
  readonly systemVersion: string;
}

export interface DocumentViewer {
  view(url: string, options: { title?: string; mimeType?: string }): Promise<void>;
}

export interface PhotoLibrary {
  saveImage(url: string): Promise<void>;
}

export interface WeChatLinkMessage {
  type: 'news';
  title: string;
  description: string;
  thumbImage: string;
  webpageUrl: string;
}

export interface WeChat {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareToSession(message: WeChatLinkMessage): Promise<void>;
  shareToTimeline(message: WeChatLinkMessage): Promise<void>;
}

export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';
export type StatusBarAnimation = 'none' | 'fade' | 'slide';

/** The system status bar, set at once (the view `StatusBarView` sets it while it is drawn). */
export interface StatusBarPort {
  setBarStyle(style: StatusBarStyle, animated?: boolean): void;
  setHidden(hidden: boolean, animation?: StatusBarAnimation): void;
  /** Android only; nothing elsewhere. */
  setTranslucent(translucent: boolean): void;
  /** Android only; nothing elsewhere. */
  setBackgroundColor(color: string, animated?: boolean): void;
}

/** How long a toast shows: the platform's default (short) duration. */
export const TOAST_DURATION_MS = 2000;

export interface Toast {
  /** Centre of the screen, the platform's default duration. */
  show(text: string): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alerts {
  alert(title: string, message: string, buttons: AlertButton[]): void;
}

export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
  readonly pixelRatio: number;
}

/** What the system says of how the person wants text drawn. */
export interface ReadingSettings {
  /** Android's high-contrast text, iOS's darker system colours. */
  highContrast: boolean;
  /** iOS's bold text. */
  boldText: boolean;
}

export const NO_READING_SETTINGS: ReadingSettings = { highContrast: false, boldText: false };

/** The screen reader and the system's reading settings. */
export interface Accessibility {
  /** Spoken by the screen reader when one runs; nothing otherwise. */
  announce(text: string): void;
  /** The settings now; a failed read counts as none set. */
  readSettings(): Promise<ReadingSettings>;
  /** Every later change, with all the settings. */
  subscribe(listener: (settings: ReadingSettings) => void): Unsubscribe;
}

/** The diagnostic log: failures are written unchanged. */
export interface Log {
  log(...args: unknown[]): void;
}

// ---- The host's own native modules ----

export type HostCallback = (value?: unknown) => void;

/** `NativeIntentModule`: host screens, the host store and URL schemes. */
export interface NativeIntentModule {
  openNativeModule(screen: string, param: string, ok: HostCallback, fail: HostCallback): void;
  /** Android only. */
  getDataFromIntent(key: string): unknown;
  getStoreForKey(key: string, ok: HostCallback, fail: HostCallback): void;
  setStore(key: string, value: string, ok: HostCallback, fail: HostCallback): void;
  removeStoreForKey(key: string, ok: HostCallback, fail: HostCallback): void;
  openScheme(url: string, ok: HostCallback, fail: HostCallback): void;
}

/** The MIME type with which `FileOpener.open` hands a file to the system's package installer. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** `FileOpener` (Android): installed packages, launching apps, handing files to the system. */
export interface FileOpener {
  isInstalledApp(packageName: string): Promise<unknown>;
  openApp(packageName: string): Promise<unknown>;
  open(path: string, mimeType: string): Promise<unknown>;
}

/** `AMapLocation` and its event "amap.location.onLocationResult". */
export interface AMapLocation {
  init(options: unknown): void;
  getReGeocode(): void;
  cleanUp(): void;
  onLocationResult(listener: (payload: unknown) => void): Unsubscribe;
}

/** `Umeng`, the analytics service's native module. */
export interface Umeng {
  setCrashReportEnabled(flag: boolean): void;
  startWithAppkey(appKey: string): void;
  startWithAppkeyAndChannel(appKey: string, channel: string): void;
  setAppVersion(version: string): void;
  enableEncrypt(flag: boolean): void;
  onProfileSignIn(userId: string, provider?: string): void;
  onProfileSignOff(): void;
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
  logPageView(name: string, seconds: number): void;
  onEvent(eventId: string, attributes?: Record<string, unknown>, value?: string): void;
  setDebugMode(flag: boolean): void;
  openActivityDurationTrack(flag: boolean): void;
  onResume(): void;
  onPause(): void;
  getDeviceInfo(callback: (info: unknown) => void): void;
}

/** Everything the module asks of the platform. */
export interface Platform {
  readonly kv: KeyValueStorage;
  readonly http: Http;
  readonly reachability: Reachability;
  readonly appState: AppForeground;
  readonly backButton: BackButton;
  readonly urls: UrlOpener;
  readonly fs: FileSystem;
  readonly permissions: Permissions;
  readonly gps: Gps;
  readonly orientation: Orientation;
  readonly device: DeviceInfo;
  readonly documentViewer: DocumentViewer;
  readonly photos: PhotoLibrary;
  readonly wechat: WeChat;
  readonly toast: Toast;
  readonly statusBar: StatusBarPort;
  readonly alerts: Alerts;
  readonly accessibility: Accessibility;
  /** Measured when the module loaded. */
  readonly window: WindowMetrics;
  /** The window as it is now, e.g. after a rotation. */
  measureWindow(): WindowMetrics;
  readonly log: Log;
  readonly intent: NativeIntentModule;
  readonly fileOpener: FileOpener;
  readonly amap: AMapLocation;
  readonly umeng: Umeng;
  /** Switches off the system's scaling of text by the user's font-size setting. */
  disableFontScaling(): void;
}
