// The `Navigator` that pages hold, over a React Navigation stack of one screen kind whose
// params name the route. The route list here is the truth for pages and the back button; the
// stack's own changes (a swipe back) are folded in through `sync`. A page may have an exit to
// play before its route goes (the browser's slide out): later pushes and pops wait behind it.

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

type StackAction = Parameters<StackDispatcher['dispatch']>[0];

interface Step {
  action: StackAction;
  /** The route whose page closes with this step. */
  closes?: number;
}

export class PageStack implements Navigator {
  private entries: Entry[];
  private readonly byId = new Map<number, Route>();
  private nextId = 1;
  private container: StackDispatcher | undefined;
  /** Pushes and pops not yet sent: asked for before the container was ready (a page's first
   * effect), or behind a page's exit. */
  private pending: Step[] = [];
  /** A page's exit is playing: nothing is sent until it ends. */
  private exiting = false;
  private readonly exits = new Map<number, () => Promise<void>>();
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
    while (!this.exiting && this.container?.isReady() && this.pending.length > 0) {
      const step = this.pending[0] as Step;
      const exit = step.closes === undefined ? undefined : this.exits.get(step.closes);
      if (exit) {
        this.exits.delete(step.closes as number);
        this.exiting = true;
        const done = () => {
          this.exiting = false;
          this.flush();
        };
        // A failed animation must not hold the stack: the page goes all the same.
        new Promise<void>(resolve => resolve(exit())).then(done, done);
        return;
      }
      this.pending.shift();
      this.container.dispatch(step.action);
    }
  }

  /** How the page of route `id` plays its exit; `undefined` when it has none. */
  setExit(id: number, exit: (() => Promise<void>) | undefined): void {
    if (exit) {
      this.exits.set(id, exit);
    } else {
      this.exits.delete(id);
    }
  }

  routeOf(params: Partial<PageScreenParams> | undefined): Route | undefined {
    return params?.routeId === undefined ? undefined : this.byId.get(params.routeId);
  }

  push = (route: Route): void => {
    const id = this.nextId++;
    this.byId.set(id, route);
    this.entries = [...this.entries, { id, route }];
    this.send({
      action: StackActions.push(PAGE_SCREEN, { routeId: id } satisfies PageScreenParams),
    });
    this.changed();
  };

  pop = (): void => {
    if (this.entries.length < 2) {
      return;
    }
    const closing = this.entries[this.entries.length - 1] as Entry;
    this.entries = this.entries.slice(0, -1);
    this.send({ action: StackActions.pop(), closes: closing.id });
    this.changed();
  };

  getCurrentRoutes = (): readonly Route[] => this.entries.map(e => e.route);

  /** Takes the stack's state after a change of its own, e.g. a page swiped away. */
  sync(state: NavigationState | PartialState<NavigationState> | undefined): void {
    // While steps of ours are on their way, a state is one of theirs, not a change of its own.
    if (!state || this.pending.length > 0) {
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

  private send(step: Step): void {
    this.pending.push(step);
    this.flush();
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
