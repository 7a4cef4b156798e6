// The simulator's HTTP server: the local services first, in their order, then the built files.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { SimService } from '../services';
import { DEFAULT_PORT } from './settings';

/**
 * Keys are lower-case and keep the dot, as serveStatic looks them up by the lowered extname.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface SimServerOptions {
  /** The folder of built files. */
  root: string;
  /**
   * Left out, it is DEFAULT_PORT; 0 lets the system pick a free port, which SimServer then
   * reports.
   */
  port?: number;
  host?: string;
  services?: readonly SimService[];
  /** Where failures of a service go; the console by default. */
  log?: (...args: unknown[]) => void;
}

export interface SimServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/**
 * The file under `root` that a request path names, or undefined when the path is malformed or
 * would leave the folder.
 */
export function resolveStaticPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded question mark (%3F) stays in the file name.
    // Decoding throws on a broken escape such as %zz.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) {
    return undefined;
  }
  const base = resolve(root);
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  // The leading dot keeps the path relative: without it resolve would take /app.js as absolute and
  // drop base. With base /srv/dist, /a/../app.js gives /srv/dist/app.js, while /../x gives /srv/x
  // and fails the next test.
  const file = resolve(base, `.${relative.startsWith('/') ? '' : '/'}${relative}`);
  // The separator matters: a bare prefix test would let /srv/dist-old pass for /srv/dist.
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

async function serveStatic(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    send(response, 405, 'Method not allowed');
    return;
  }
  const file = resolveStaticPath(root, request.url ?? '/');
  if (!file) {
    send(response, 400, 'Bad path');
    return;
  }
  const info = await stat(file).catch(() => undefined);
  // A failed stat and a folder both end here: /docs gets 404, and only /docs/ is turned into its
  // index.html.
  if (!info?.isFile()) {
    send(response, 404, 'Not found');
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file).pipe(response);
}

export async function handleRequest(
  options: SimServerOptions,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  for (const service of options.services ?? []) {
    // A service that returns true has taken over the response, perhaps still writing it, so
    // nothing later may touch it.
    if (await service.handle(request, response)) {
      return;
    }
  }
  await serveStatic(options.root, request, response);
}

export function startSimServer(options: SimServerOptions): Promise<SimServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? console.error;
  const server = createServer((request, response) => {
    handleRequest(options, request, response).catch(error => {
      log(`${request.method} ${request.url}:`, error);
      // Once the headers are out the status can't change, so the connection is cut and the client
      // sees a failure.
      if (!response.headersSent) {
        send(response, 500, 'Internal error');
      } else {
        response.destroy();
      }
    });
  });
  return new Promise((resolvePromise, reject) => {
    // A failure to listen, such as a port in use, rejects the promise. The listener is removed
    // once listening begins, as a settled promise would swallow later errors.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>(done => {
            // The callback waits until open connections have ended, so they are closed right
            // after; a kept-alive client could otherwise hold it up.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
