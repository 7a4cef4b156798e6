// The local catalogue service: the catalogues of the simulated organisations in both answer
// formats, behind each organisation's authorisation, and the receiver of module logs. It pages
// its issue listings as the real kind does: 25 entries unless the address asks for more, never
// more than 100 in one answer. A real HTTP service on 127.0.0.1 for the simulator and the tests;
// it can be told to misbehave.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MODULE_LOG_PATH } from '../../src/catalogue/moduleLog';
import { iconPng } from './iconPng';
import {
  SAMPLE_ORG_ID,
  SAMPLE_USER_VALUES,
  SIM_CATALOGUE_TOKEN,
  SIM_ORGS,
  sampleAppStoreConfig,
  type SimOrgName,
} from '../sampleOrg';
import {
  HOME_PAGE_CATALOGUE,
  LIST_MODE_CATALOGUE,
  SAMPLE_CATALOGUE,
  SAMPLE_HOME_PAGE,
  largeCatalogue,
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
  /** Every catalogue request answers this status and body, as text. */
  | { kind: 'status'; status: number; body: string }
  | { kind: 'drop' }
  /** The listing page that begins at `offset` answers HTTP `status` (500 unless told). */
  | { kind: 'failPage'; offset: number; status?: number }
  /** After each listing page, `by` new entries join the catalogue, in front or at the end. */
  | { kind: 'grows'; by: number; at: 'front' | 'end' }
  /** A listing whose total is always beyond what it has sent. */
  | { kind: 'endless' }
  /** The listing page asked for at `offset` is answered with the page at `answeredAt`. */
  | { kind: 'misplaced'; offset: number; answeredAt: number };

export interface PagingRules {
  /** Entries in an answer whose address names no limit. */
  defaultLimit: number;
  /** The most entries in one answer, whatever the address asks. */
  maxLimit: number;
}

export const REAL_PAGING: Readonly<PagingRules> = { defaultLimit: 25, maxLimit: 100 };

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
  /** The `offset` the address asked for, when it asked. */
  offset?: string;
}

/** A catalogue request as it came: before how many catalogue answers had been sent. */
export interface CatalogueArrival {
  offset?: string;
  answeredBefore: number;
}

/** An organisation served under its project path, besides the sample one. */
export interface ServedOrg {
  orgId: string;
  entries: readonly SampleEntry[];
}

