// The native end of the page bridge for one WebAppPage: it posts what native parts publish on
// "wv_postMessage", dispatches what the page sends, decides back and close, and answers location
// requests. It knows the page only through `BridgeHost`, so it runs in Node tests as it does on
// a device.

import type { AppRecord } from '../../catalogue/appRecord';
import type { Navigator, PageComponent } from '../../core/navigator';
import { removeWebAppsById } from '../../host/webAppStack';
import type { PermissionStatus, Unsubscribe } from '../../platform/ports';
import type { ModuleContext } from '../../shell/context';
import { containerValues as processValues, type ContainerValues } from '../containerValues';
import { injectedJsAMapLocation, injectedJsInvoker, injectedJsLongPress } from '../page_scripts';
import { originOf, resolveAddress, TrustedOrigins } from './origins';
import {
  GPS_OFF_MESSAGE,
  parsePageMessage,
  serializeBridgeMessage,
  webviewEventEnum,
  type BridgeMessage,
  type LocationError,
  type NativeMessage,
  type PageMessage,
} from './protocol';

export const OPEN_FAILED_TOAST = '访问异常，请稍候再试';
export const HISTORY_BACK_DELAY_MS = 100;
export const NAVIGATION_WINDOW_MS = 1000;
export const PERMISSION_REREAD_MS = 1000;
/** The image panel opens this much higher in home-page mode. */
export const HOME_PAGE_IMAGE_OFFSET = 50;
export const USER_APP_ROUTE_NAME = 'UserApp';

export const GPS_ALERT = {
  title: '允许访问您的GPS定位吗？',
  message: '我们需要访问你的GPS位置，提供精准的服务',
  refuse: '拒绝',
  settings: '设置',
} as const;

/** The page state the bridge reads when a message arrives. */
export interface BridgePageState {
  /** The start address, after templating. */
  url?: string | null;
  /** Set: home-page mode. */
  homePage?: AppRecord | null;
}

/** What the page offers its bridge. */
export interface BridgeHost {
  state(): BridgePageState;
  /** The page's app opener. */
  opener(): {
    open(record: AppRecord, groupPage: PageComponent): void;
    openUrlScheme(url: string): Promise<void>;
  };
  navigator(): Pick<Navigator, 'push'>;
  /** Runs a script in the web view's current document. */
  runScript(script: string): void;
  /** Posts a text to the web view; throws when there is none. */
  postText(text: string): void;
  imagePanel(): { show(src: unknown, offset?: number): void } | undefined;
  /** The page's release (`_clear`); it calls `release` of this bridge. */
  release(): void;
  /** The host's default back action: leaves the host screen. */
  defaultBack(): void;
  /** Told each new status of the permission "location", for the page state. */
  onLocationPermission?(status: PermissionStatus): void;
}

/** A navigation state as the web view reports it. */
export interface NavigationReport {
  url?: string | null;
  loading?: boolean;
  /** The document gets its script another way: none is run for it here. */
  quiet?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

export class PageBridge {
  /** The last known status of the permission "location"; empty until the first read. */
  locationPermission: PermissionStatus | '' = '';
  permissionsTimer: Timer | undefined;
  private _goBackTimer: Timer | undefined;
  private posterToken: string | undefined;
  private amapLocationEvent: Unsubscribe | undefined;
  /** The start address the first load was seen for, and the origin that load ended on. */
  private firstLoad: { start: string; origin: string | undefined } | undefined;
  private documentUrl: string | undefined;

  constructor(
    private readonly ctx: ModuleContext,
    private readonly host: BridgeHost,
    private readonly values: ContainerValues = processValues,
  ) {}

  // ---- Lifecycle ----

  /**
   * Opening: the poster (unless the page subscribes its own and hands on to `_postMessage`), the
   * location listener, the location service, the permission status.
   */
  open(options: { poster?: boolean } = {}): void {
    const { bus, platform } = this.ctx;
    if (options.poster !== false && this.posterToken === undefined) {
      this.posterToken = bus.subscribe(webviewEventEnum.postMessage, this._postMessage);
    }
    if (this.amapLocationEvent === undefined) {
      this.amapLocationEvent = platform.amap.onLocationResult(this._onLocationResult);
    }
    this.guard(() => platform.amap.init(null));
    this._getPermissionStatus();
  }

