// The group page's logic: the members of a group app, opened through the page's own opener.

import { pageTitle } from '../chrome/pageTitle';
import type { AppRecord } from '../catalogue/appRecord';
import { showsGrid } from '../catalogue/lists';
import type { PageComponent } from '../core/navigator';
import type { ThemeConfig } from '../core/types';
import type { RootContext } from '../scope/context';
import { containerHeight } from '../scope/layout';
import { StateStore } from '../core/stateStore';

/** The route's params: the group's own record, with the theme its opener gave it. */
export type AppGroupParams = Partial<AppRecord> & { theme?: ThemeConfig };

export interface AppGroupPageState {
  bodyHeight: number;
}

/** All the page asks of its app opener. */
export interface MemberOpener {
  open(record: AppRecord, groupPage: PageComponent, theme?: ThemeConfig): void;
}

export class AppGroupPageModel extends StateStore<AppGroupPageState> {
  /** The members as the page was opened with them; never reloaded while it is shown. */
  readonly members: readonly AppRecord[];
  readonly title: string;
  readonly grid: boolean;
  private closed = false;

  constructor(
    private readonly ctx: RootContext,
    private readonly params: AppGroupParams,
    private readonly opener: MemberOpener,
    private readonly groupPage: PageComponent,
  ) {
    super({ bodyHeight: ctx.window.height });
    const children = params.children;
    this.members = Array.isArray(children) ? children.filter(isRecord) : [];
    this.title = pageTitle(params.title);
    this.grid = showsGrid(params);
  }

  open(): void {
    this.closed = false;
    const actions = this.ctx.actions;
    if (!actions) {
      return;
    }
    actions.getAppConfig().then(
      config => {
        if (!this.closed) {
          this.set({ bodyHeight: containerHeight(this.ctx, config) });
        }
      },
      // An unreadable configuration keeps the window height, unreported.
      () => {},
    );
  }

  close(): void {
    this.closed = true;
  }

  /** The member opens with this page's theme. */
  readonly tap = (member: AppRecord): void => {
    this.opener.open(member, this.groupPage, this.params.theme);
  };
}

function isRecord(value: unknown): value is AppRecord {
  return typeof value === 'object' && value !== null;
}
