// The app store's logic: the catalogue's apps not added yet, kept current by pull-to-refresh and
// by My apps' refresh; a tap adds an app, installing a native one first with the page's own
// package installer.

import type { Actions } from '../catalogue/actions';
import type { AppRecord } from '../catalogue/appRecord';
import type { ThemeConfig } from '../core/types';
import { umengEventEnum, umengPageEnum } from '../host/analytics';
import { PackageInstaller } from '../launch/packageInstaller';
import type { AppStateName, Unsubscribe } from '../platform/ports';
import type { RootContext } from '../scope/context';
import { withActions } from '../scope/dataLayer';
import { configuredFigures } from './configuredPage';
import { firstOrder, STORE_ORDERS, type StoreOrders } from './storeOrders';
import { StateStore } from '../core/stateStore';
import { FreshnessWatch, UNKNOWN_FRESHNESS, type Freshness } from './freshness';
import { NETWORK_TOAST, PullRefresh, REFRESH_TIMEOUT_TOAST } from '../chrome/pullRefresh';
import { EmptyGroupPage, type PageOpener } from './userAppPageModel';
import { TOPICS } from '../core/topics';

export { REFRESH_TIMEOUT_MS } from '../chrome/pullRefresh';
export const SAVE_DELAY_MS = 500;

export const STORE_TITLE = '云市场';
export const TOASTS = {
  added: '应用已安装完成',
  addFailed: '应用安装失败，请稍后再试',
  refreshTimedOut: REFRESH_TIMEOUT_TOAST,
  offline: NETWORK_TOAST,
} as const;

/** What a screen reader says once an app has been added, beside the toast. */
export function addedAnnouncement(record: AppRecord): string {
  return `已添加${typeof record.title === 'string' ? record.title : ''}`;
}

export interface AppStorePageState {
  title: string;
  bodyHeight: number;
  /** The apps not added yet, arranged by `order`. */
  list: readonly AppRecord[];
  /** The name of the order the list stands in, a key of the page's orders. */
  order: string;
  refreshing: boolean;
  /** When the catalogue was last brought up to date, and whether the device is offline. */
  freshness: Freshness;
}

/**
 * Runs `task` once the page's opening transition and other running interactions have finished;
 * the answer cancels it.
 */
export type AfterInteractions = (task: () => void) => { cancel(): void };

/** Without a navigator's transitions to wait for, the list loads after the current work. */
export const afterCurrentWork: AfterInteractions = task => {
  const timer = setTimeout(task, 0);
  return { cancel: () => clearTimeout(timer) };
};

type Timer = ReturnType<typeof setTimeout>;
type Step = () => void;

export class AppStorePageModel extends StateStore<AppStorePageState> {
  readonly installer: PackageInstaller;
  private stopForeground: Unsubscribe | undefined;
  private refreshToken: string | undefined;
  private pendingLoad: { cancel(): void } | undefined;
  private readonly pullRefresh: PullRefresh;
  private readonly freshness: FreshnessWatch;
  private saveTimer: Timer | undefined;
  private closed = true;
  /** The list as the data layer gave it, before the order. */
  private unordered: readonly AppRecord[] = [];

  constructor(
    private readonly ctx: RootContext,
    private readonly afterInteractions: AfterInteractions = afterCurrentWork,
    readonly orders: StoreOrders = STORE_ORDERS,
  ) {
    super({
      title: STORE_TITLE,
      bodyHeight: ctx.window.height,
      list: [],
      order: firstOrder(orders),
      refreshing: false,
      freshness: UNKNOWN_FRESHNESS,
    });
    this.pullRefresh = new PullRefresh(ctx, this, () => this.remoteRefresh());
    this.freshness = new FreshnessWatch(ctx, this);
    this.installer = new PackageInstaller(ctx);
  }

  // ---- Lifecycle ----

