// A restart of the phone that keeps its storage, as a real phone keeps it when the app is started
// again: the simulator page hands the device's key-value storage to the next phone document
// through the tab's session storage, which both documents of the origin share.

const KEPT_STORAGE = 'sim:kept-kv';

/** Keeps `entries` for the next phone to start with. */
export function keepStorage(entries: Iterable<[string, string]>): void {
  sessionStorage.setItem(KEPT_STORAGE, JSON.stringify([...entries]));
}

/** What the phone before this one kept, once: a later fresh start begins empty again. */
export function takeKeptStorage(): Array<[string, string]> {
  const text = sessionStorage.getItem(KEPT_STORAGE);
  sessionStorage.removeItem(KEPT_STORAGE);
  if (text === null) {
    return [];
  }
  const value: unknown = JSON.parse(text);
  return Array.isArray(value)
    ? value.filter(
        (entry): entry is [string, string] =>
          Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string',
      )
    : [];
}
