// A small observable value for the page and its panels: components read it with
// `useSyncExternalStore(store.subscribe, store.get)`.

export class Store<T extends object> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** One change: every listener hears of it once, and only when a field changed. */
  set(change: Partial<T>): void {
    const next = { ...this.value, ...change };
    const keys = Object.keys(change) as Array<keyof T>;
    if (keys.every(key => Object.is(next[key], this.value[key]))) {
      return;
    }
    this.value = next;
    this.listeners.forEach(listener => listener());
  }
}
