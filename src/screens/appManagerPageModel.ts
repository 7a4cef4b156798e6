// The app manager's logic: the user's added apps in the user's own order, each moved up or down
// a place, or removed after the user confirms it.

import type { Actions } from '../catalogue/actions';
import type { AppRecord } from '../catalogue/appRecord';
import { inUserOrder, movedOrder, readUserOrder, saveUserOrder } from '../catalogue/userOrder';
import { umengEventEnum, umengPageEnum } from '../host/analytics';
import type { RootContext } from '../scope/context';
import { withActions } from '../scope/dataLayer';
import { configuredFigures } from './configuredPage';
import { StateStore } from '../core/stateStore';
import { TOPICS } from '../core/topics';

/** What a screen reader says once an app has been removed: the row is gone without a word. */
export function removedAnnouncement(record: AppRecord): string {
  return `已移除${typeof record.title === 'string' ? record.title : ''}`;
}

/** My apps reloads this long after a removal, on the topic "uninstallApp". */
export const PUBLISH_DELAY_MS = 500;

export const REMOVE_ALERT = {
  title: '提示',
  message: '确定移除该应用？',
  cancel: '取消',
  confirm: '确定',
} as const;
export const REMOVE_FAILED_TOAST = '移除应用失败，请稍后再试';
export const MOVE_FAILED_TOAST = '调整顺序失败，请稍后再试';

export interface AppManagerPageState {
  title: string;
  bodyHeight: number;
  list: readonly AppRecord[];
}

type Timer = ReturnType<typeof setTimeout>;

export class AppManagerPageModel extends StateStore<AppManagerPageState> {
  /** The one publish slot: removals while it is pending share its publication. */
  private publishTimer: Timer | undefined;
  private closed = true;

  constructor(private readonly ctx: RootContext) {
    super({ title: '', bodyHeight: ctx.window.height, list: [] });
  }

  open(): void {
    if (!this.closed) {
      return;
    }
    this.closed = false;
    this.loadList();
    this.withActions(actions => actions.getAppConfig()).then(config => {
      if (this.closed) {
        return;
      }
      this.set(configuredFigures(this.ctx, config, 'appManager'));
    }, noop);
    this.ctx.MobclickAgent.onPageStart(umengPageEnum.userAppManager);
  }

  /**
   * A publication still pending goes out now rather than being dropped: My apps, below this page,
   * would otherwise keep showing the apps just removed.
   */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    if (this.publishTimer !== undefined) {
      this.publish();
    }
    this.ctx.MobclickAgent.onPageEnd(umengPageEnum.userAppManager);
  }

  /** A tap on a row: asks the user, then removes the app. */
  readonly tap = (record: AppRecord): void => {
    this.ctx.platform.alerts.alert(REMOVE_ALERT.title, REMOVE_ALERT.message, [
      { text: REMOVE_ALERT.cancel, style: 'cancel' },
      { text: REMOVE_ALERT.confirm, onPress: () => this.remove(record) },
    ]);
  };

  readonly moveUp = (record: AppRecord): void => this.move(record, -1);
  readonly moveDown = (record: AppRecord): void => this.move(record, 1);

  /**
   * Shows the new order at once and stores it; My apps reads it once it is stored. A write that
   * fails says so and shows the stored order again.
   */
  private move(record: AppRecord, step: -1 | 1): void {
    const { list } = this.getState();
    const index = list.indexOf(record);
    const ids = movedOrder(list, index, step);
    if (!ids) {
      return;
    }
    const moved = [...list];
    [moved[index], moved[index + step]] = [moved[index + step]!, moved[index]!];
    this.set({ list: moved });
    const { ctx } = this;
    saveUserOrder(ctx.store, ctx.keys, ids).then(
      () => ctx.bus.publish(TOPICS.userAppOrder),
      // The record store has logged the failure.
      () => {
        ctx.platform.toast.show(MOVE_FAILED_TOAST);
        this.loadList();
      },
    );
  }

  private remove(record: AppRecord): void {
    this.withActions(actions => actions.uninstallApp(record.id)).then(
      () => {
        this.forget(String(record.id));
        this.loadList();
        if (this.closed) {
          this.ctx.bus.publish(TOPICS.uninstallApp);
        } else if (this.publishTimer === undefined) {
          this.publishTimer = setTimeout(() => this.publish(), PUBLISH_DELAY_MS);
        }
        this.ctx.MobclickAgent.onEvent(umengEventEnum.userRemoveApp);
        this.ctx.platform.accessibility.announce(removedAnnouncement(record));
      },
      error => {
        this.ctx.platform.log.log(error);
        this.ctx.platform.toast.show(REMOVE_FAILED_TOAST);
      },
    );
  }

  private publish(): void {
    clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    this.ctx.bus.publish(TOPICS.uninstallApp);
  }

  private loadList(): void {
    const { store, keys } = this.ctx;
    this.withActions(actions =>
      Promise.all([actions.getInstalledApp(), readUserOrder(store, keys)]),
    ).then(
      ([list, order]) => {
        if (!this.closed) {
          this.set({ list: inUserOrder(Array.isArray(list) ? list : [], order) });
        }
      },
      error => this.ctx.platform.log.log(error),
    );
  }

  /** A removed app leaves the order: added again, it comes last, as any new app. */
  private forget(id: string): void {
    const { store, keys, platform } = this.ctx;
    readUserOrder(store, keys).then(
      order => {
        if (order?.includes(id)) {
          // A failed write is logged by the record store; the stale id only places a re-add.
          saveUserOrder(
            store,
            keys,
            order.filter(entry => entry !== id),
          ).catch(noop);
        }
      },
      error => platform.log.log(error),
    );
  }

  /** The latest start-up's data layer; a request fails while there is none. */
  private withActions<T>(call: (actions: Actions) => Promise<T>): Promise<T> {
    return withActions(this.ctx, call);
  }
}

function noop(): void {}
