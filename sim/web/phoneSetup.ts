// What the phone takes from the simulator server when it starts (GET /__sim/setup.json): the
// organisation's own catalogue, when the server was started with one, and the developer's own
// apps. Without an answer the phone runs the sample organisation as it is.

import type { HttpHandler } from '../../src/platform/sim/http';
import type { AppStoreConfig } from '../../src/core/types';
import { redactAddress } from '../../src/catalogue/fetch';

export const SETUP_PATH = '/__sim/setup.json';
export const CATALOGUE_RELAY_PATH = '/__sim/catalogue';
/** The header of a relay answer that says why the catalogue service was not reached. */
export const RELAY_FAILURE_HEADER = 'x-sim-relay-error';

/** The catalogue the phone reads, when it is the organisation's own service. */
export interface CatalogueSetup {
  android: string;
  ios: string;
  leanCloud: boolean;
  /** The organisation id of CATALOGUE_ORG_ID, when set. */
  orgId?: string;
  /** Whether a catalogue service token is sent. */
  tokenSent: boolean;
  /** Why the server's first request failed, when it did. */
  failure?: string;
}

export interface OwnAppsSetup {
  file: string;
  apps: Array<{ id: number; title: string; url: string }>;
  /** Why the file could not be read this time; the apps are the last good ones. */
  error?: string;
}

export interface PhoneSetup {
  catalogue: CatalogueSetup | null;
  ownApps: OwnAppsSetup | null;
  /** The host's `bridgeOrigins` setting, when the server was given one. */
  bridgeOrigins?: string[];
}

export const NO_SETUP: PhoneSetup = { catalogue: null, ownApps: null };

export async function loadPhoneSetup(get: typeof fetch = fetch): Promise<PhoneSetup> {
  try {
    const response = await get(SETUP_PATH, { cache: 'no-store' });
    return response.ok ? ((await response.json()) as PhoneSetup) : NO_SETUP;
  } catch {
    return NO_SETUP;
  }
}

/** The configuration members that make the organisation read the catalogue at its addresses. */
export function catalogueConfig(catalogue: CatalogueSetup): Partial<AppStoreConfig> {
  // The host is empty: the addresses are whole, and the module joins host and path as they stand.
  return {
    host: '',
    lc_host: '',
    appstore: {
      use_leancloud: catalogue.leanCloud,
      android_applist: { url: catalogue.android },
      ios_applist: { url: catalogue.ios },
      lc_android_applist: catalogue.android,
      lc_ios_applist: catalogue.ios,
    },
  };
}

/** The listing an address belongs to: its pages differ in the query only. */
function listingOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return undefined;
  }
}

/**
 * HTTP for the phone: requests for the configured catalogue go through the simulator server,
 * which sends them on with its credentials; a service it cannot reach fails the request as the
 * phone's own HTTP client would, with the system's code.
 */
export function catalogueHttp(
  catalogue: CatalogueSetup,
  own: string,
  next: HttpHandler,
  get: typeof fetch = fetch,
): HttpHandler {
  const listings = new Set([listingOf(catalogue.android), listingOf(catalogue.ios)]);
  return async request => {
    if (!listings.has(listingOf(request.url))) {
      return next(request);
    }
    const relayed = `${own}${CATALOGUE_RELAY_PATH}?address=${encodeURIComponent(request.url)}`;
    const response = await get(relayed, { method: request.method, headers: request.headers });
    const failure = response.headers.get(RELAY_FAILURE_HEADER);
    if (response.status === 502 && failure) {
      throw new TypeError('fetch failed', { cause: { code: failure } });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { status: response.status, headers, text: await response.text() };
  };
}

/** What the developer panel says about where the catalogue and the apps come from. */
export interface PanelSources {
  catalogue: string;
  /** Why the server's first catalogue request failed. */
  failure?: string;
  ownApps?: OwnAppsSetup;
  bridgeOrigins?: string[];
}

export function sourcesOf(setup: PhoneSetup, org: string | undefined): PanelSources {
  const catalogue = setup.catalogue;
  const origins = setup.bridgeOrigins ? { bridgeOrigins: setup.bridgeOrigins } : {};
  if (catalogue) {
    const format = catalogue.leanCloud ? 'LeanCloud answer' : 'issue listing';
    const ios = catalogue.ios === catalogue.android ? '' : `; iOS ${redactAddress(catalogue.ios)}`;
    return {
      catalogue: `${redactAddress(catalogue.android)} (${format}${catalogue.tokenSent ? '' : ', no token sent'})${ios}`,
      ...(catalogue.failure ? { failure: catalogue.failure } : {}),
      ...origins,
    };
  }
  return {
    catalogue: `the simulator's service, organisation "${org ?? 'sample'}"`,
    ...(setup.ownApps ? { ownApps: setup.ownApps } : {}),
    ...origins,
  };
}