  /**
   * The bridge's part of the page's release. Only this page's poster is unsubscribed: the
   * home page in the launcher stays connected when a web app above it closes. Safe to repeat.
   */
  release(): void {
    if (this._goBackTimer !== undefined) {
      clearTimeout(this._goBackTimer);
      this._goBackTimer = undefined;
    }
    if (this.posterToken !== undefined) {
      this.ctx.bus.unsubscribeToken(this.posterToken);
      this.posterToken = undefined;
    }
    if (this.amapLocationEvent !== undefined) {
      this.amapLocationEvent();
      this.amapLocationEvent = undefined;
      this.guard(() => this.ctx.platform.amap.cleanUp());
    }
  }

  get connected(): boolean {
    return this.posterToken !== undefined;
  }

  // ---- Trust ----

  /** Feeds the navigation states of the web view: the first load's end and the shown document. */
  noteNavigation(report: NavigationReport): void {
    const url = typeof report.url === 'string' ? report.url : undefined;
    if (url === undefined || originOf(url) === undefined) {
      return;
    }
    this.documentUrl = url;
    const start = this.startAddress();
    if (report.loading === true || start === undefined || this.firstLoad?.start === start) {
      return;
    }
    const wasTrusted = this.trustedOrigins().has(url);
    this.firstLoad = { start, origin: originOf(url) };
    if (!wasTrusted && !report.quiet) {
      // The base script ran with the origins known before this load ended elsewhere.
      this.runScript(this.baseScript());
    }
  }

  /**
   * The script for a document that finished loading at `url`: the base script for a document
   * of a trusted origin, none for any other. The first load's end is noted here too, in case it
   * comes before its navigation state.
   */
  scriptFor(url: string): string | undefined {
    this.noteNavigation({ url, loading: false, quiet: true });
    return this.trustedOrigins().has(url) ? this.baseScript() : undefined;
  }

  /** The origins whose documents the bridge serves now. */
  trustedOrigins(): TrustedOrigins {
    const start = this.startAddress();
    const firstLoad = this.firstLoad?.start === start ? this.firstLoad?.origin : undefined;
    return new TrustedOrigins([start, firstLoad, ...(this.ctx.settings.bridgeOrigins ?? [])]);
  }

  /** The base script for the web view to run in every document it loads. */
  baseScript(): string {
    const name = this.ctx.userInfo?.openimaccountkey;
    return injectedJsInvoker({
      username: typeof name === 'string' ? name : null,
      origins: this.trustedOrigins().list(),
    });
  }

  // ---- Native to page ----

  /** The subscriber of "wv_postMessage". */
  readonly _postMessage = (_topic: string, message: unknown): void => {
    if (typeof message !== 'object' || message === null) {
      return;
    }
    const shown = this.documentUrl ?? this.startAddress();
    if (!this.trustedOrigins().has(shown)) {
      return;
    }
    try {
      this.host.postText(serializeBridgeMessage(message as BridgeMessage));
    } catch {
      // No web view yet, or none any more.
    }
  };

  private post(message: NativeMessage): void {
    this.ctx.bus.publish(webviewEventEnum.postMessage, message);
  }

  // ---- Page to native ----

  /** A text that a document posted; `senderUrl` is the address the web view reports for it. */
  _onMessage(text: unknown, senderUrl: unknown): void {
    if (typeof text !== 'string' || text === '') {
      return;
    }
    if (!this.trustedOrigins().has(senderUrl)) {
      this.ctx.platform.log.log(`page bridge: ignored a message from ${String(senderUrl)}`);
      return;
    }
    const parsed = parsePageMessage(text);
    if (parsed.kind === 'invalid') {
      this.ctx.platform.log.log(parsed.error);
      return;
    }
    if (parsed.kind === 'page') {
      this.dispatch(parsed.message, this.host.state(), senderUrl);
    }
  }

