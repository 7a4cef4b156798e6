// The page API that the web-app container gives a web page: `window.__rnWebview`.
//
// Use it from TypeScript (or from JavaScript with `// @ts-check`) with
//   /// <reference path="node_modules/cloudapp-module/sdk/rn-webview.d.ts" />
// or by listing this file in the page project's tsconfig "files".
//
// `__rnWebview` exists once the document has finished loading inside the container, and only
// in the top document of an origin that the container trusts; `getGeolocation` is added a
// moment later. Elsewhere (a plain browser, a frame, another origin) it is undefined.

/** A subscriber of the page-side bus: the topic as published and its data. */
type RnWebviewHandler<T = unknown> = (topic: string, data: T) => void;

/** Subscription token: "uid_" and a number. */
type RnWebviewToken = `uid_${number}`;

interface RnWebviewUser {
  /** The signed-in user's name, or null when the container knows none. */
  username: string | null;
}

/** Where a location request is answered. */
interface RnWebviewListeners {
  geolocation: 'geolocation';
}

interface RnWebviewLocationOptions {
  /** True: the device's GPS must be switched on; when it is off the answer is an error. */
  openGps?: boolean;
  [option: string]: unknown;
}

/**
 * A location fix with its address, as the host's location service reports it; the container
 * forwards it unchanged. The members below are those the host usually fills.
 */
interface RnWebviewLocation {
  /** Never set on a fix: test `result.error` to tell an error answer from a fix. */
  error?: undefined;
  latitude?: number;
  longitude?: number;
  address?: string;
  [member: string]: unknown;
}

/** The answer when the page asked for the GPS and it is switched off. */
interface RnWebviewLocationError {
  error: { msg: '定位API设置开启GPS定位，但设备未开启GPS定位' | string };
}

type RnWebviewLocationResult = RnWebviewLocation | RnWebviewLocationError;

/** A web page to open in a new web-app screen; other members travel with it. */
interface RnWebviewPage {
  title: string;
  /** Must begin with "http://" or "https://"; any other address is ignored. */
  url: string;
  [member: string]: unknown;
}

interface RnWebview {
  readonly listeners: RnWebviewListeners;
  readonly user: RnWebviewUser;

  /**
   * Publishes on the page-side bus. Delivery comes after the current script, to the topic's
   * subscribers and then to those of each level above a dotted topic ("a.b.c", "a.b", "a").
   * @returns false, delivering nothing, when neither the topic nor a level above has a subscriber.
   */
  publish(topic: string, data?: unknown): boolean;

  /** Location results and errors; see `getGeolocation`. */
  subscribe(
    topic: 'geolocation',
    handler: RnWebviewHandler<RnWebviewLocationResult>,
  ): RnWebviewToken;
  /** @returns the token, or false when the handler is no function. */
  subscribe<T = unknown>(topic: string, handler: RnWebviewHandler<T>): RnWebviewToken | false;

  /**
   * A topic name: removes every topic whose name begins with it (returns undefined).
   * A token: removes that subscription (returns the token, or false when there is none).
   * A handler: removes it from every topic (returns whether there was any).
   */
  unsubscribe(topicOrToken: string): RnWebviewToken | string | false | undefined;
  unsubscribe(handler: RnWebviewHandler<never>): boolean;

  /**
   * Opens an app of the organisation's catalogue by its id (a web app in a new screen, a group
   * as a page of its members), or the app registered for a URL scheme ("myapp://…"). http and
   * https addresses are ignored: use `openWebPage`.
   * @throws RangeError for an id or URL over 8192 characters.
   */
  openApp(idOrSchemeUrl: string): void;

  /**
   * Opens a web page in a new web-app screen. It gets the bridge and the user's name only on an
   * origin that this page's bridge trusts; any other site opens as a plain page.
   * @throws Error "__rnWebview.openWebPage 方法参数错误，需要 {title, url}" without a title or url.
   * @throws RangeError for a title over 200 characters or a url over 8192.
   */
  openWebPage(page: RnWebviewPage): void;

  /** Opens My apps, with a back button. Only the organisation's home page may. */
  openAppstore(): void;

  /** "PORTRAIT" locks portrait; anything else landscape. The home page may not. */
  setOrientation(orientation: 'PORTRAIT' | 'LANDSCAPE'): void;

  /**
   * Asks for the device location; the answer arrives on `listeners.geolocation`. The first
   * request may go unanswered while the user is asked for the permission: ask again then.
   * Added a moment after the rest of `__rnWebview`.
   */
  getGeolocation?: (options?: RnWebviewLocationOptions) => void;
}

interface Window {
  __rnWebview?: RnWebview;
}

declare var __rnWebview: RnWebview | undefined;
