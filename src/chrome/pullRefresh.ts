// The pull-to-refresh cycle that My apps and the app store share: one pull at a time while the
// indicator shows, a timeout that clears it with its own toast, and at once without a network
// (the refresh itself goes on in the background).

import type { RootContext } from '../scope/context';

export const REFRESH_TIMEOUT_MS = 15000;
export const REFRESH_TIMEOUT_TOAST = '数据更新超时，请稍后再试';
export const NETWORK_TOAST = '网络异常，请检查网络连接';

interface RefreshingState {
  getState(): { refreshing: boolean };
  set(patch: { refreshing: boolean }): void;
}

export class PullRefresh {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: Pick<RootContext, 'platform' | 'root'>,
    private readonly page: RefreshingState,
    private readonly start: () => void,
  ) {}

  pull(): void {
    if (this.page.getState().refreshing) {
      return;
    }
    this.page.set({ refreshing: true });
    this.start();
    if (this.ctx.root.isConnected) {
      this.cancel();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.page.getState().refreshing) {
          this.page.set({ refreshing: false });
          this.ctx.platform.toast.show(REFRESH_TIMEOUT_TOAST);
        }
      }, REFRESH_TIMEOUT_MS);
    } else {
      this.page.set({ refreshing: false });
      this.ctx.platform.toast.show(NETWORK_TOAST);
    }
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
