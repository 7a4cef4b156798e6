// The orders the app store can list its apps in. Another order is one entry of this table, with
// its label: the model arranges the list by it and the page offers it beside the others.

import type { AppRecord } from '../catalogue/appRecord';

export interface StoreOrder {
  /** The text of its choice above the list. */
  readonly label: string;
  /** The list in this order; never changes the list it is given. */
  arrange(list: readonly AppRecord[]): readonly AppRecord[];
}

export type StoreOrders = Readonly<Record<string, StoreOrder>>;

export const STORE_ORDERS = {
  /** As the catalogue gives them. */
  catalogue: { label: '推荐', arrange: list => list },
} as const satisfies StoreOrders;

/** The first order of a table, which the store opens with. */
export function firstOrder(orders: StoreOrders): string {
  const [first] = Object.keys(orders);
  if (first === undefined) {
    throw new Error('the store has no order to list its apps in');
  }
  return first;
}

/** Whether the page offers a choice: only with more than one order. */
export function offersChoice(orders: StoreOrders): boolean {
  return Object.keys(orders).length > 1;
}
