// The organisation's own catalogue in the simulator (npm start -- --catalogue <address>): the
// phone's module sends its catalogue requests here, and this server sends them on to that
// address with the credentials of the CATALOGUE_* variables, as the check does. The browser's
// origin rules thus do not apply, the credentials never reach the browser, and what the module
// makes of the answers (its paging, its failures) is what runs on a phone.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogueRequest, redactAddress } from '../../src/catalogue/fetch';
import { isLeanCloudAnswer } from '../../src/catalogue/check/check';
import { credentialsFromEnv, type CatalogueEnv } from '../../src/catalogue/check/source';
import type { Http } from '../../src/platform/ports';
import { RELAY_PREFIX } from '../../src/platform/views/WebView/webRelay';
import type { SimService } from '../services';
import { CATALOGUE_RELAY_PATH, RELAY_FAILURE_HEADER, type CatalogueSetup } from '../web/phoneSetup';

export interface CatalogueAddresses {
  android: string;
  ios: string;
}

export interface CatalogueRelay extends SimService {
  /** Asks the Android address once: its format, or why it failed. */
  probe(): Promise<CatalogueSetup>;
  /** The last probe's result, probing again when it failed or has not run. */
  setup(): Promise<CatalogueSetup>;
}

/** Address without its query: the pages of a listing are the same address with an offset. */
const listing = (address: string) => {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
};

const HEADERS_SENT_ON = ['content-type', 'accept', 'accept-language'];

function headerValue(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A request of the phone itself: not of another site (which could send, though not read), nor of a relayed page. */
export function fromOwnPage(request: IncomingMessage): boolean {
  const site = headerValue(request, 'sec-fetch-site');
  const origin = headerValue(request, 'origin');
  const own = `http://${request.headers.host ?? ''}`;
  // A relayed web app shares the simulator's origin; only the phone may read the catalogue.
  const relayed = headerValue(request, 'referer')?.startsWith(`${own}${RELAY_PREFIX}`) === true;
  return (
    (site === undefined || site === 'same-origin') &&
    (origin === undefined || origin === own) &&
    !relayed
  );
}

export function createCatalogueRelay(
  addresses: CatalogueAddresses,
  env: CatalogueEnv,
  http: Http,
): CatalogueRelay {
  // Read once: a missing password is an error at start, not at the first refresh.
  const credentials = credentialsFromEnv(env);
  const allowed = new Set([listing(addresses.android), listing(addresses.ios)]);
  let last: CatalogueSetup | undefined;

  const base = (): CatalogueSetup => ({
    ...addresses,
    leanCloud: false,
    tokenSent: credentials.tokenSent,
    ...(env.CATALOGUE_ORG_ID ? { orgId: env.CATALOGUE_ORG_ID } : {}),
  });

  const relay: CatalogueRelay = {
    async probe() {
      try {
        const answer = await catalogueRequest(http, credentials.headers)(addresses.android);
        last = { ...base(), leanCloud: isLeanCloudAnswer(answer) };
      } catch (error) {
        last = { ...base(), failure: (error as Error).message };
      }
      return last;
    },
    async setup() {
      return last && last.failure === undefined ? last : relay.probe();
    },
    async handle(request: IncomingMessage, response: ServerResponse) {
      const url = new URL(request.url ?? '/', 'http://sim.invalid');
      if (url.pathname !== CATALOGUE_RELAY_PATH) {
        return false;
      }
      const address = url.searchParams.get('address') ?? '';
      let known = false;
      try {
        known = allowed.has(listing(address));
      } catch {
        known = false;
      }
      if (!fromOwnPage(request) || !known || (request.method ?? 'GET') !== 'GET') {
        response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Only the simulator’s phone may ask for the configured catalogue');
        return true;
      }
      const headers: Record<string, string> = {};
      for (const name of HEADERS_SENT_ON) {
        const value = headerValue(request, name);
        if (value !== undefined) {
          headers[name] = value;
        }
      }
      // The credentials are this server's; whatever the phone sent for them is replaced.
      Object.assign(headers, credentials.headers);
      try {
        const answer = await http.request({ method: 'GET', url: address, headers });
        response.writeHead(answer.status, {
          'content-type': answer.headers['content-type'] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(answer.text);
      } catch (error) {
        const { code } = ((error as { cause?: unknown }).cause ?? {}) as { code?: unknown };
        const reason = typeof code === 'string' ? code : (error as Error).message;
        console.error(`catalogue ${redactAddress(address)} cannot be reached (${reason})`);
        response.writeHead(502, { [RELAY_FAILURE_HEADER]: reason, 'cache-control': 'no-store' });
        response.end();
      }
      return true;
    },
  };
  return relay;
}
