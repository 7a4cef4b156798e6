// The `Navigator` that pages hold, and the screens that draw its routes. The route list is the
// truth for pages and the back button and changes at once; the screens follow it. A page may
// have an exit to play before its screen goes (the browser's slide out): later pushes and pops
// wait behind it, so the screens change in the order they were asked. A page that the user
// swiped away has left the native stack already: it leaves the routes and the screens at once.

import type { Navigator, Route } from '../../core/navigator';

/** One page on screen. */
export interface StackScreen {
  readonly id: number;
  readonly route: Route;
  /** The page is sliding in or out: the page below it must stay drawn. */
  readonly moving: boolean;
}

interface Entry {
  id: number;
  route: Route;
}

type Step = { push: Entry } | { closes: number };

export class PageStack implements Navigator {
  private entries: Entry[];
  private screens: readonly StackScreen[];
  private nextId = 1;
  /** Screen changes behind a page's exit. */
  private pending: Step[] = [];
  private exiting = false;
  private readonly exits = new Map<number, () => Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(first: Route) {
    this.entries = [{ id: 0, route: first }];
    this.screens = [{ id: 0, route: first, moving: false }];
  }

  push = (route: Route): void => {
    const entry = { id: this.nextId++, route };
    this.entries = [...this.entries, entry];
    this.send({ push: entry });
  };

  pop = (): void => {
    if (this.entries.length < 2) {
      return;
    }
    const closing = this.entries[this.entries.length - 1] as Entry;
    this.entries = this.entries.slice(0, -1);
    this.send({ closes: closing.id });
  };

  getCurrentRoutes = (): readonly Route[] => this.entries.map(e => e.route);

  /** What is drawn, the bottom page first; a new list after every change. */
  getScreens = (): readonly StackScreen[] => this.screens;

  /** Called after every change of the routes or the screens. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The user closed page `id` and the `count - 1` below it by the platform's gesture, as that
   * many back presses would; the first page stays. A page no longer in the routes is ignored.
   */
  dismissed(id: number, count: number): void {
    const at = this.entries.findIndex(e => e.id === id);
    if (at < 1) {
      return;
    }
    const from = Math.max(1, at - Math.max(1, Math.floor(count) || 1) + 1);
    const gone = new Set(this.entries.slice(from, at + 1).map(e => e.id));
    this.entries = this.entries.filter(e => !gone.has(e.id));
    this.pending = this.pending.filter(step => !('push' in step && gone.has(step.push.id)));
    gone.forEach(gid => this.exits.delete(gid));
    this.screens = this.screens.filter(s => !gone.has(s.id));
    this.changed();
  }

  /** How the page of screen `id` plays its exit; `undefined` when it has none. */
  setExit(id: number, exit: (() => Promise<void>) | undefined): void {
    if (exit) {
      this.exits.set(id, exit);
    } else {
      this.exits.delete(id);
    }
  }

  setMoving(id: number, moving: boolean): void {
    const at = this.screens.findIndex(s => s.id === id);
    const screen = this.screens[at];
    if (!screen || screen.moving === moving) {
      return;
    }
    this.screens = this.screens.map((s, i) => (i === at ? { ...s, moving } : s));
    this.changed();
  }

  private send(step: Step): void {
    this.pending.push(step);
    this.flush();
    this.changed();
  }

  private flush(): void {
    while (!this.exiting && this.pending.length > 0) {
      const step = this.pending[0] as Step;
      const exit = 'closes' in step ? this.exits.get(step.closes) : undefined;
      if (exit && 'closes' in step) {
        this.exits.delete(step.closes);
        this.exiting = true;
        const done = () => {
          this.exiting = false;
          this.flush();
          this.changed();
        };
        // A failed animation must not hold the stack: the page goes all the same.
        new Promise<void>(resolve => resolve(exit())).then(done, done);
        return;
      }
      this.pending.shift();
      this.screens =
        'push' in step
          ? [...this.screens, { ...step.push, moving: false }]
          : this.screens.filter(s => s.id !== step.closes);
    }
  }

  private changed(): void {
    this.listeners.forEach(l => l());
  }
}
