// Opens an app record the way its platform and category ask, reports every opening, and on
// Android deals with the install marker when the app comes back to the foreground.

import type { AppRecord } from '../catalogue/appRecord';
import type { ThemeConfig } from '../core/types';
import { buildModuleLogRecord, type ModuleLogRecord } from '../catalogue/moduleLog';
import { umengEventEnum } from '../host/analytics';
import { webAppScreenName, type WebAppStack } from '../host/hostBridge';
import type { AppStateName, Unsubscribe } from '../platform/ports';
import type { RootContext } from '../scope/context';
import { startedActions } from '../scope/dataLayer';
import type { Navigator as FullNavigator, PageComponent } from '../core/navigator';
import { withoutLoops } from '../catalogue/appRecord';
import { isWebAddress } from '../core/webAddress';
import { PackageInstaller, type PackageRecord } from './packageInstaller';
import { STORAGE_KEYS } from '../catalogue/storageKeys';

const WEB_OPEN_GUARD_MS = 2000;
const IOS_FALLBACK_MS = 1000;
const PACKAGE_REMOVAL_MS = 500;

const GROUP_ROUTE_NAME = 'userAppGrid';
/** Shown when a web app cannot be opened, its address refused included. */
export const OPEN_FAILED_TOAST = '访问异常，请稍候再试';

export type { Route } from '../core/navigator';

/** All the opener needs of its page's navigator. */
export type Navigator = Pick<FullNavigator, 'push'>;

/** What the opener asks of the data layer. */
export interface OpenerActions {
  formatWebAppUrl(address: string, querystring?: string): Promise<string>;
  findAppByScheme(scheme: string): Promise<AppRecord | undefined>;
  sendModuleLog(record: ModuleLogRecord): Promise<void>;
}

type Timer = ReturnType<typeof setTimeout>;

export class AppOpener {
  readonly installer: PackageInstaller;
  /** The latest foreground report, on every platform; none until one arrives. */
  foregroundState: AppStateName | undefined;
  private stopForeground: Unsubscribe | undefined;
  private readonly fallbackTimers = new Set<Timer>();
  private removalTimer: Timer | undefined;
  private closed = false;

  /** `navigator` is the holding page's page stack; the page may replace it as it re-renders. */
  constructor(
    private readonly ctx: RootContext,
    public navigator: Navigator,
  ) {
    this.installer = new PackageInstaller(ctx);
  }

  // ---- Lifecycle ----

  show(): void {
    this.closed = false;
    this.stopForeground?.();
    this.stopForeground = this.ctx.platform.appState.subscribe(this.onForeground);
    this.installer.show();
  }

  /** The web-open guard's release timer is left running: the guard is shared by every page. */
  close(): void {
    this.closed = true;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.fallbackTimers.forEach(clearTimeout);
    this.fallbackTimers.clear();
    if (this.removalTimer !== undefined) {
      clearTimeout(this.removalTimer);
      this.removalTimer = undefined;
    }
    this.installer.close();
  }

  // ---- Operations ----

  /**
   * Opens the record; `groupPage` is the page pushed for a group, which gets the record with
   * `theme` (the record itself stays as it is: it may be the catalogue's own).
   */
  open(record: AppRecord, groupPage: PageComponent, theme?: ThemeConfig): void {
    if (isWebViewRecord(record) && refuseWebAddress(this.ctx, record)) {
      return;
    }
    if (isText(record.url)) {
      switch (record.platform) {
        case 'web':
          this.openWeb(record);
          break;
        case 'android':
          this.openAndroid(record);
          break;
        case 'ios':
          this.openIos(record);
          break;
      }
    } else {
      const params = theme === undefined ? record : { ...record, theme };
      this.navigator.push({ name: GROUP_ROUTE_NAME, component: groupPage, params });
    }
    this.reportOpening(record);
  }

  /**
   * Opens the catalogue app whose scheme is that of `url`, with `url` as its launch address.
   * Fails with no reason when no app has that scheme, so the caller shows its own message.
   */
  openUrlScheme(url: string): Promise<void> {
    const text = String(url);
    return Promise.resolve()
      .then(() => this.actions().findAppByScheme(text.split('://')[0] ?? text))
      .then(found => {
        if (!found) {
          return Promise.reject();
        }
        const built: PackageRecord = {
          urlscheme: text,
          packagename: found.packagename,
          url: found.url,
        };
        if (this.isAndroid) {
          this.openAndroid(built);
        } else {
          this.openIos(built);
        }
      });
  }

  // ---- Openings ----

  private openWeb(record: AppRecord): void {
    if (record.appCategory !== 'webview') {
      this.ctx.platform.urls.openURL(String(record.url)).catch(this.log);
      return;
    }
    if (this.ctx.root.webOpenGuard) {
      return;
    }
    this.ctx.root.webOpenGuard = true;
    this.openWebAppScreen(record).then(
      () => {
        // Not tied to this page: a guard left set would block web apps on every page.
        setTimeout(() => {
          this.ctx.root.webOpenGuard = false;
        }, WEB_OPEN_GUARD_MS);
      },
      error => {
        this.log(error);
        this.ctx.root.webOpenGuard = false;
      },
    );
  }

  private async openWebAppScreen(record: AppRecord): Promise<void> {
    const { host, platform } = this.ctx;
    const stored = await host.getStoreForKey(STORAGE_KEYS.webAppStack).catch(() => undefined);
    const stack = parseStack(stored);
    stack.push(withoutLoops(record));
    await host.setStore(STORAGE_KEYS.webAppStack, JSON.stringify(stack));
    const { os, applicationId } = platform.device;
    await host.openNativeModule(webAppScreenName(os, applicationId), String(record.id));
  }

