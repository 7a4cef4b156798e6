// The user's own order of the added apps: a list of their ids, kept as a record of its own beside
// the added apps, so that neither adding, removing nor a catalogue refresh (which writes the
// added apps again by id) changes it. Default apps are not in it: they keep the catalogue's order.

import type { AppRecord } from './appRecord';
import { RecordNotFoundError } from './recordStorage';
import type { RecordStore } from './recordStore';
import type { OrganisationKeys } from './storageKeys';

/** The order's key: per organisation, beside the added apps' own key. */
type OrderKey = Pick<OrganisationKeys, 'userAppOrder'>;

/**
 * The stored order, or none when the user never set one. A read that fails rejects: it never
 * stands for "no order", which would quietly show the apps as they were added.
 */
export async function readUserOrder(
  store: RecordStore,
  keys: OrderKey,
): Promise<string[] | undefined> {
  let value: unknown;
  try {
    value = await store.getItem(keys.userAppOrder);
  } catch (error) {
    if (error instanceof RecordNotFoundError) {
      return undefined;
    }
    throw error;
  }
  // Anything but a list of texts is no order the module wrote; the apps keep their added order.
  return Array.isArray(value)
    ? value.filter((id): id is string => typeof id === 'string')
    : undefined;
}

/** Stores the order; resolves once it is stored, rejects when the write fails (logged). */
export function saveUserOrder(
  store: RecordStore,
  keys: OrderKey,
  ids: readonly string[],
): Promise<void> {
  return store.setItem(keys.userAppOrder, [...ids]);
}

/**
 * The added apps in the user's order: those the order names in its order, then the others as
 * they were added (an app added after the last reordering comes last).
 */
export function inUserOrder(
  added: readonly AppRecord[],
  order: readonly string[] | undefined,
): AppRecord[] {
  if (!order || order.length === 0) {
    return [...added];
  }
  const place = new Map<string, number>();
  order.forEach((id, index) => {
    if (!place.has(id)) {
      place.set(id, index);
    }
  });
  const ranked = added.map((record, index) => ({
    record,
    rank: place.get(String(record.id)) ?? order.length + index,
  }));
  ranked.sort((a, b) => a.rank - b.rank);
  return ranked.map(entry => entry.record);
}

/**
 * The ids of `list` with the app at `index` moved one place up (-1) or down (+1); undefined when
 * it cannot move that way.
 */
export function movedOrder(
  list: readonly AppRecord[],
  index: number,
  step: -1 | 1,
): string[] | undefined {
  const target = index + step;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) {
    return undefined;
  }
  const ids = list.map(record => String(record.id));
  [ids[index], ids[target]] = [ids[target]!, ids[index]!];
  return ids;
}
