// Back and close of one page: the header's back asks the page to go back a step and closes when
// the answer and the timing show no step was taken; close takes this page's own entries off the
// web-app stack and leaves its own screen. Everything here reads this page's own values.

import { removeWebAppsById } from '../../host/webAppStack';
import type { RootContext } from '../../scope/context';
import type { BridgeHost } from './surface';

const HISTORY_BACK_DELAY_MS = 100;
const NAVIGATION_WINDOW_MS = 1000;

export class BackAndClose {
  private goBackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: RootContext,
    private readonly host: BridgeHost,
    /** Asks this page's document to go back a step. */
    private readonly askHistoryBack: () => void,
  ) {}

  /** The header's back button. */
  goBack(): void {
    if (this.host.values.bridgeReady) {
      this.askHistoryBack();
    } else {
      this.closeQuietly();
    }
  }

  /** "wv_webSetHistoryBack": the page went back a step and reports the address it showed. */
  onHistoryBack(address: string, start: string | undefined): void {
    if (this.goBackTimer !== undefined) {
      clearTimeout(this.goBackTimer);
    }
    this.goBackTimer = setTimeout(() => {
      this.goBackTimer = undefined;
      const now = Date.now();
      const values = this.host.values;
      if (values.hashChanged || address.includes('#')) {
        if (address === start) {
          this.closeQuietly();
        } else {
          values.hashChanged = false;
          values.lastNavigationTime = now;
        }
      } else if (now - (values.lastNavigationTime ?? 0) > NAVIGATION_WINDOW_MS) {
        this.closeQuietly();
      }
    }, HISTORY_BACK_DELAY_MS);
  }

  /** "wv_webSetHashchange"; its data is not read. */
  onHashChange(): void {
    const values = this.host.values;
    if (Date.now() - (values.lastNavigationTime ?? 0) > NAVIGATION_WINDOW_MS) {
      this.closeQuietly();
    }
    values.hashChanged = true;
  }

  /**
   * Closing: release, take this page's app off the stack, leave its screen, also when the stack
   * holds no entry of it or cannot be read. The home page is never closed: it stays connected
   * to the bridge and nothing is removed.
   */
  async close(): Promise<void> {
    const homePage = this.host.state().homePage;
    if (homePage !== undefined && homePage !== null) {
      this.ctx.platform.log.log('page bridge: the home page stays open');
      return;
    }
    this.host.release();
    const current = this.host.values.currentWebApp;
    try {
      if (!current) {
        this.ctx.platform.log.log('page bridge: closing a page that showed no record');
      } else if (!(await removeWebAppsById(this.ctx.host, current.id))) {
        this.ctx.platform.log.log(`page bridge: no stack entry with the id ${String(current.id)}`);
      }
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
    // The screen is this page's own: a close that stayed would leave a released page behind.
    this.host.leave();
  }

  release(): void {
    if (this.goBackTimer !== undefined) {
      clearTimeout(this.goBackTimer);
      this.goBackTimer = undefined;
    }
  }

  private closeQuietly(): void {
    this.close().catch(error => this.ctx.platform.log.log(error));
  }
}