  private openAndroid(record: PackageRecord): void {
    const { fileOpener } = this.ctx.platform;
    const packageName = String(record.packagename ?? '');
    if (isText(record.urlscheme)) {
      const scheme = record.urlscheme;
      fileOpener.isInstalledApp(packageName).then(
        () => this.openScheme(scheme, record.querystring, true),
        () => this.install(record),
      );
    } else {
      fileOpener.openApp(packageName).catch(() => this.install(record));
    }
  }

  private openIos(record: PackageRecord): void {
    if (!isText(record.url)) {
      this.ctx.platform.toast.show('应用配置异常，请稍后再试');
      return;
    }
    if (isText(record.urlscheme)) {
      this.openScheme(record.urlscheme, record.querystring, false);
    }
    if (this.closed) {
      return;
    }
    // Each opening has its own fall-back; a later one does not cancel an earlier one.
    const timer = setTimeout(() => {
      this.fallbackTimers.delete(timer);
      const state = this.foregroundState;
      if (state === undefined || state === 'active') {
        this.installer.appDownload(record).catch(this.installFailed);
      }
    }, IOS_FALLBACK_MS);
    this.fallbackTimers.add(timer);
  }

  private openScheme(scheme: string, querystring: unknown, reportFailure: boolean): void {
    const query = typeof querystring === 'string' ? querystring : undefined;
    let actions: OpenerActions;
    try {
      actions = this.actions();
    } catch (error) {
      this.log(error);
      return;
    }
    actions.formatWebAppUrl(scheme, query).then(
      url =>
        this.ctx.host.openScheme(url, undefined, () => {
          if (reportFailure) {
            this.ctx.platform.toast.show('应用打开失败，请稍后再试');
          }
        }),
      // A launch URL that cannot be built opens nothing and shows nothing.
      this.log,
    );
  }

  private install(record: PackageRecord): void {
    this.installer.appDownload(record).then(() => this.installer.clearMarker(), this.installFailed);
  }

  private readonly installFailed = (): void => {
    this.ctx.platform.toast.show('应用安装失败，请稍后再试');
  };

  // ---- Reports ----

  private reportOpening(record: AppRecord): void {
    const { ctx } = this;
    try {
      const actions = this.actions();
      if (!ctx.userInfo) {
        throw new Error('no user context for the module-open log');
      }
      actions
        .sendModuleLog(buildModuleLogRecord(ctx.userInfo, ctx.platform.device, record))
        .catch(this.log);
    } catch (error) {
      this.log(error);
    }
    ctx.MobclickAgent.onEvent(umengEventEnum.userOpenApp, { appName: record.title });
  }

  // ---- Foreground ----

  private readonly onForeground = (state: AppStateName): void => {
    this.foregroundState = state;
    if (!this.isAndroid || state !== 'active') {
      return;
    }
    const { store, keys, platform } = this.ctx;
    store.getItem(keys.currentInstallApp).then(marker => {
      if (typeof marker !== 'object' || marker === null) {
        return;
      }
      const record = marker as PackageRecord;
      platform.fileOpener.isInstalledApp(String(record.packagename ?? '')).then(
        () => this.scheduleRemoval(record),
        () => this.installer.clearMarker(),
      );
    }, noop);
  };

  private scheduleRemoval(record: PackageRecord): void {
    if (this.removalTimer !== undefined) {
      clearTimeout(this.removalTimer);
      this.removalTimer = undefined;
    }
    if (this.closed) {
      return;
    }
    this.removalTimer = setTimeout(() => {
      this.removalTimer = undefined;
      this.installer.removeAppPackage(record);
    }, PACKAGE_REMOVAL_MS);
  }

  // ---- Helpers ----

  private get isAndroid(): boolean {
    return this.ctx.platform.device.os !== 'ios';
  }

  private actions(): OpenerActions {
    return startedActions(this.ctx);
  }

  private readonly log = (error: unknown): void => {
    this.ctx.platform.log.log(error);
  };
}

function noop(): void {}

function isWebViewRecord(record: AppRecord): boolean {
  return record.platform === 'web' && record.appCategory === 'webview' && isText(record.url);
}

const SHOWN_ADDRESS_LENGTH = 200;

/**
 * Refuses an address for the web view that is not http: or https: as a web view parses it
 * (javascript:, data:, file:, however written): the failure toast and a log line naming the
 * entry and its catalogue address (not the templated one, which holds the user's values). True
 * when refused. A web view given such an address would run or show it as the page.
 */
export function refuseWebAddress(
  ctx: Pick<RootContext, 'platform'>,
  record: Pick<AppRecord, 'id' | 'title' | 'url'>,
  address: unknown = record.url,
): boolean {
  if (isWebAddress(address)) {
    return false;
  }
  const text = String(record.url);
  const shown =
    text.length > SHOWN_ADDRESS_LENGTH ? `${text.slice(0, SHOWN_ADDRESS_LENGTH)}…` : text;
  ctx.platform.log.log(
    `web app ${JSON.stringify(record.title ?? '')} (id ${JSON.stringify(record.id)}) not opened: ` +
      `${JSON.stringify(shown)} is no http or https address`,
  );
  ctx.platform.toast.show(OPEN_FAILED_TOAST);
  return true;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The stored stack: absent or empty text is an empty stack; anything but a JSON array fails. */
function parseStack(stored: unknown): WebAppStack {
  if (stored === undefined || stored === null || stored === '') {
    return [];
  }
  const value: unknown = JSON.parse(String(stored));
  if (value === null) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new Error(`the stored ${STORAGE_KEYS.webAppStack} is not a list`);
  }
  return value as WebAppStack;
}
