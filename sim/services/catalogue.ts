// The local catalogue service: the sample organisation's catalogue in both answer formats, behind
// the organisation's authorisation, and the receiver of module logs. A real HTTP service on
// 127.0.0.1 for the simulator and the tests; it can be told to misbehave.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MODULE_LOG_PATH } from '../../src/catalogue/moduleLog';
import {
  SAMPLE_ORG_ID,
  SAMPLE_USER_VALUES,
  SIM_CATALOGUE_TOKEN,
  sampleAppStoreConfig,
} from '../sampleOrg';
import {
  SAMPLE_CATALOGUE,
  SAMPLE_HOME_PAGE,
  toIssueListing,
  toLeanCloud,
  type SampleEntry,
  type SampleOs,
} from './fixtures/catalogue';
import type { SimService } from './index';

export type CatalogueMode =
  | { kind: 'normal' }
  | { kind: 'slow'; ms: number }
  | { kind: 'nonJson' }
  | { kind: 'http500' }
  | { kind: 'drop' };

/** "byPath": each path its own format; otherwise every catalogue path answers in that format. */
export type CatalogueFormat = 'byPath' | 'issues' | 'leancloud';

export interface ExpectedCredentials {
  username: string;
  password: string;
  token: string;
  orgId: string;
  appId: string;
  user: string;
}

export interface CatalogueServiceOptions {
  /** Serve a home page entry (it replaces My apps); off by default. */
  homePage?: boolean;
  entries?: readonly SampleEntry[];
  mode?: CatalogueMode;
  format?: CatalogueFormat;
  expected?: Partial<ExpectedCredentials>;
}

export interface CatalogueRequest {
  method: string;
  path: string;
  status: number | 'dropped';
}

export interface CatalogueService extends SimService {
  mode: CatalogueMode;
  format: CatalogueFormat;
  homePage: boolean;
  /** The catalogue served; replace it to serve another one. */
  entries: readonly SampleEntry[];
  readonly expected: ExpectedCredentials;
  /** Module-log bodies received, oldest first. */
  readonly moduleLogs: unknown[];
  readonly requests: CatalogueRequest[];
}

const sampleConfig = sampleAppStoreConfig();

export function defaultCredentials(): ExpectedCredentials {
  return {
    username: sampleConfig.auth?.username ?? '',
    password: sampleConfig.auth?.password ?? '',
    token: SIM_CATALOGUE_TOKEN,
    orgId: SAMPLE_ORG_ID,
    appId: SAMPLE_USER_VALUES.cpnumber ?? '',
    user: SAMPLE_USER_VALUES.openimaccountkey ?? '',
  };
}

const CATALOGUE_PATHS: Record<string, { os: SampleOs; format: 'issues' | 'leancloud' }> = {
  [sampleConfig.appstore?.android_applist?.url ?? '']: { os: 'android', format: 'issues' },
  [sampleConfig.appstore?.ios_applist?.url ?? '']: { os: 'ios', format: 'issues' },
  [`/leancloud${sampleConfig.appstore?.lc_android_applist ?? ''}`]: {
    os: 'android',
    format: 'leancloud',
  },
  [`/leancloud${sampleConfig.appstore?.lc_ios_applist ?? ''}`]: { os: 'ios', format: 'leancloud' },
};

export const MODULE_LOG_ROUTE = MODULE_LOG_PATH;

const ICON_COLOURS = ['#3f6299', '#e67e22', '#16a085', '#8e44ad', '#c0392b', '#2c3e50'];

