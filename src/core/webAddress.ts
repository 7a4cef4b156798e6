// Web addresses read as a web view reads them, by the standard URL parser (standardUrl.ts).

import { StandardURL } from './standardUrl';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Whether a web view given `address` would load an http: or https: document: parsed by the
 * standard URL rules, so case, blanks around it and tabs or line breaks inside it are read as a
 * browser reads them (" JavaScript:", "java\tscript:" or "\u0001data:" are what they are).
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') {
    return false;
  }
  try {
    return WEB_SCHEMES.has(new StandardURL(address).protocol);
  } catch {
    return false;
  }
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
