// What My apps and the app store say about the catalogue they show: when it was last brought up
// to date from the service, and that the device is offline. The time is read from the data layer,
// the network from the reachability reports.

import type { Actions } from '../catalogue/actions';
import type { Unsubscribe } from '../platform/ports';
import type { RootContext } from '../scope/context';

export interface Freshness {
  /** When the last successful refresh was stored; `null`: never; `undefined`: not known (yet). */
  refreshedAt: number | null | undefined;
  offline: boolean;
}

export const UNKNOWN_FRESHNESS: Freshness = Object.freeze({
  refreshedAt: undefined,
  offline: false,
});

export const FRESHNESS_TEXTS = {
  updated: '更新于',
  never: '尚未更新',
  offline: '网络未连接',
} as const;

/** What the empty lists add: the way to get apps. */
export const EMPTY_HINTS = {
  online: '下拉即可刷新',
  offline: '联网后下拉即可刷新',
} as const;

/** The read of the last successful refresh's time, as the data layer gives it. */
export function lastRefreshedAt(actions: Actions | undefined): Promise<number | undefined> {
  if (!actions) {
    return Promise.reject(new Error('the data layer is not there: start-up has not finished'));
  }
  return actions.lastRefreshedAt();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the line shows it: today and yesterday by name, then the date; always the minute. */
export function whenText(at: number, now: number): string {
  const then = new Date(at);
  const today = new Date(now);
  const time = `${pad(then.getHours())}:${pad(then.getMinutes())}`;
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const dayMs = 24 * 60 * 60 * 1000;
  if (at >= startOfToday && at < startOfToday + dayMs) {
    return `今天 ${time}`;
  }
  if (at >= startOfToday - dayMs && at < startOfToday) {
    return `昨天 ${time}`;
  }
  const date = `${then.getMonth() + 1}月${then.getDate()}日`;
  return then.getFullYear() === today.getFullYear()
    ? `${date} ${time}`
    : `${then.getFullYear()}年${date} ${time}`;
}

/** The line's text; empty when there is nothing to say yet (online, time not read). */
export function freshnessText(freshness: Freshness, now: number): string {
  const parts: string[] = [];
  if (freshness.offline) {
    parts.push(FRESHNESS_TEXTS.offline);
  }
  if (freshness.refreshedAt === null) {
    parts.push(FRESHNESS_TEXTS.never);
  } else if (freshness.refreshedAt !== undefined) {
    parts.push(`${FRESHNESS_TEXTS.updated} ${whenText(freshness.refreshedAt, now)}`);
  }
  return parts.join(' · ');
}

interface FreshnessHolder {
  getState(): { freshness: Freshness };
  set(patch: { freshness: Freshness }): void;
}

/**
 * Keeps a page's `freshness` current: the network from the reports while the page is open, the
 * time read again with every `read`. A failed read says nothing rather than "never".
 */
export class FreshnessWatch {
  private stop: Unsubscribe | undefined;
  private reads = 0;

  constructor(
    private readonly ctx: Pick<RootContext, 'platform' | 'actions' | 'root'>,
    private readonly page: FreshnessHolder,
  ) {}

  open(): void {
    if (this.stop) {
      return;
    }
    this.update({ offline: !this.ctx.root.isConnected });
    this.stop = this.ctx.platform.reachability.subscribe(isConnected =>
      this.update({ offline: !isConnected }),
    );
    this.read();
  }

  close(): void {
    this.stop?.();
    this.stop = undefined;
  }

  read(): void {
    // Only the latest read's answer counts: an earlier one may come after it.
    const read = ++this.reads;
    lastRefreshedAt(this.ctx.actions).then(
      at => {
        if (read === this.reads && this.stop) {
          this.update({ refreshedAt: at ?? null });
        }
      },
      error => {
        this.ctx.platform.log.log(error);
        if (read === this.reads && this.stop) {
          this.update({ refreshedAt: undefined });
        }
      },
    );
  }

  private update(patch: Partial<Freshness>): void {
    const current = this.page.getState().freshness;
    const next = { ...current, ...patch };
    if (next.offline !== current.offline || next.refreshedAt !== current.refreshedAt) {
      this.page.set({ freshness: next });
    }
  }
}
