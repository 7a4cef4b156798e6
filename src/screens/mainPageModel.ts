// The main page's logic: which face of the launcher shows (the home page or My apps), the
// start-up refresh of the catalogue and its announcement "initFinished", and the WeChat
// registration of the app-store root.

import type { AppRecord } from '../catalogue/appRecord';
import { Observable } from '../core/stateStore';
import type { ModuleContext } from '../shell/context';
import { registerWeChat } from '../shell/startup';

/** The home-page state: not known yet, no home page, or the home-page record read. */
export type HomePageState =
  { kind: 'unknown' } | { kind: 'none' } | { kind: 'homePage'; record: AppRecord };

export type MainPageContext = Pick<ModuleContext, 'platform' | 'bus' | 'actionsType' | 'actions'>;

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
  constructor(private readonly ctx: MainPageContext) {
    super(UNKNOWN);
  }

  /** Reads the home page and, side by side, the configuration; then refreshes the catalogue. */
  open(): void {
    this.readHomePage();
    this.readConfig().then(() => this.startupRefresh());
  }

  /** The main page stops nothing when it closes: the start-up refresh runs to its end. */
  close(): void {}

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
    const { bus, actionsType } = this.ctx;
    try {
      const actions = this.data();
      await Promise.all([actions.getRemoteAppStore(), actions.updateInstalledApp()]);
    } catch (error) {
      this.ctx.platform.log.log(error);
      bus.publish(actionsType.initFinished);
      return;
    }
    // Read again, so that the page can switch faces and a shown home page gets the fresh record.
    this.readHomePage();
    bus.publish(actionsType.initFinished);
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
