// The observable state of a page's logic, read by its component with `useSyncExternalStore`.

import type { Unsubscribe } from '../platform/ports';

export class PageState<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the state with a new object, so a drawn snapshot never changes under its reader. */
  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach(listener => listener());
  }
}
