// Small pieces that the simulated ports share.

export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    [...this.set].forEach(l => l(value));
  }
  get size(): number {
    return this.set.size;
  }
}

/** Runs `fn` a microtask later, as a native call answers: a throw becomes a rejection. */
export function later<T>(fn: () => T): Promise<T> {
  return Promise.resolve().then(fn);
}
