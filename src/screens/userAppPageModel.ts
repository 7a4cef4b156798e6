// My apps' logic: the shown list and its look, reloaded on open and whenever another page says
// the lists changed; pull-to-refresh with its timeout and toasts; the routes it pushes and the
// opening of a tapped app with the page's theme.

import { pageTitle } from '../chrome/pageTitle';
import { StateStore } from '../core/stateStore';
import type { AppRecord } from '../catalogue/appRecord';
import { inUserOrder, readUserOrder } from '../catalogue/userOrder';
import type { Navigator, PageComponent } from '../core/navigator';
import type { AppStoreConfig, ThemeConfig } from '../core/types';
import { umengPageEnum } from '../host/analytics';
import type { RootContext } from '../scope/context';
import { containerHeight } from '../scope/layout';
import { FreshnessWatch, UNKNOWN_FRESHNESS, type Freshness } from './freshness';
import { NETWORK_TOAST, PullRefresh } from '../chrome/pullRefresh';
import { TOPICS } from '../core/topics';

export { NETWORK_TOAST, REFRESH_TIMEOUT_MS, REFRESH_TIMEOUT_TOAST } from '../chrome/pullRefresh';
export const UPDATE_FAILED_TOAST = '更新异常，请稍候再试';

export const APPSTORE_ROUTE = 'appstore';
export const APP_MANAGER_ROUTE = 'userAppManager';

export interface UserAppPageState {
  title: string;
  bodyHeight: number;
  /** The default apps in the catalogue's order, then the added apps in the user's, duplicates kept. */
  list: readonly AppRecord[];
  /** The root's `childrenDisplay`: tiles or rows as `showsGrid` reads it. */
  displayMode: AppRecord['childrenDisplay'];
  theme: ThemeConfig;
  refreshing: boolean;
  /** When the catalogue was last brought up to date, and whether the device is offline. */
  freshness: Freshness;
}

export type UserAppPageContext = Pick<
  RootContext,
  | 'platform'
  | 'bus'
  | 'keys'
  | 'store'
  | 'MobclickAgent'
  | 'window'
  | 'pages'
  | 'actions'
  | 'userInfo'
  | 'root'
>;

/** What the page asks of its app opener. */
export interface PageOpener {
  open(record: AppRecord, groupPage: PageComponent, theme?: ThemeConfig): void;
}

export const EmptyGroupPage: PageComponent = () => null;

export class UserAppPageModel extends StateStore<UserAppPageState> {
  private tokens: string[] = [];
  private readonly pullRefresh: PullRefresh;
  private readonly freshness: FreshnessWatch;

  constructor(private readonly ctx: UserAppPageContext) {
    super({
      title: '',
      bodyHeight: ctx.window.height,
      list: [],
      displayMode: 'grid',
      theme: {},
      refreshing: false,
      freshness: UNKNOWN_FRESHNESS,
    });
    this.pullRefresh = new PullRefresh(ctx, this, () => this.refreshChain());
    this.freshness = new FreshnessWatch(ctx, this);
  }

  open(): void {
    const { bus } = this.ctx;
    const reload = () => {
      this.reload();
    };
    this.tokens = [
      TOPICS.uninstallApp,
      TOPICS.installApp,
      TOPICS.initFinished,
      TOPICS.appstoreRefresh,
      TOPICS.userAppOrder,
    ].map(topic => bus.subscribe(topic, reload));
    this.freshness.open();
    this.reload();
    this.ctx.MobclickAgent.onPageStart(umengPageEnum.userApp);
  }

  /**
   * Removes this page's own subscriptions only: the other My apps page (the "UserApp" route over
   * the home page) and every other page keep theirs.
   */
  close(): void {
    this.tokens.forEach(token => this.ctx.bus.unsubscribeToken(token));
    this.tokens = [];
    this.pullRefresh.cancel();
    this.freshness.close();
    this.ctx.MobclickAgent.onPageEnd(umengPageEnum.userApp);
  }

  /** Five reads at once; all of their answers are set together, or nothing changes. */
  async reload(): Promise<void> {
    const { store, keys, userInfo } = this.ctx;
    // Every reason to reload may follow a refresh: the time is read again with the lists.
    this.freshness.read();
    try {
      const actions = this.data();
      const [root, config, installed, defaults, order] = await Promise.all([
        actions.getRootAppConfig(),
        actions.getAppConfig(),
        actions.getInstalledApp(),
        actions.getDefaultApp(),
        readUserOrder(store, keys),
      ]);
      const title = this.title(config);
      const bodyHeight = this.bodyHeight(config);
      if (!userInfo) {
        throw new Error('no user context');
      }
      const theme: ThemeConfig | undefined = userInfo.theme;
      this.set({
        displayMode: (root as AppRecord).childrenDisplay,
        title,
        bodyHeight,
        list: [...defaults, ...inUserOrder(installed, order)],
        theme: theme ?? {},
      });
    } catch {
      // A reload that cannot read everything leaves the page as it was.
    }
  }

  /** Pull-to-refresh. */
  refresh(): void {
    this.pullRefresh.pull();
  }

  /** "添加": the app store, with the page's theme. */
  addApps(navigator: Pick<Navigator, 'push'>): void {
    this.push(navigator, APPSTORE_ROUTE, this.ctx.pages.AppStorePage);
  }

  /** "管理": the app manager, with the page's theme. */
  manageApps(navigator: Pick<Navigator, 'push'>): void {
    this.push(navigator, APP_MANAGER_ROUTE, this.ctx.pages.AppManagerPage);
  }

  /** The app opens with the page's theme, which a group page passes on to its members. */
  openApp(record: AppRecord, opener: PageOpener): void {
    opener.open(record, this.ctx.pages.AppGroupPage ?? EmptyGroupPage, this.getState().theme);
  }

  private async refreshChain(): Promise<void> {
    const { toast } = this.ctx.platform;
    let actions;
    try {
      actions = this.data();
      await actions.getRemoteAppStore();
    } catch {
      toast.show(NETWORK_TOAST);
      return;
    }
    try {
      await actions.updateInstalledApp();
    } catch {
      toast.show(UPDATE_FAILED_TOAST);
      return;
    }
    this.reload();
    this.pullRefresh.cancel();
    this.set({ refreshing: false });
    this.ctx.bus.publish(TOPICS.userAppRefresh);
  }

  private push(navigator: Pick<Navigator, 'push'>, name: string, page: PageComponent | undefined) {
    if (!page) {
      this.ctx.platform.log.log(`the page of the route "${name}" is not registered`);
      return;
    }
    navigator.push({ name, component: page, params: { theme: this.getState().theme } });
  }

  private title(config: AppStoreConfig): string {
    const myApp = required(required(config.page, 'page').myApp, 'page.myApp');
    return pageTitle(myApp.title);
  }

  private bodyHeight(config: AppStoreConfig): number {
    // A missing entry on the way leaves the page as it was.
    const ui = required(config.ui, 'ui');
    const entry = this.ctx.platform.device.os === 'ios' ? 'ios_container' : 'android_container';
    required(ui[entry], `ui.${entry}`);
    return containerHeight(this.ctx, config);
  }

  private data() {
    const actions = this.ctx.actions;
    if (!actions) {
      throw new Error('the data layer is not there: start-up has not finished');
    }
    return actions;
  }
}

function required<T>(value: T | undefined | null, path: string): T {
  if (value === undefined || value === null) {
    throw new Error(`the configuration has no ${path}`);
  }
  return value;
}
