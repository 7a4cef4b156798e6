// The relay of web apps of other origins (a developer's own dev server): their pages, scripts
// and requests are fetched by this server and served under its own origin, at
// /__relay/<scheme>/<host:port>/<path>, where the browser's web view can run the module's page
// scripts in them. To the page's server the requests look as they would from a phone: its own
// host, origin and referrer. A path of the simulator asked for by a relayed document ("/src/
// main.ts", "/api/x") is the page's own: it is sent on to the relayed form. Redirects and cookies
// stay in the relayed form; headers that would keep the simulator from framing the page or
// running scripts in it (frame options, content security policy) are left out, as a device's web
// view does not apply them to the scripts the app injects.

import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  RELAY_ERROR_META,
  RELAY_PREFIX,
  realAddress,
  relayedAddress,
} from '../../src/platform/views/WebView/webRelay';
import type { SimService } from '../services';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);
const DROPPED_ANSWER_HEADERS = new Set([
  'content-security-policy',
  'x-frame-options',
  'clear-site-data',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'strict-transport-security',
]);

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export interface WebRelayEvent {
  /** The real address asked for. */
  address: string;
  status?: number;
  /** Why the page's server could not be reached. */
  failure?: string;
}

export interface WebRelayOptions {
  /** Told every relayed request; the console by default. */
  log?: (event: WebRelayEvent) => void;
}

function ownOrigin(request: IncomingMessage): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

function headerValue(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The real address of a relayed request path, or undefined when the path names none. */
export function relayTarget(path: string, own: string): URL | undefined {
  const real = realAddress(`${own}${path}`, own);
  if (real === `${own}${path}`) {
    return undefined;
  }
  try {
    const url = new URL(real);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A cookie of the page's server, kept to the relayed form of its origin. */
export function relayedCookie(cookie: string, prefix: string): string {
  const parts = cookie.split(';').map(part => part.trim());
  const kept = parts.filter((part, i) => i === 0 || !/^(domain|path)=/i.test(part));
  const path = parts.find(part => /^path=/i.test(part))?.slice('path='.length) ?? '/';
  return [...kept, `Path=${prefix}${path.startsWith('/') ? path : `/${path}`}`].join('; ');
}

function errorPage(address: string, reason: string): string {
  const text = (value: string) =>
    value.replace(
      /[&<>"]/g,
      c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
    );
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta name="${RELAY_ERROR_META}" content="${text(reason)}">` +
    '<title>Not reached</title></head><body>' +
    `<p>The simulator could not reach ${text(address)}: ${text(reason)}.</p></body></html>`
  );
}

export function createWebRelay(options: WebRelayOptions = {}): SimService {
  const log =
    options.log ??
    ((event: WebRelayEvent) => {
      if (event.failure) {
        console.error(`web app ${event.address} cannot be reached (${event.failure})`);
      }
    });

  return {
    handle(request: IncomingMessage, response: ServerResponse) {
      const own = ownOrigin(request);
      const path = request.url ?? '/';
      if (!path.startsWith(RELAY_PREFIX)) {
        // A root-relative address in a relayed document belongs to the document's own server.
        const referrer = headerValue(request, 'referer');
        const from = referrer && relayTarget(referrer.slice(own.length), own);
        if (!referrer?.startsWith(`${own}${RELAY_PREFIX}`) || !from) {
          return false;
        }
        const location = relayedAddress(`${from.origin}${path}`, own) ?? path;
        response.writeHead(307, { location, 'cache-control': 'no-store' });
        response.end();
        return true;
      }
      // Only the simulator's own documents (or an address typed in) may use the relay: another
      // site in the same browser must not fetch through it.
      const site = headerValue(request, 'sec-fetch-site');
      if (site !== undefined && site !== 'same-origin' && site !== 'none') {
        response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Only the simulator’s own pages may use the relay');
        return true;
      }
      const target = relayTarget(path, own);
      if (!target) {
        response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Not a relayed address');
        return true;
      }
      relay(request, response, target, own, log);
      return true;
    },
  };
}

function relay(
  request: IncomingMessage,
  response: ServerResponse,
  target: URL,
  own: string,
  log: (event: WebRelayEvent) => void,
): void {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && name !== 'host') {
      headers[name] = value;
    }
  }
  headers.host = target.host;
  // The page's own origin and address, as a phone's web view would send them.
  const referrer = headerValue(request, 'referer');
  const realReferrer = referrer === undefined ? undefined : realAddress(referrer, own);
  if (realReferrer === undefined || realReferrer.startsWith(own)) {
    delete headers.referer;
  } else {
    headers.referer = realReferrer;
  }
  if (headers.origin !== undefined) {
    const origin =
      realReferrer && !realReferrer.startsWith(own) ? new URL(realReferrer).origin : undefined;
    if (origin) {
      headers.origin = origin;
    } else {
      delete headers.origin;
    }
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const prefix = `${RELAY_PREFIX}${target.protocol.slice(0, -1)}/${target.host}`;
  const upstream = send(
    target,
    {
      method: request.method,
      headers,
      // A developer's own https server on this machine usually has a certificate of its own.
      rejectUnauthorized: !LOOPBACK.test(target.hostname),
    },
    answer => {
      const out: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || HOP_BY_HOP.has(name) || DROPPED_ANSWER_HEADERS.has(name)) {
          continue;
        }
        if (name === 'location' && typeof value === 'string') {
          const next = new URL(value, target).href;
          out.location = relayedAddress(next, own) ?? next;
        } else if (name === 'set-cookie' && Array.isArray(value)) {
          out[name] = value.map(cookie => relayedCookie(cookie, prefix));
        } else {
          out[name] = value;
        }
      }
      log({ address: target.href, status: answer.statusCode });
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
      answer.pipe(response);
    },
  );
  upstream.on('error', error => {
    const code = (error as NodeJS.ErrnoException).code ?? error.message;
    log({ address: target.href, failure: code });
    if (!response.headersSent) {
      response.writeHead(502, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(errorPage(target.href, code));
    } else {
      response.destroy();
    }
  });
  request.pipe(upstream);
}
