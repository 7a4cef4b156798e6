// Observable state for the logic of pages and panels: components draw it with
// `useSyncExternalStore(store.subscribe, store.getState)`. Every change makes a new object, so a
// drawn snapshot never changes under its reader.

import type { Unsubscribe } from '../platform/ports';

export class Observable<S> {
  private listeners = new Set<() => void>();

  constructor(private state: S) {}

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Puts `next` in place; listeners hear of it only when it is another value. */
  protected replace(next: S): void {
    if (Object.is(next, this.state)) {
      return;
    }
    this.state = next;
    // A listener that unsubscribes another while being told must not cut the round short.
    [...this.listeners].forEach(listener => listener());
  }
}

/** State as a record, changed a few fields at a time. */
export class StateStore<S extends object> extends Observable<S> {
  /** One change: listeners hear of it once, and only when a field changed. */
  set(patch: Partial<S>): void {
    const current = this.getState();
    const keys = Object.keys(patch) as Array<keyof S>;
    if (keys.every(key => Object.is(patch[key], current[key]))) {
      return;
    }
    this.replace({ ...current, ...patch });
  }
}
