// Web addresses read as a web view reads them, by the standard URL parser (standardUrl.ts).

import { StandardURL } from './standardUrl';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * `address` parsed by the standard URL rules (against `base` when it is relative), when the
 * result is an http: or https: address; undefined for any other scheme and for text that is no
 * URL. Case, blanks around it and tabs or line breaks inside it are read as a browser reads them,
 * so " JavaScript:", "java\tscript:" or "\u0001data:" are what they are.
 */
export function parseWebAddress(address: unknown, base?: string): URL | undefined {
  if (typeof address !== 'string') {
    return undefined;
  }
  let url: URL;
  try {
    url = base === undefined ? new StandardURL(address) : new StandardURL(address, base);
  } catch {
    return undefined;
  }
  return WEB_SCHEMES.has(url.protocol) ? url : undefined;
}

/** Whether a web view given `address` would load an http: or https: document. */
export function isWebAddress(address: unknown): address is string {
  return parseWebAddress(address) !== undefined;
}

/**
 * `address` read as a browser reads a link in the document at `base`, any scheme: the full
 * address, or undefined when the two make no URL (a relative address without a usable base).
 */
export function resolveAddress(address: string, base: string | undefined): string | undefined {
  try {
    return (base === undefined ? new StandardURL(address) : new StandardURL(address, base)).href;
  } catch {
    return undefined;
  }
}
