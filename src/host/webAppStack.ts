// Changes to the stack of opened web apps that the host keeps under "webAppInfo". Every writer
// reads the whole list, changes it and writes it back whole.

import { STORAGE_KEYS } from '../catalogue/storageKeys';
import type { HostBridge, WebAppStack } from './hostBridge';

type StackHost = Pick<HostBridge, 'getStoreForKey' | 'setStore'>;

export class StackFormatError extends Error {
  constructor() {
    super('the web-app stack under "webAppInfo" is no JSON list');
    this.name = 'StackFormatError';
  }
}

/**
 * The stored stack; `undefined` when the host store holds no text (or the empty text). Fails
 * when the read fails or the text is no JSON list.
 */
export async function readWebAppStack(host: StackHost): Promise<WebAppStack | undefined> {
  const text = await host.getStoreForKey(STORAGE_KEYS.webAppStack);
  if (typeof text !== 'string' || text === '') {
    return undefined;
  }
  const stack = JSON.parse(text) as unknown;
  if (!Array.isArray(stack)) {
    throw new StackFormatError();
  }
  return stack as WebAppStack;
}

function writeWebAppStack(host: StackHost, stack: WebAppStack): Promise<unknown> {
  return host.setStore(STORAGE_KEYS.webAppStack, JSON.stringify(stack));
}

/**
 * The hardware back button of a web-app screen: removes the last entry, whatever its id, and
 * completes with the remaining stack once written; with no stack or an empty one nothing is
 * written and it completes with what was read.
 */
export async function removeLastWebApp(host: StackHost): Promise<WebAppStack | undefined> {
  const stack = await readWebAppStack(host);
  if (!stack || stack.length === 0) {
    return stack;
  }
  const remaining = stack.slice(0, -1);
  await writeWebAppStack(host, remaining);
  return remaining;
}

/**
 * Closing a web app: removes every entry whose `id` is `id`, same value and same type. Completes
 * with true once the rest is written, or false when no entry matched and nothing was written.
 */
export async function removeWebAppsById(host: StackHost, id: unknown): Promise<boolean> {
  const stack = await readWebAppStack(host);
  if (!stack) {
    return false;
  }
  const remaining = stack.filter(
    entry => !(typeof entry === 'object' && entry !== null && entry.id === id),
  );
  if (remaining.length === stack.length) {
    return false;
  }
  await writeWebAppStack(host, remaining);
  return true;
}
