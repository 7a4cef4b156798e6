// The main page's logic: which face of the launcher shows (the home page or My apps), the
// start-up refresh of the catalogue and its announcement "initFinished", the one refresh by
// itself when the network returns after a start that could not refresh, and the WeChat
// registration of the app-store root.

import type { AppRecord } from '../catalogue/appRecord';
import { Observable } from '../core/stateStore';
import type { RootContext } from '../scope/context';
import { registerWeChat } from '../scope/startup';
import { lastRefreshedAt } from './freshness';
import { ReconnectRefresh } from './reconnectRefresh';
import { TOPICS } from '../core/topics';

/** The home-page state: not known yet, no home page, or the home-page record read. */
export type HomePageState =
  { kind: 'unknown' } | { kind: 'none' } | { kind: 'homePage'; record: AppRecord };

export type MainPageContext = Pick<RootContext, 'platform' | 'bus' | 'actions' | 'root'>;

const UNKNOWN: HomePageState = Object.freeze({ kind: 'unknown' });
const NONE: HomePageState = Object.freeze({ kind: 'none' });

/** A home-page record with an address to show; otherwise the page stays empty. */
export function homePageUrl(state: HomePageState): string | undefined {
  if (state.kind !== 'homePage') {
    return undefined;
  }
  const url = state.record.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export class MainPageModel extends Observable<HomePageState> {
  private readonly reconnect: ReconnectRefresh;

  constructor(private readonly ctx: MainPageContext) {
    super(UNKNOWN);
    this.reconnect = new ReconnectRefresh(ctx, () => this.refreshAgain());
  }

  /** Reads the home page and, side by side, the configuration; then refreshes the catalogue. */
  open(): void {
    this.readHomePage();
    this.readConfig().then(() => this.startupRefresh());
  }

  /**
   * The start-up refresh runs to its end; only the wait for the network's return stops with the
   * page.
   */
  close(): void {
    this.closed = true;
    this.reconnect.close();
  }

  private closed = false;

  private readHomePage(): void {
    Promise.resolve()
      .then(() => this.data().getHomePageConfig())
      .then(
        record => {
          this.replace(
            record !== null && typeof record === 'object' ? { kind: 'homePage', record } : NONE,
          );
        },
        error => this.ctx.platform.log.log(error),
      );
  }

  /** Registers with WeChat when the configuration names an app id; completes in every case. */
  private async readConfig(): Promise<void> {
    try {
      registerWeChat(this.ctx, await this.data().getAppConfig());
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }

  private async startupRefresh(): Promise<void> {
    const { bus } = this.ctx;
    const refreshed = await this.refreshCatalogue();
    if (refreshed === undefined) {
      bus.publish(TOPICS.initFinished);
    } else {
      // Read again, so that the page can switch faces and a shown home page gets the fresh record.
      this.readHomePage();
      bus.publish(TOPICS.initFinished);
    }
    if (refreshed !== true && !this.closed) {
      this.reconnect.arm();
    }
  }

  /** The refresh by itself once the network is back; the pages below read their lists again. */
  private async refreshAgain(): Promise<boolean> {
    const { bus } = this.ctx;
    const refreshed = await this.refreshCatalogue();
    if (refreshed !== undefined) {
      this.readHomePage();
      bus.publish(TOPICS.appstoreRefresh);
      bus.publish(TOPICS.userAppRefresh);
    }
    return refreshed === true;
  }

  /**
   * Refreshes the catalogue and the added apps. Whether it was brought up to date is told by the
   * time of the last successful refresh, which a refresh that falls back to the stored catalogue
   * leaves as it was: true when it is this refresh's, false when not (or unreadable), undefined
   * when the refresh failed.
   */
  private async refreshCatalogue(): Promise<boolean | undefined> {
    let actions;
    const startedAt = Date.now();
    try {
      actions = this.data();
      await Promise.all([actions.getRemoteAppStore(), actions.updateInstalledApp()]);
    } catch (error) {
      this.ctx.platform.log.log(error);
      return undefined;
    }
    try {
      const at = await lastRefreshedAt(actions);
      return at !== undefined && at >= startedAt;
    } catch (error) {
      this.ctx.platform.log.log(error);
      return false;
    }
  }

  /** The last start-up's data layer serves every page. */
  private data() {
    const actions = this.ctx.actions;
    if (!actions) {
      throw new Error('the data layer is not there: start-up has not finished');
    }
    return actions;
  }
}
