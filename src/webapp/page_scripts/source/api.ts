// Types that the page scripts share; erased when they are turned into texts.

export type Handler = (topic: string, data: unknown) => void;

/**
 * The optional members are assigned after the object is built. `ready` and `getGeolocation` come
 * from the location script, so they are absent until it has run.
 */
export interface PageApi {
  version: string;
  supports(name: string): boolean;
  ready?: boolean;
  listeners: { geolocation: string };
  user: { username: string | null };
  publish(topic: string, data?: unknown): boolean;
  subscribe(topic: string, handler: Handler): string | false;
  unsubscribe(x: unknown): unknown;
  openApp?(id?: unknown): void;
  openWebPage?(page?: unknown): void;
  getGeolocation?(options?: unknown): void;
}

export interface PageWindow extends Window {
  __rnWebview?: PageApi;
  /**
   * Set by the long-press script so that a second run adds no second set of touch listeners.
   */
  __rnWebviewLongPress?: boolean;
  ReactNativeWebView: { postMessage(text: string): void };
  [global: string]: unknown;
}