export interface CatalogueService extends SimService {
  mode: CatalogueMode;
  format: CatalogueFormat;
  homePage: boolean;
  /** The sample organisation's catalogue; replace it to serve another one. */
  entries: readonly SampleEntry[];
  /** The other organisations, by project path. */
  readonly orgs: Map<string, ServedOrg>;
  paging: PagingRules;
  /** Milliseconds a catalogue request at an offset (0 without one) waits for its answer. */
  latency: (offset: number) => number;
  readonly expected: ExpectedCredentials;
  /** Module-log bodies received, oldest first. */
  readonly moduleLogs: unknown[];
  readonly requests: CatalogueRequest[];
  /** The catalogue requests in the order they came, for the tests of concurrent reading. */
  readonly arrivals: CatalogueArrival[];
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

/** The CATALOGUE_* variables of the check and of `npm start -- --catalogue` for these credentials. */
export function catalogueEnv(
  expected: ExpectedCredentials = defaultCredentials(),
): Record<string, string> {
  return {
    CATALOGUE_USERNAME: expected.username,
    CATALOGUE_PASSWORD: expected.password,
    CATALOGUE_TOKEN: expected.token,
    CATALOGUE_ORG_ID: expected.orgId,
    CATALOGUE_APP_ID: expected.appId,
    CATALOGUE_USER: expected.user,
  };
}

interface CatalogueRoute {
  project: string;
  os: SampleOs;
  format: 'issues' | 'leancloud';
}

const ISSUES_PATH = /^\/api\/v1((?:\/orgs\/[\w-]+)?)\/apps\/(android|ios)$/;
const LEANCLOUD_PATH = /^\/leancloud((?:\/orgs\/[\w-]+)?)\/classes\/(android|ios)$/;

function routeOf(path: string): CatalogueRoute | undefined {
  const issues = ISSUES_PATH.exec(path);
  const leanCloud = issues ? undefined : LEANCLOUD_PATH.exec(path);
  const match = issues ?? leanCloud;
  if (!match) {
    return undefined;
  }
  return {
    project: match[1] ?? '',
    os: match[2] as SampleOs,
    format: issues ? 'issues' : 'leancloud',
  };
}

/** The catalogues of the organisations other than the sample one. */
export const SERVED_CATALOGUES: Readonly<
  Record<Exclude<SimOrgName, 'sample'>, readonly SampleEntry[]>
> = {
  large: largeCatalogue(),
  homePage: HOME_PAGE_CATALOGUE,
  listMode: LIST_MODE_CATALOGUE,
};

function servedOrgs(): Map<string, ServedOrg> {
  const orgs = new Map<string, ServedOrg>();
  for (const [name, entries] of Object.entries(SERVED_CATALOGUES)) {
    const org = SIM_ORGS[name as SimOrgName];
    orgs.set(org.project, { orgId: org.orgId, entries });
  }
  return orgs;
}

/** A count from the query; undefined when it is absent or no count. */
function countParam(url: URL, name: string): number | undefined {
  const text = url.searchParams.get(name);
  return text !== null && /^\d+$/.test(text) ? Number(text) : undefined;
}

export const MODULE_LOG_ROUTE = MODULE_LOG_PATH;

const ICON_COLOURS = ['#3f6299', '#e67e22', '#16a085', '#8e44ad', '#c0392b', '#2c3e50'];

/** The name's own colour, the same for its drawn and its pictured icon. */
function iconColour(name: string): string {
  let hash = 0;
  for (const ch of name) {
    hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 9973;
  }
  return ICON_COLOURS[hash % ICON_COLOURS.length] as string;
}

/** A square with the name's first letter, in a colour of its own. */
export function iconSvg(name: string): string {
  const colour = iconColour(name);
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
  body: string | Buffer,
  type = 'application/json; charset=utf-8',
  cache = 'no-store',
): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': cache,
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
  const basic = `Basic ${Buffer.from(`${expected.username}:${expected.password}`, 'utf8').toString('base64')}`;
  const checks: Array<[string, string]> = [
    ['Authorization', basic],
    ['X-quolt-token', expected.token],
    ['X-quolt-orgId', expected.orgId],
    ['X-quolt-appId', expected.appId],
    ['X-quolt-user', expected.user],
  ];
  for (const [name, want] of checks) {
    // A service told to expect no token takes a request that sends none.
    const sent =
      header(request, name) ?? (name === 'X-quolt-token' && want === '' ? '' : undefined);
    if (sent !== want) {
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
  let answered = 0;
  const service: CatalogueService = {
    mode: options.mode ?? { kind: 'normal' },
    format: options.format ?? 'byPath',
    homePage: options.homePage ?? false,
    entries: options.entries ?? SAMPLE_CATALOGUE,
    orgs: servedOrgs(),
    paging: { ...REAL_PAGING },
    latency: () => 0,
    expected: { ...defaultCredentials(), ...options.expected },
    moduleLogs: [],
    requests: [],
    arrivals: [],
    handle(request, response) {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      const method = request.method ?? 'GET';
      const route = routeOf(path);
      const org = route && (route.project === '' ? undefined : service.orgs.get(route.project));
      const known = route && (route.project === '' || org !== undefined);
      const icon = /^\/icons\/([\w-]+)\.(svg|png)$/.exec(path);
      if (!known && path !== MODULE_LOG_ROUTE && !icon) {
        return false;
      }
      const offset = url.searchParams.get('offset');
      const log = (status: number | 'dropped') =>
        service.requests.push({ method, path, status, ...(offset === null ? {} : { offset }) });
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
      if (icon) {
        const name = icon[1] as string;
        if (icon[2] === 'svg') {
          send(response, 200, iconSvg(name), 'image/svg+xml');
        } else {
          // As an icon server answers: the same picture for a day.
          send(response, 200, iconPng(iconColour(name)), 'image/png', 'public, max-age=86400');
        }
        log(200);
        return true;
      }
      if (path === MODULE_LOG_ROUTE) {
        return receiveModuleLog(request, response, method).then(status => {
          log(status);
          return true;
        });
      }
      service.arrivals.push({ ...(offset === null ? {} : { offset }), answeredBefore: answered });
      return answerCatalogue(request, response, url, route as CatalogueRoute, org).then(status => {
        answered += 1;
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
    url: URL,
    route: CatalogueRoute,
    org: ServedOrg | undefined,
  ): Promise<number | 'dropped'> {
    const mode = service.mode;
    if (mode.kind === 'drop') {
      request.socket.destroy();
      return 'dropped';
    }
    if (mode.kind === 'slow') {
      await delay(mode.ms);
    }
    const wait = service.latency(countParam(url, 'offset') ?? 0);
    if (wait > 0) {
      await delay(wait);
    }
    if (mode.kind === 'nonJson') {
      send(response, 200, '<html><body>维护中</body></html>', 'text/html; charset=utf-8');
      return 200;
    }
    if (mode.kind === 'http500') {
      sendJson(response, 500, { error: 'internal_error', message: 'the catalogue is unavailable' });
      return 500;
    }
    if (mode.kind === 'status') {
      send(response, mode.status, mode.body, 'text/plain; charset=utf-8');
      return mode.status;
    }
    const expected = org ? { ...service.expected, orgId: org.orgId } : service.expected;
    const problem = authProblem(request, expected);
    if (problem) {
      sendJson(response, 401, { error: 'unauthorized', message: problem });
      return 401;
    }
    const origin = `http://${header(request, 'host') ?? '127.0.0.1'}`;
    const entries = org
      ? org.entries
      : service.homePage
        ? [...service.entries, SAMPLE_HOME_PAGE]
        : service.entries;
    const format = service.format === 'byPath' ? route.format : service.format;
    if (format === 'leancloud') {
      sendJson(response, 200, toLeanCloud(entries, route.os, origin));
      return 200;
    }
    const { defaultLimit, maxLimit } = service.paging;
    const askedOffset = countParam(url, 'offset') ?? 0;
    const offset =
      mode.kind === 'misplaced' && mode.offset === askedOffset ? mode.answeredAt : askedOffset;
    const asked = countParam(url, 'limit');
    const limit = Math.min(asked === undefined || asked === 0 ? defaultLimit : asked, maxLimit);
    if (mode.kind === 'failPage' && mode.offset === offset) {
      const status = mode.status ?? 500;
      sendJson(response, status, { error: 'page_failed', message: `offset ${offset} failed` });
      return status;
    }
    if (mode.kind === 'endless') {
      const served = toIssueListing(endlessEntries(offset, limit), route.os, origin);
      sendJson(response, 200, { ...served, total_count: offset + limit + 1, offset, limit });
      return 200;
    }
    sendJson(response, 200, toIssueListing(entries, route.os, origin, { offset, limit }));
    if (mode.kind === 'grows' && !org) {
      const added = grownEntries(service.entries.length, mode.by);
      service.entries =
        mode.at === 'front' ? [...added, ...service.entries] : [...service.entries, ...added];
    }
    return 200;
  }

  return service;
}

let grown = 0;

/** New web apps, with ids of their own, that join a growing listing. */
function grownEntries(from: number, count: number): SampleEntry[] {
  return Array.from({ length: count }, () => {
    grown += 1;
    return {
      id: 50000 + grown,
      parentId: '-1',
      title: `新增应用${from + grown}`,
      appType: '普通',
      platform: 'web',
      appCategory: 'webview',
      url: { all: `/webapps/notice.html?new=${grown}` },
    };
  });
}

/** The entries of an endless listing at an offset. */
function endlessEntries(offset: number, limit: number): SampleEntry[] {
  return Array.from({ length: limit }, (_, i) => ({
    id: 100000 + offset + i,
    parentId: '-1',
    title: `应用${offset + i}`,
    appType: '普通',
    platform: 'web',
    appCategory: 'webview',
    url: { all: `/webapps/notice.html?n=${offset + i}` },
  }));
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