/** A square with the name's first letter, in a colour of its own. */
export function iconSvg(name: string): string {
  let hash = 0;
  for (const ch of name) {
    hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 9973;
  }
  const colour = ICON_COLOURS[hash % ICON_COLOURS.length];
  const letter = (name.charAt(0) || '?').toUpperCase().replace(/[^A-Z0-9]/, '?');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="20" fill="${colour}"/>` +
    '<text x="48" y="64" font-family="sans-serif" font-size="48" fill="#fff" ' +
    `text-anchor="middle">${letter}</text></svg>`
  );
}

function send(
  response: ServerResponse,
  status: number,
  body: string,
  type = 'application/json; charset=utf-8',
): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  send(response, status, JSON.stringify(value));
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** What is wrong with the request's credentials, or nothing. Names headers, never their values. */
function authProblem(request: IncomingMessage, expected: ExpectedCredentials): string | undefined {
  const basic = `Basic ${Buffer.from(`${expected.username}:${expected.password}`, 'latin1').toString('base64')}`;
  const checks: Array<[string, string]> = [
    ['Authorization', basic],
    ['X-quolt-token', expected.token],
    ['X-quolt-orgId', expected.orgId],
    ['X-quolt-appId', expected.appId],
    ['X-quolt-user', expected.user],
  ];
  for (const [name, want] of checks) {
    if (header(request, name) !== want) {
      return `${name} is missing or wrong`;
    }
  }
  return undefined;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const delay = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

export function createCatalogueService(options: CatalogueServiceOptions = {}): CatalogueService {
  const service: CatalogueService = {
    mode: options.mode ?? { kind: 'normal' },
    format: options.format ?? 'byPath',
    homePage: options.homePage ?? false,
    entries: options.entries ?? SAMPLE_CATALOGUE,
    expected: { ...defaultCredentials(), ...options.expected },
    moduleLogs: [],
    requests: [],
    handle(request, response) {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      const method = request.method ?? 'GET';
      const route = CATALOGUE_PATHS[path];
      const isIcon = /^\/icons\/[\w-]+\.svg$/.test(path);
      if (!route && path !== MODULE_LOG_ROUTE && !isIcon) {
        return false;
      }
      const log = (status: number | 'dropped') => service.requests.push({ method, path, status });
      if (method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers':
            'Content-Type, Authorization, X-quolt-orgId, X-quolt-appId, X-quolt-user, X-quolt-token',
        });
        response.end();
        log(204);
        return true;
      }
      if (isIcon) {
        send(response, 200, iconSvg(path.slice('/icons/'.length, -'.svg'.length)), 'image/svg+xml');
        log(200);
        return true;
      }
      if (path === MODULE_LOG_ROUTE) {
        return receiveModuleLog(request, response, method).then(status => {
          log(status);
          return true;
        });
      }
      return answerCatalogue(
        request,
        response,
        route as { os: SampleOs; format: 'issues' | 'leancloud' },
      ).then(status => {
        log(status);
        return true;
      });
    },
  };

  async function receiveModuleLog(
    request: IncomingMessage,
    response: ServerResponse,
    method: string,
  ): Promise<number> {
    if (method !== 'POST') {
      sendJson(response, 405, { error: 'method_not_allowed' });
      return 405;
    }
    const text = await readBody(request);
    try {
      service.moduleLogs.push(JSON.parse(text) as unknown);
    } catch {
      sendJson(response, 400, { error: 'bad_request', message: 'the body is not JSON' });
      return 400;
    }
    sendJson(response, 200, { code: 0, message: 'ok' });
    return 200;
  }

  async function answerCatalogue(
    request: IncomingMessage,
    response: ServerResponse,
    route: { os: SampleOs; format: 'issues' | 'leancloud' },
  ): Promise<number | 'dropped'> {
    const mode = service.mode;
    if (mode.kind === 'drop') {
      request.socket.destroy();
      return 'dropped';
    }
    if (mode.kind === 'slow') {
      await delay(mode.ms);
    }
    if (mode.kind === 'nonJson') {
      send(response, 200, '<html><body>维护中</body></html>', 'text/html; charset=utf-8');
      return 200;
    }
    if (mode.kind === 'http500') {
      sendJson(response, 500, { error: 'internal_error', message: 'the catalogue is unavailable' });
      return 500;
    }
    const problem = authProblem(request, service.expected);
    if (problem) {
      sendJson(response, 401, { error: 'unauthorized', message: problem });
      return 401;
    }
    const origin = `http://${header(request, 'host') ?? '127.0.0.1'}`;
    const entries = service.homePage ? [...service.entries, SAMPLE_HOME_PAGE] : service.entries;
    const format = service.format === 'byPath' ? route.format : service.format;
    const body =
      format === 'issues'
        ? toIssueListing(entries, route.os, origin)
        : toLeanCloud(entries, route.os, origin);
    sendJson(response, 200, body);
    return 200;
  }

  return service;
}

export interface CatalogueServer {
  url: string;
  service: CatalogueService;
  close(): Promise<void>;
}

/** The service alone on 127.0.0.1 (port 0: a free port), for tests. */
export function startCatalogueServer(
  options: CatalogueServiceOptions & { port?: number } = {},
): Promise<CatalogueServer> {
  const service = createCatalogueService(options);
  const server = createServer((request, response) => {
    Promise.resolve(service.handle(request, response))
      .then(handled => {
        if (!handled) {
          sendJson(response, 404, { error: 'not_found' });
        }
      })
      .catch(() => {
        if (!response.headersSent) {
          sendJson(response, 500, { error: 'internal_error' });
        }
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        service,
        close: () =>
          new Promise<void>(done => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
