// The page API that the web-app container gives a web page: `window.__rnWebview`.
//
// Use it from TypeScript (or from JavaScript with `// @ts-check`) with
//   /// <reference path="node_modules/cloudapp-module/sdk/rn-webview.d.ts" />
// or by listing this file in the page project's tsconfig "files". The ES module
// `cloudapp-module/sdk/index.js` (types in index.d.ts) waits for it: `whenReady()`.
//
// `__rnWebview` exists once the document has finished loading inside the container, and only
// in the top document of an origin that the container trusts; `getGeolocation` is added a
// moment later, and then `ready` is true and the event "rnwebviewready" is dispatched on the
// document. Elsewhere (a plain browser, a frame, another origin) it is undefined.
//
// Calls fail loudly: a wrong argument type, or a call this page may not make (see `supports`),
// throws where the page made it; what the native side refuses (an unknown app id, an address
// that is not http or https) is written to the host's diagnostic log, and a location request
// that cannot be served is answered with an error.

/// <reference path="./calls.d.ts" />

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

/**
 * The answer when no fix can be given. `code`: "gps" (asked for the GPS and it is off),
 * "permission" (the user refused the location permission), "service" (the location service
 * failed), "timeout" (no fix came in time), "options" (the options were not an object).
 */
interface RnWebviewLocationError {
  error: {
    msg: '定位API设置开启GPS定位，但设备未开启GPS定位' | string;
    code?: 'gps' | 'permission' | 'service' | 'timeout' | 'options';
  };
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
  /** The version of the page API, "major.minor.patch". */
  readonly version: string;
  /**
   * Whether a call works on this page: `openAppstore` only on the organisation's home page,
   * `setOrientation` everywhere else; the bus calls always.
   */
  supports(name: RnWebviewCall | 'publish' | 'subscribe' | 'unsubscribe'): boolean;
  /** True once the page API is complete (`getGeolocation` included). */
  readonly ready?: boolean;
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
   * https addresses are refused: use `openWebPage`.
   *
   * Side effect: opening by id locks the screen to portrait, also when no app has that id;
   * the lock stays after the app opened (call `setOrientation` to change it again).
   * @throws TypeError when the id is not a text.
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

  /**
   * Opens My apps, with a back button. Only the organisation's home page may.
   * @throws Error on any other page (`supports('openAppstore')` is false there).
   */
  openAppstore(): void;

  /**
   * "PORTRAIT" locks portrait; anything else landscape. The home page may not.
   * @throws Error on the home page; TypeError when the orientation is not a text.
   */
  setOrientation(orientation: 'PORTRAIT' | 'LANDSCAPE'): void;

  /**
   * Asks for the device location; exactly one answer arrives on `listeners.geolocation`: the
   * fix, or an error (`result.error.code` says why). While the user is asked for the location
   * permission the answer waits for the user's choice. Added a moment after the rest of
   * `__rnWebview`.
   * @throws TypeError when the options are not an object.
   */
  getGeolocation?: (options?: RnWebviewLocationOptions) => void;
}

interface Window {
  __rnWebview?: RnWebview;
}

declare var __rnWebview: RnWebview | undefined;
