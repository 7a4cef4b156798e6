// A view of a relayed document's window for the scripts the web view runs in it: `location`,
// `document.URL` and the addresses of hash-change events are the real ones, so that the scripts
// see the page's real address and origin, as on a phone. Everything else is the window itself.

import { realAddress, relayedAddress } from '../webRelay';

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

/** A member of the real object: methods run on it; constructors (capitalised) stay as they are. */
function forward(target: object, key: PropertyKey): unknown {
  const value: unknown = Reflect.get(target, key);
  return typeof value === 'function' && !/^[A-Z]/.test(String(key))
    ? (value as AnyFunction).bind(target)
    : value;
}

/** `location` with the real address; the addresses it is sent to are relayed again. */
function realLocation(win: Window, own: string): Location {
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
  return location;
}

/** A hash-change event with the real addresses. */
function realHashEvent(event: Event, own: string): Event {
  return new Proxy(event, {
    get: (target, key) =>
      key === 'newURL' || key === 'oldURL'
        ? realAddress(String(Reflect.get(target, key)), own)
        : forward(target, key),
  });
}

function documentView(doc: Document, location: Location, view: () => Window): Document {
  return new Proxy(doc, {
    get: (target, key) =>
      key === 'location'
        ? location
        : key === 'URL' || key === 'documentURI'
          ? location.href
          : key === 'defaultView'
            ? view()
            : forward(target, key),
  });
}

/** `addEventListener` and `removeEventListener` that hand hash-change listeners real events. */
function listenerMethod(
  target: Window,
  key: 'addEventListener' | 'removeEventListener',
  view: () => Window,
  own: string,
  listeners: WeakMap<object, EventListener>,
) {
  return (type: string, listener: EventListenerOrEventListenerObject, options?: unknown) => {
    let handler = listener as EventListener;
    if (type === 'hashchange' && typeof listener === 'function') {
      handler =
        listeners.get(listener) ??
        ((event: Event) => listener.call(view(), realHashEvent(event, own)));
      listeners.set(listener, handler);
    }
    (target[key] as AnyFunction).call(target, type, handler, options);
  };
}

export function realAddressView(win: Window, own: string): { window: Window; location: Location } {
  const location = realLocation(win, own);
  const listeners = new WeakMap<object, EventListener>();
  const doc = documentView(win.document, location, () => view);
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
          return listenerMethod(target, key, () => view, own, listeners);
        default:
          return forward(target, key);
      }
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  return { window: view, location };
}
