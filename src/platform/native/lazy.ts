// Libraries are loaded on first use: several of them look up their native module while they are
// imported and throw when it is missing, which would take the whole module down at load.

export function lazyLibrary<T>(name: string, load: () => T): () => T {
  let loaded: { value: T } | undefined;
  return () => {
    if (!loaded) {
      try {
        loaded = { value: load() };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${name} is not available: ${reason}`);
      }
    }
    return loaded.value;
  };
}

/** Runs `work` so that a synchronous throw becomes a rejection. */
export function attempt<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise<T>(resolve => resolve(work()));
}

export function toError(value: unknown): Error {
  if (value instanceof Error) {
    return value;
  }
  if (typeof value === 'string') {
    return new Error(value);
  }
  if (
    value &&
    typeof value === 'object' &&
    typeof (value as { message?: unknown }).message === 'string'
  ) {
    return new Error((value as { message: string }).message);
  }
  return new Error(String(value));
}

/** A package's default export, whether it is an ES module or a CommonJS one (as Jest mocks are). */
export function defaultExport<T>(loaded: unknown): T {
  const withDefault = loaded as { __esModule?: boolean; default?: T };
  return (withDefault.default ?? loaded) as T;
}
