// After a start whose refresh did not bring the catalogue up to date (no network, or the service
// failed), the launcher refreshes once by itself when the network comes back: on the first report
// that it is up after one that it was gone. A refresh that fails again waits for the next return.

import type { Unsubscribe } from '../platform/ports';
import type { RootContext } from '../scope/context';

export class ReconnectRefresh {
  private stop: Unsubscribe | undefined;
  private wasOffline = false;
  private running = false;

  /** `refresh` answers whether it brought the catalogue up to date. */
  constructor(
    private readonly ctx: Pick<RootContext, 'platform' | 'root'>,
    private readonly refresh: () => Promise<boolean>,
  ) {}

  /** Waits for the network's return; a second call while waiting changes nothing. */
  arm(): void {
    if (this.stop) {
      return;
    }
    this.wasOffline = !this.ctx.root.isConnected;
    this.stop = this.ctx.platform.reachability.subscribe(this.onReport);
  }

  close(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private readonly onReport = (isConnected: boolean): void => {
    if (!isConnected) {
      this.wasOffline = true;
      return;
    }
    if (!this.wasOffline || this.running || !this.stop) {
      return;
    }
    this.wasOffline = false;
    this.running = true;
    const settle = (refreshed: boolean) => {
      this.running = false;
      if (refreshed) {
        this.close();
      }
    };
    this.refresh().then(settle, error => {
      this.ctx.platform.log.log(error);
      settle(false);
    });
  };
}