  open(): void {
    if (!this.closed) {
      return;
    }
    this.closed = false;
    const { ctx } = this;
    this.stopForeground = ctx.platform.appState.subscribe(this.onForeground);
    this.freshness.open();
    this.refreshToken = ctx.bus.subscribe(TOPICS.userAppRefresh, () => this.installedUpdate());
    this.pendingLoad = this.afterInteractions(() => {
      this.pendingLoad = undefined;
      this.listLoad();
    });
    this.withActions(actions => actions.getAppConfig()).then(config => {
      if (this.closed) {
        return;
      }
      this.set(configuredFigures(ctx, config, 'appstore', STORE_TITLE));
    }, noop);
    ctx.MobclickAgent.onPageStart(umengPageEnum.appstore);
    this.installer.show();
  }

  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const { ctx } = this;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.pendingLoad?.cancel();
    this.pendingLoad = undefined;
    this.pullRefresh.cancel();
    this.freshness.close();
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    // Only this page's own subscription: My apps below listens to topics of its own.
    if (this.refreshToken !== undefined) {
      ctx.bus.unsubscribeToken(this.refreshToken);
      this.refreshToken = undefined;
    }
    ctx.MobclickAgent.onPageEnd(umengPageEnum.appstore);
    this.installer.close();
  }

  // ---- Loading the list ----

  /** The apps not added yet; when they cannot be read, the catalogue is fetched again. */
  private listLoad(done?: Step): void {
    this.withActions(actions => actions.getNotInstallApp()).then(
      list => {
        this.showList(list);
        done?.();
      },
      () => this.remoteRefresh(done),
    );
  }

  private remoteRefresh(done?: Step): void {
    this.withActions(actions => actions.getRemoteAppStore()).then(() => {
      this.installedUpdate(done);
      this.ctx.bus.publish(TOPICS.appstoreRefresh);
    }, this.log);
  }

  /** Brings the added apps up to date with the catalogue, then reloads the list. */
  private installedUpdate(done?: Step): void {
    this.withActions(actions => actions.updateInstalledApp()).then(() => {
      this.freshness.read();
      this.withActions(actions => actions.getNotInstallApp()).then(
        list => this.showList(list),
        noop,
      );
      // Not waiting for the list: the step may run before the new list is drawn.
      done?.();
    }, this.log);
  }

  /** The list as read, in the order chosen. */
  private showList(list: readonly AppRecord[]): void {
    this.unordered = list;
    // The refresh is over: its timeout has nothing left to clear.
    this.pullRefresh.cancel();
    this.set({ list: this.arranged(this.getState().order), refreshing: false });
  }

  private arranged(order: string): readonly AppRecord[] {
    return (this.orders[order] ?? STORE_ORDERS.catalogue).arrange(this.unordered);
  }

  /** The user chose another order; an unknown name changes nothing. */
  readonly chooseOrder = (order: string): void => {
    if (Object.prototype.hasOwnProperty.call(this.orders, order)) {
      this.set({ order, list: this.arranged(order) });
    }
  };

  /** The user pulled the list down. */
  readonly pullToRefresh = (): void => this.pullRefresh.pull();

  // ---- Adding an app ----

  /** A tap on a row: adds the app, a native one once it is on the device. */
  readonly tap = (record: AppRecord): void => {
    if (record.appCategory !== 'native') {
      this.save(record);
      return;
    }
    this.installer.appDownload(record).then(
      result => {
        // Not installed yet: the foreground check adds it when the user comes back.
        if (result.isInstalled) {
          this.save(record);
        }
      },
      error => {
        if (error !== undefined) {
          this.log(error);
        }
        this.installer.clearMarker();
        this.ctx.platform.toast.show(TOASTS.addFailed);
      },
    );
  };

  private save(record: AppRecord | undefined): void {
    if (!record) {
      return;
    }
    this.withActions(actions => actions.installApp(record)).then(
      () =>
        this.listLoad(() => {
          const { ctx } = this;
          this.installer.clearMarker();
          ctx.bus.publish(TOPICS.installApp);
          ctx.platform.toast.show(TOASTS.added);
          if (record.appCategory === 'native') {
            this.installer.removeAppPackage(record);
          }
          ctx.MobclickAgent.onEvent(umengEventEnum.userAddApp);
          ctx.platform.accessibility.announce(addedAnnouncement(record));
        }),
      error => {
        this.installer.clearMarker();
        this.ctx.platform.toast.show(TOASTS.addFailed);
        this.log(error);
      },
    );
  }

  /** A search result opens as a tile of My apps would: with the page's theme. */
  openApp(record: AppRecord, opener: PageOpener, theme: ThemeConfig | undefined): void {
    opener.open(record, this.ctx.pages.AppGroupPage ?? EmptyGroupPage, theme);
  }

  // ---- Coming back from the system installer (Android) ----

  private readonly onForeground = (state: AppStateName): void => {
    const { ctx } = this;
    if (ctx.platform.device.os === 'ios' || state !== 'active') {
      return;
    }
    ctx.store.getItem(ctx.keys.currentInstallApp).then(marker => {
      if (typeof marker !== 'object' || marker === null || this.closed) {
        return;
      }
      const record = marker as AppRecord;
      ctx.platform.fileOpener.isInstalledApp(String(record.packagename ?? '')).then(
        () => {
          if (this.closed) {
            return;
          }
          // One save per page: a second return within the delay replaces the pending one.
          clearTimeout(this.saveTimer);
          this.saveTimer = setTimeout(() => {
            this.saveTimer = undefined;
            this.save(record);
          }, SAVE_DELAY_MS);
        },
        () => {
          if (this.closed) {
            return;
          }
          this.installer.clearMarker();
          ctx.platform.toast.show(TOASTS.addFailed);
        },
      );
    }, noop);
  };

  // ---- Helpers ----

  /** The latest start-up's data layer; a request fails while there is none. */
  private withActions<T>(call: (actions: Actions) => Promise<T>): Promise<T> {
    return withActions(this.ctx, call);
  }

  private readonly log = (error: unknown): void => {
    this.ctx.platform.log.log(error);
  };
}

function noop(): void {}
