// Package downloads for the simulated phone: "/downloads/<name>.apk" answers a made-up package
// with a real Content-Length, its body trickled out in chunks so that a download's progress can
// be watched. `?ms=N` (or the service's `durationMs`) sets how long the body takes.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { PACKAGE_MIME_TYPE } from '../../src/platform/ports';
import type { SimService } from './index';

export const DOWNLOADS_PREFIX = '/downloads/';

export const DEFAULT_PACKAGE_SIZE = 256 * 1024;
export const DEFAULT_DURATION_MS = 2500;
export const MAX_DURATION_MS = 60000;
export const CHUNKS = 20;

export interface DownloadsServiceOptions {
  size?: number;
  durationMs?: number;
}

export interface DownloadsService extends SimService {
  /** Bytes of every package served. */
  size: number;
  /** How long a body takes unless the request's `ms` says otherwise. */
  durationMs: number;
  /** Package names asked for, oldest first. */
  readonly requests: string[];
}

// One plain file name: no folders, no dots alone, nothing that needs decoding.
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*\.apk$/;

/** The package's file name, or undefined when the path names no package of this service. */
export function packageFileName(pathname: string): string | undefined {
  if (!pathname.startsWith(DOWNLOADS_PREFIX)) {
    return undefined;
  }
  const name = pathname.slice(DOWNLOADS_PREFIX.length);
  return PACKAGE_NAME.test(name) && !name.includes('..') ? name : undefined;
}

/** The `ms` query value, bounded; the default when it is absent or not a whole number. */
export function durationFrom(query: URLSearchParams, fallback: number): number {
  const text = query.get('ms');
  if (text === null || !/^\d+$/.test(text)) {
    return fallback;
  }
  return Math.min(Number(text), MAX_DURATION_MS);
}

/** A body that begins like a package and names the file it was served as. */
export function packageBody(name: string, size: number): Buffer {
  const body = Buffer.alloc(size, 0x5a);
  body.write(`PK\u0003\u0004sim-package:${name}\n`.slice(0, size), 'latin1');
  return body;
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

function trickle(response: ServerResponse, body: Buffer, durationMs: number): void {
  const chunk = Math.ceil(body.length / CHUNKS);
  const pause = durationMs / CHUNKS;
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A client that stops (the user cancelled) must not keep the timers going.
  response.once('close', () => clearTimeout(timer));
  const next = () => {
    timer = undefined;
    if (response.destroyed) {
      return;
    }
    const end = Math.min(offset + chunk, body.length);
    response.write(body.subarray(offset, end));
    offset = end;
    if (offset >= body.length) {
      response.end();
    } else {
      timer = setTimeout(next, pause);
    }
  };
  next();
}

export function createDownloadsService(options: DownloadsServiceOptions = {}): DownloadsService {
  const service: DownloadsService = {
    size: options.size ?? DEFAULT_PACKAGE_SIZE,
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    requests: [],
    handle(request: IncomingMessage, response: ServerResponse) {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (!url.pathname.startsWith(DOWNLOADS_PREFIX)) {
        return false;
      }
      const method = request.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD') {
        response.setHeader('Allow', 'GET, HEAD');
        sendText(response, 405, 'Method not allowed');
        return true;
      }
      const name = packageFileName(url.pathname);
      if (name === undefined) {
        sendText(response, 404, 'No such package');
        return true;
      }
      service.requests.push(name);
      const body = packageBody(name, service.size);
      response.writeHead(200, {
        'Content-Type': PACKAGE_MIME_TYPE,
        'Content-Length': String(body.length),
        'Content-Disposition': `attachment; filename="${name}"`,
        'Cache-Control': 'no-store',
      });
      if (method === 'HEAD') {
        response.end();
        return true;
      }
      trickle(response, body, durationFrom(url.searchParams, service.durationMs));
      return true;
    },
  };
  return service;
}