  private dispatch(message: PageMessage, state: BridgePageState, senderUrl: unknown): void {
    const homePage = isPresent(state.homePage);
    switch (message.command) {
      case 'wv_webSetInit':
        return this._webInitialize();
      case 'wv_webSetImageLongPress':
        return this._handleWebSetImageLongPress(message.data, homePage, senderUrl);
      case 'wv_webGetAMapLocation':
        return this._handleWebGetAMapLocation(message.data);
      case 'wv_webSetHistoryBack':
        return this._onHistoryBack(message.data);
      case 'wv_webSetHashchange':
        return this._onHashChange();
      case 'wv_webSetOpenApp':
        return this._handleOpenApp(message.data);
      case 'wv_webSetOpenAppstore':
        return this._handleOpenAppstore(homePage);
      case 'wv_webSetOpenWebPage':
        return this._handleOpenWebPage(message.data);
      case 'wv_webSetOrientation':
        return this._handleOrientation(message.data, homePage);
      default:
        return assertNever(message);
    }
  }

  // ---- Command handlers ----

  _webInitialize(): void {
    this.values.bridgeReady = true;
    this.runScript(injectedJsAMapLocation + injectedJsLongPress);
  }

  /**
   * The page sends the image's src as written; a relative one is read against the document that
   * sent it, as the page itself reads it, since the panel downloads it from outside the page.
   */
  _handleWebSetImageLongPress(data: unknown, homePage: boolean, senderUrl?: unknown): void {
    const panel = this.host.imagePanel();
    if (panel) {
      const src = typeof data === 'string' ? resolveAddress(data, senderUrl) : data;
      panel.show(src, homePage ? HOME_PAGE_IMAGE_OFFSET : 0);
    }
  }

  _handleOpenApp(data: unknown): void {
    if (typeof data !== 'string' || data === '') {
      return;
    }
    const { platform } = this.ctx;
    const schemeEnd = data.indexOf('://');
    if (schemeEnd >= 0) {
      const scheme = data.slice(0, schemeEnd);
      if (scheme === 'http' || scheme === 'https') {
        return;
      }
      this.host
        .opener()
        .openUrlScheme(data)
        .catch(() => platform.toast.show(OPEN_FAILED_TOAST));
      return;
    }
    const actions = this.ctx.actions;
    const lookup = actions ? actions.findAppById(data) : Promise.reject(new Error('no data layer'));
    lookup.then(
      record => {
        this.guard(() => platform.orientation.lock('portrait'));
        if (!record) {
          return;
        }
        if (typeof record.url === 'string' && record.url !== '') {
          this.openRecord(record);
          return;
        }
        this.ctx.store.getItem(this.ctx.actionsType.userInfo).then(
          userInfo => {
            record.theme = (userInfo as { theme?: AppRecord['theme'] } | null)?.theme;
            this.openRecord(record);
          },
          error => platform.log.log(error),
        );
      },
      () => platform.toast.show(OPEN_FAILED_TOAST),
    );
  }

  _handleOpenWebPage(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return;
    }
    const page = data as Record<string, unknown>;
    const { title, url } = page;
    if (typeof title !== 'string' || title === '' || typeof url !== 'string') {
      return;
    }
    if (!url.startsWith('http://') && !url.startsWith('https://')) {
      return;
    }
    page.isWebHandle = true;
    page.id = url;
    page.platform = 'web';
    page.appCategory = 'webview';
    this.openRecord(page as AppRecord);
  }

  _handleOpenAppstore(homePage: boolean): void {
    if (!homePage) {
      return;
    }
    const component = this.ctx.pages.UserAppPage;
    if (!component) {
      this.ctx.platform.log.log('page bridge: no UserAppPage to open');
      return;
    }
    this.host
      .navigator()
      .push({ name: USER_APP_ROUTE_NAME, component, params: { hasGoBack: true } });
  }

  _handleOrientation(data: unknown, homePage: boolean): void {
    if (homePage) {
      return;
    }
    const orientation = data === 'PORTRAIT' ? 'portrait' : 'landscape';
    this.guard(() => this.ctx.platform.orientation.lock(orientation));
  }

  private openRecord(record: AppRecord): void {
    const groupPage = this.ctx.pages.AppGroupPage;
    if (!groupPage) {
      this.ctx.platform.log.log('page bridge: no AppGroupPage to open groups with');
      return;
    }
    this.guard(() => this.host.opener().open(record, groupPage));
  }

  // ---- Back and close ----

  /** The header's back button. */
  _webviewGoBack(): void {
    if (this.values.bridgeReady) {
      this.post({ command: webviewEventEnum.nativeSetHistoryBack, data: null });
    } else {
      this.close();
    }
  }

