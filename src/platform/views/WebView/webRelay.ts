// Pages of other origins in the browser: the simulator server relays them under its own origin
// ("<origin>/__relay/http/127.0.0.1:5173/page.html" for "http://127.0.0.1:5173/page.html"), so
// that the browser's web view can reach into their documents as a device's web view does. These
// two functions map an address to its relayed form and back; the web view reports and judges the
// real one.

export const RELAY_PREFIX = '/__relay/';

// Scheme and authority; an authority with user info is never relayed.
const REAL = /^(https?):\/\/([^/?#@\s\\]+)([/?#].*)?$/is;
const RELAYED = /^(https?)\/([^/?#@\s\\]+)([/?#].*)?$/is;

/** The relayed form of an http(s) address of another origin than `own`; otherwise undefined. */
export function relayedAddress(address: string, own: string): string | undefined {
  const match = REAL.exec(address);
  if (!match) {
    return undefined;
  }
  const [, scheme = '', authority = '', rest = ''] = match;
  const origin = `${scheme.toLowerCase()}://${authority.toLowerCase()}`;
  if (origin === own.toLowerCase()) {
    return undefined;
  }
  const tail = rest.startsWith('/') ? rest : `/${rest}`;
  return `${own}${RELAY_PREFIX}${scheme.toLowerCase()}/${authority}${tail}`;
}

/** The real address of a relayed one of `own`; any other address as it is. */
export function realAddress(address: string, own: string): string {
  const start = `${own}${RELAY_PREFIX}`;
  if (!address.startsWith(start)) {
    return address;
  }
  const match = RELAYED.exec(address.slice(start.length));
  if (!match) {
    return address;
  }
  const [, scheme = '', authority = '', rest = ''] = match;
  return `${scheme}://${authority}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

/** Marks the page that the relay answers with when the page's server cannot be reached. */
export const RELAY_ERROR_META = 'sim-relay-error';

type AnyFunction = (...args: unknown[]) => unknown;

const LOCATION_PARTS = [
  'href',
  'origin',
  'protocol',
  'host',
  'hostname',
  'port',
  'pathname',
  'search',
  'hash',
] as const;

/**
 * A view of a relayed document's window for the scripts the web view runs in it: `location`,
 * `document.URL` and the addresses of hash-change events are the real ones, so that the scripts
 * see the page's real address and origin, as on a phone. Everything else is the window itself.
 */
export function realAddressView(win: Window, own: string): { window: Window; location: Location } {
  const real = () => new URL(realAddress(win.location.href, own));
  const toFrame = (address: string | URL) => {
    const absolute = new URL(String(address), real()).href;
    return relayedAddress(absolute, own) ?? absolute;
  };
  const location = {
    assign: (address: string | URL) => win.location.assign(toFrame(address)),
    replace: (address: string | URL) => win.location.replace(toFrame(address)),
    reload: () => win.location.reload(),
    toString: () => real().href,
  } as unknown as Location;
  for (const key of LOCATION_PARTS) {
    Object.defineProperty(location, key, { get: () => real()[key], enumerable: true });
  }
  const forward = (target: object, key: PropertyKey) => {
    const value: unknown = Reflect.get(target, key);
    // Methods run on the real object; constructors (capitalised) stay as they are.
    return typeof value === 'function' && !/^[A-Z]/.test(String(key))
      ? (value as AnyFunction).bind(target)
      : value;
  };
  const realEvent = (event: Event) =>
    new Proxy(event, {
      get: (target, key) =>
        key === 'newURL' || key === 'oldURL'
          ? realAddress(String(Reflect.get(target, key)), own)
          : forward(target, key),
    });
  const listeners = new WeakMap<object, EventListener>();
  const doc = new Proxy(win.document, {
    get: (target, key) =>
      key === 'location'
        ? location
        : key === 'URL' || key === 'documentURI'
          ? real().href
          : key === 'defaultView'
            ? view
            : forward(target, key),
  });
  const view: Window = new Proxy(win, {
    get(target, key) {
      switch (key) {
        case 'location':
          return location;
        case 'window':
        case 'self':
        case 'globalThis':
          return view;
        case 'document':
          return doc;
        case 'addEventListener':
        case 'removeEventListener':
          return (
            type: string,
            listener: EventListenerOrEventListenerObject,
            options?: unknown,
          ) => {
            let handler = listener as EventListener;
            if (type === 'hashchange' && typeof listener === 'function') {
              handler =
                listeners.get(listener) ??
                ((event: Event) => listener.call(view, realEvent(event)));
              listeners.set(listener, handler);
            }
            (target[key] as AnyFunction).call(target, type, handler, options);
          };
        default:
          return forward(target, key);
      }
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  return { window: view, location };
}
