// What a root screen starts when it opens and stops when it closes: reachability and the
// hardware back button.

import type { Unsubscribe } from '../platform/ports';
import type { RootState } from '../scope/context';
import type { ModuleServices } from '../scope/services';

export const NETWORK_LOST_TOAST = '网络异常，请检查网络连接';

export interface ReachabilityOptions {
  /** Ask once for the current state before listening. */
  initialQuery: boolean;
  /** Show the toast whenever a report says the network is lost. */
  warn: boolean;
}

/** Keeps `root.isConnected` to the reports while the root is open. */
export function attachReachability(
  ctx: Pick<ModuleServices, 'platform'>,
  root: RootState,
  options: ReachabilityOptions,
): Unsubscribe {
  const report = (isConnected: boolean) => {
    root.isConnected = isConnected;
    if (!isConnected && options.warn) {
      ctx.platform.toast.show(NETWORK_LOST_TOAST);
    }
  };
  let closed = false;
  if (options.initialQuery) {
    ctx.platform.reachability.fetch().then(
      isConnected => {
        if (!closed) {
          report(isConnected);
        }
      },
      error => ctx.platform.log.log(error),
    );
  }
  const unsubscribe = ctx.platform.reachability.subscribe(report);
  return () => {
    closed = true;
    unsubscribe();
  };
}