  /** "wv_webSetHistoryBack": the page went back a step and reports the address it showed. */
  _onHistoryBack(address: unknown): void {
    if (typeof address !== 'string') {
      return;
    }
    const start = this.startAddress();
    if (this._goBackTimer !== undefined) {
      clearTimeout(this._goBackTimer);
    }
    this._goBackTimer = setTimeout(() => {
      this._goBackTimer = undefined;
      const now = Date.now();
      const values = this.values;
      if (values.hashChanged || address.includes('#')) {
        if (address === start) {
          this.close();
        } else {
          values.hashChanged = false;
          values.lastNavigationTime = now;
        }
      } else if (now - (values.lastNavigationTime ?? 0) > NAVIGATION_WINDOW_MS) {
        this.close();
      }
    }, HISTORY_BACK_DELAY_MS);
  }

  /** "wv_webSetHashchange"; its data is not read. */
  _onHashChange(): void {
    if (Date.now() - (this.values.lastNavigationTime ?? 0) > NAVIGATION_WINDOW_MS) {
      this.close();
    }
    this.values.hashChanged = true;
  }

  /**
   * Closing: release, take the app's entries off the stack, leave the host screen. The home
   * page is never closed: it stays connected to the bridge and nothing is removed.
   */
  async _goBack(): Promise<void> {
    if (isPresent(this.host.state().homePage)) {
      this.ctx.platform.log.log('page bridge: the home page stays open');
      return;
    }
    this.host.release();
    const current = this.values.currentWebApp;
    if (!current) {
      return;
    }
    try {
      if (await removeWebAppsById(this.ctx.host, current.id)) {
        this.host.defaultBack();
      }
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }

  private close(): void {
    this._goBack().catch(error => this.ctx.platform.log.log(error));
  }

  // ---- Location ----

  _getPermissionStatus = (): void => {
    this.ctx.platform.permissions.check('location').then(
      status => this.setLocationPermission(status),
      error => this.ctx.platform.log.log(error),
    );
  };

  _getPermission(): void {
    this.ctx.platform.permissions.request('location').then(
      status => this.setLocationPermission(status),
      error => this.ctx.platform.log.log(error),
    );
  }

  /** "wv_webGetAMapLocation", with the page's options. */
  _handleWebGetAMapLocation(options: unknown): void {
    const { platform } = this.ctx;
    if (this.locationPermission !== 'authorized') {
      // The request is dropped; the page asks again once the user has answered.
      this._getPermission();
      this.permissionsTimer = setTimeout(this._getPermissionStatus, PERMISSION_REREAD_MS);
      return;
    }
    const openGps =
      typeof options === 'object' && options !== null && (options as { openGps?: unknown }).openGps;
    if (openGps !== true) {
      this.guard(() => platform.amap.getReGeocode());
      return;
    }
    platform.gps.isEnabled().then(
      on => {
        if (on) {
          this.guard(() => platform.amap.getReGeocode());
          return;
        }
        platform.alerts.alert(GPS_ALERT.title, GPS_ALERT.message, [
          {
            text: GPS_ALERT.refuse,
            style: 'cancel',
            onPress: () => platform.log.log('GPS: the user refused'),
          },
          {
            text: GPS_ALERT.settings,
            onPress: () => {
              platform.permissions.openSettings().catch(error => platform.log.log(error));
            },
          },
        ]);
        const answer: LocationError = { error: { msg: GPS_OFF_MESSAGE } };
        this.post({ command: webviewEventEnum.nativeSetAMapLocation, data: answer });
      },
      error => platform.log.log(error),
    );
  }

  /** The native event "amap.location.onLocationResult": forwarded unchanged. */
  readonly _onLocationResult = (payload: unknown): void => {
    this.post({ command: webviewEventEnum.nativeSetAMapLocation, data: payload });
  };

  private setLocationPermission(status: PermissionStatus): void {
    this.locationPermission = status;
    this.host.onLocationPermission?.(status);
  }

  // ---- Helpers ----

  private startAddress(): string | undefined {
    const url = this.host.state().url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  }

  private runScript(script: string): void {
    this.guard(() => this.host.runScript(script));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A command added to the union without a case here does not compile. */
function assertNever(_message: never): void {}
