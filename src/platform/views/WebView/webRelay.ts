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
