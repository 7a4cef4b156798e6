// The `Navigator` that pages hold, over a React Navigation stack of one screen kind whose
// params name the route. The route list here is the truth for pages and the back button; the
// stack's own changes (a swipe back) are folded in through `sync`.

import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import type { Navigator, Route } from '../../core/navigator';

export const PAGE_SCREEN = 'page';

export interface PageScreenParams {
  routeId: number;
}

/** What the stack needs of React Navigation's container. */
export interface StackDispatcher {
  isReady(): boolean;
  dispatch(
    action: ReturnType<typeof StackActions.push> | ReturnType<typeof StackActions.pop>,
  ): void;
}

interface Entry {
  id: number;
  route: Route;
}

export class PageStack implements Navigator {
  private entries: Entry[];
  private readonly byId = new Map<number, Route>();
  private nextId = 1;
  private container: StackDispatcher | undefined;
  /** Pushes and pops asked for before the container was ready (a page's first effect). */
  private pending: Array<Parameters<StackDispatcher['dispatch']>[0]> = [];
  private readonly listeners = new Set<() => void>();

  constructor(first: Route) {
    this.entries = [{ id: 0, route: first }];
    this.byId.set(0, first);
  }

  readonly initialParams: PageScreenParams = { routeId: 0 };

  attach(container: StackDispatcher | undefined): void {
    this.container = container;
    this.flush();
  }

  /** The container has drawn its first page: what was asked meanwhile is done now. */
  flush(): void {
    if (!this.container?.isReady()) {
      return;
    }
    const actions = this.pending;
    this.pending = [];
    actions.forEach(action => this.container?.dispatch(action));
  }

  routeOf(params: Partial<PageScreenParams> | undefined): Route | undefined {
    return params?.routeId === undefined ? undefined : this.byId.get(params.routeId);
  }

  push = (route: Route): void => {
    const id = this.nextId++;
    this.byId.set(id, route);
    this.entries = [...this.entries, { id, route }];
    this.dispatch(StackActions.push(PAGE_SCREEN, { routeId: id } satisfies PageScreenParams));
    this.changed();
  };

  pop = (): void => {
    if (this.entries.length < 2) {
      return;
    }
    this.entries = this.entries.slice(0, -1);
    this.dispatch(StackActions.pop());
    this.changed();
  };

  getCurrentRoutes = (): readonly Route[] => this.entries.map(e => e.route);

  /** Takes the stack's state after a change of its own, e.g. a page swiped away. */
  sync(state: NavigationState | PartialState<NavigationState> | undefined): void {
    if (!state) {
      return;
    }
    this.forgetClosed(state as NavigationState);
    const ids = state.routes.map(r => (r.params as Partial<PageScreenParams> | undefined)?.routeId);
    if (ids.some(id => id === undefined || !this.byId.has(id))) {
      return;
    }
    const same =
      ids.length === this.entries.length && ids.every((id, i) => id === this.entries[i]?.id);
    if (same) {
      return;
    }
    this.entries = (ids as number[]).map(id => ({ id, route: this.byId.get(id) as Route }));
    this.changed();
  }

  /** Called after every change of the route list. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private dispatch(action: Parameters<StackDispatcher['dispatch']>[0]): void {
    if (this.container?.isReady() && this.pending.length === 0) {
      this.container.dispatch(action);
    } else {
      this.pending.push(action);
    }
  }

  private changed(): void {
    this.listeners.forEach(l => l());
  }

  /**
   * Forgets the routes the stack no longer holds (once their pages have gone); a route pushed
   * again gets a new id.
   */
  private forgetClosed(state: NavigationState): void {
    const live = new Set(this.entries.map(e => e.id));
    state.routes.forEach(r => {
      const id = (r.params as Partial<PageScreenParams> | undefined)?.routeId;
      if (id !== undefined) {
        live.add(id);
      }
    });
    for (const id of this.byId.keys()) {
      if (!live.has(id)) {
        this.byId.delete(id);
      }
    }
  }
}
