// A tiny package server on 127.0.0.1: a body with a real content length, sent in ten chunks with
// a pause between them, so a download reports its progress tenth by tenth.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowServer {
  baseUrl: string;
  close(): Promise<void>;
}

export async function startSlowServer({ size = 10000, pauseMs = 25 } = {}): Promise<SlowServer> {
  const body = Buffer.alloc(size, 7);
  const chunk = Math.ceil(size / 10);
  // The pauses of answers still being sent, cleared on close: none outlives the server.
  const pauses = new Set<NodeJS.Timeout>();
  const server = http.createServer((request, response) => {
    if (request.url?.startsWith('/missing/')) {
      response.writeHead(404, { 'Content-Type': 'text/plain', 'Content-Length': '9' });
      response.end('not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(size),
    });
    let offset = 0;
    const sendNext = () => {
      if (response.destroyed) {
        return;
      }
      response.write(body.subarray(offset, offset + chunk));
      offset += chunk;
      if (offset >= size) {
        response.end();
      } else {
        const pause = setTimeout(() => {
          pauses.delete(pause);
          sendNext();
        }, pauseMs);
        pauses.add(pause);
      }
    };
    sendNext();
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>(resolve => {
        pauses.forEach(pause => clearTimeout(pause));
        pauses.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
