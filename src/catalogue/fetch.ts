// The catalogue request: Basic authorisation, the organisation's headers, JSON answers, and the
// pages of an issue listing. No header value ever reaches an error text or the diagnostic log:
// every failure names its reason, the HTTP status and the address without credentials.
/// <reference path="./runtimeGlobals.d.ts" />

import type { Http } from '../platform/ports';
import { fieldText } from './appRecord';

/** Why a request failed: each reason has a message of its own. */
export type RequestFailure =
  'settings' | 'address' | 'unreachable' | 'status' | 'notJson' | 'listing';

export class RequestError extends Error {
  constructor(
    message: string,
    readonly reason: RequestFailure = 'settings',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** The UTF-8 bytes of a text, one character per byte. */
function utf8Bytes(text: string): string {
  return encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** Standard Base64 of the UTF-8 bytes of a text, as services read Basic credentials. */
function base64OfBytes(text: string): string {
  let bytes: string;
  try {
    bytes = utf8Bytes(text);
  } catch {
    // A lone surrogate has no UTF-8 form; the error names no credential.
    throw new RequestError('the catalogue credentials hold a character that is no Unicode text');
  }
  return btoa(bytes);
}

function basicAuthorization(username: unknown, password: unknown): string {
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new RequestError('the organisation configuration has no catalogue credentials');
  }
  return `Basic ${base64OfBytes(`${username}:${password}`)}`;
}

export interface CatalogueCredentials {
  auth: { username?: unknown; password?: unknown } | null | undefined;
  orgId: unknown;
  appId: unknown;
  user: unknown;
  /** The catalogue service token setting. */
  token: string;
}

/** The headers of every catalogue request. */
export function catalogueHeaders(credentials: CatalogueCredentials): Record<string, string> {
  const auth = credentials.auth;
  if (typeof auth !== 'object' || auth === null) {
    throw new RequestError('the organisation configuration has no catalogue credentials');
  }
  return {
    'Content-Type': 'application/json',
    Authorization: basicAuthorization(auth.username, auth.password),
    // An absent user-context field is sent as the empty text.
    'X-quolt-orgId': fieldText(credentials.orgId),
    'X-quolt-appId': fieldText(credentials.appId),
    'X-quolt-user': fieldText(credentials.user),
    'X-quolt-token': credentials.token,
  };
}

// Visible Latin-1 characters, blanks and tabs; anything else (line breaks above all, and the C1
// controls, among them the next-line character) could split the request, and the HTTP clients
// put the offending value into their error text.
const SAFE_HEADER = /^[\t\x20-\x7e\xa0-\xff]*$/;

function checkHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!SAFE_HEADER.test(value)) {
      throw new RequestError(`the header ${name} holds a character that cannot be sent`);
    }
  }
}

// ---- Addresses ----

const ADDRESS = /^(https?):\/\/([^/?#]*)(.*)$/i;
const AUTHORITY = /^(?:[^@]*@)?(\[[0-9a-fA-F:.]+\]|[^\s:@[\]]+)(?::(\d{1,5}))?$/;
// Query members whose value may be a credential (services accept an API key in the address).
const SECRET_MEMBER = /key|token|pass|secret|auth|sig/i;

/** The host part of an http(s) address (without user info), or undefined when it is none. */
function hostOf(address: string): string | undefined {
  const match = ADDRESS.exec(address);
  const authority = match?.[2] ?? '';
  const host = AUTHORITY.exec(authority);
  if (!match || !host || /\s/.test(address)) {
    return undefined;
  }
  return `${authority.replace(/^[^@]*@/, '')}`.toLowerCase();
}

/** The address as it may be shown: no user info, credential-like query values masked. */
export function redactAddress(address: string): string {
  const match = ADDRESS.exec(address);
  if (!match) {
    // Not an address: shown only up to its first query or user part.
    return address.replace(/[?#@].*$/s, '…');
  }
  const [, scheme, authority = '', rest = ''] = match;
  const hash = rest.indexOf('#');
  const beforeHash = hash === -1 ? rest : rest.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const path = q === -1 ? beforeHash : beforeHash.slice(0, q);
  const query =
    q === -1
      ? ''
      : '?' +
        beforeHash
          .slice(q + 1)
          .split('&')
          .map(member => {
            const eq = member.indexOf('=');
            return eq !== -1 && SECRET_MEMBER.test(member.slice(0, eq))
              ? `${member.slice(0, eq)}=***`
              : member;
          })
          .join('&');
  return `${scheme}://${authority.replace(/^[^@]*@/, '')}${path}${query}`;
}

/**
 * The catalogue address: the configured host and path joined as they stand. Refused when the
 * result is no http(s) address, or when the path ran into the host's name (a missing "/"), which
 * would send the credentials to another host.
 */
export function joinCatalogueAddress(base: string, path: string): string {
  const address = base + path;
  const joinedHost = hostOf(address);
  const baseHost = hostOf(base);
  const hint =
    !base.endsWith('/') && !/^[/?#]/.test(path)
      ? ` (the host "${redactAddress(base)}" and the path "${redactAddress(path)}" are joined without a "/")`
      : '';
  if (joinedHost === undefined || (baseHost !== undefined && baseHost !== joinedHost)) {
    throw new RequestError(
      `the catalogue address "${redactAddress(address)}" is not a URL${hint}`,
      'address',
    );
  }
  return address;
}

// ---- Requests ----

export interface RequestOptions {
  /** Refuse an answer outside 2xx instead of reading it. */
  okOnly?: boolean;
  /** Texts that never appear in an error, even when a service echoes them. */
  secrets?: readonly string[];
}

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= 4) {
      out = out.split(secret).join('***');
    }
  }
  return out;
}

/** The first bytes of a body, as one line. */
function excerpt(text: string, secrets: readonly string[]): string {
  const head = text.length > 60 ? `${text.slice(0, 60)}…` : text;
  return JSON.stringify(scrub(head, secrets));
}

/** What the HTTP client says went wrong: the system's code when it gives one. */
function causeOf(error: unknown): string {
  // Read by shape: an error from another realm is no instance of this realm's Error.
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: unknown };
  const { code, message: causeMessage } = (cause ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    return code;
  }
  if (typeof causeMessage === 'string' && causeMessage !== '') {
    return causeMessage;
  }
  return typeof message === 'string' ? message : String(error);
}

/** The secrets of a set of headers: the values themselves and what Basic authorisation hides. */
function headerSecrets(headers: Record<string, string>): string[] {
  const secrets = Object.values(headers).filter(v => v !== 'application/json');
  const basic = /^Basic (.+)$/.exec(headers.Authorization ?? '');
  if (basic?.[1]) {
    secrets.push(basic[1]);
    try {
      const bytes = atob(basic[1]);
      const plain = decodeURIComponent(
        bytes.replace(/[\s\S]/g, c => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`),
      );
      const colon = plain.indexOf(':');
      secrets.push(plain, plain.slice(0, colon), plain.slice(colon + 1));
    } catch {
      // Not Base64 of UTF-8: nothing more to hide.
    }
  }
  return secrets.sort((a, b) => b.length - a.length);
}

export async function requestJson(
  http: Http,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
  options: RequestOptions = {},
): Promise<unknown> {
  checkHeaders(headers);
  const secrets = options.secrets ?? [];
  const shown = () => scrub(redactAddress(url), secrets);
  if (options.okOnly && hostOf(url) === undefined) {
    throw new RequestError(`the catalogue address "${shown()}" is not a URL`, 'address');
  }
  let response;
  try {
    response = await http.request(
      body === undefined ? { method, url, headers } : { method, url, headers, body },
    );
  } catch (error) {
    if (!options.okOnly) {
      throw error;
    }
    throw new RequestError(
      `the catalogue service at ${shown()} cannot be reached (${scrub(causeOf(error), secrets)})`,
      'unreachable',
    );
  }
  const { status, text } = response;
  if (options.okOnly && (status < 200 || status > 299)) {
    // An error answer is never read as a catalogue.
    const said = text.trim() === '' ? 'an empty body' : `the body ${excerpt(text, secrets)}`;
    throw new RequestError(
      `the catalogue service answered HTTP ${status} for ${shown()}, with ${said}`,
      'status',
      status,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (!options.okOnly) {
      throw error;
    }
    throw new RequestError(
      `the catalogue answer from ${shown()} is not JSON: HTTP ${status}, beginning ${excerpt(text, secrets)}`,
      'notJson',
      status,
    );
  }
}

/** The catalogue request for one address, as the module sends it: headers, 2xx only, JSON. */
export function catalogueRequest(
  http: Http,
  headers: Record<string, string>,
): (address: string) => Promise<unknown> {
  const secrets = headerSecrets(headers);
  return address =>
    requestJson(http, 'GET', address, headers, undefined, { okOnly: true, secrets });
}

// ---- The pages of an issue listing ----

/** A catalogue holds at most this many entries: it ends a listing that never ends. */
export const MAX_CATALOGUE_ENTRIES = 20000;

/**
 * Pages asked for at once. A catalogue of up to 16 pages (400 entries at 25) comes in one round
 * after its first page, or in one round on a later refresh; beyond that the bound keeps a catalogue
 * of thousands of entries from opening hundreds of requests at once.
 */
export const PAGE_CONCURRENCY = 16;

/** What the service sends when the address names no limit, and the most it sends in one answer. */
const DEFAULT_PAGE_ENTRIES = 25;
const MAX_PAGE_ENTRIES = 100;

/** A listing whose entries changed under the reading is read again from its start this often. */
const MAX_RESTARTS = 2;

export interface ListingPaging {
  total: number;
  offset: number;
  limit: number;
  issues: unknown[];
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The paging numbers of an issue-listing answer, when it carries all three. */
export function pagingOf(answer: unknown): ListingPaging | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return undefined;
  }
  const { total_count, offset, limit, issues } = answer as Record<string, unknown>;
  if (!isCount(total_count) || !isCount(offset) || !isCount(limit) || !Array.isArray(issues)) {
    return undefined;
  }
  return { total: total_count, offset, limit, issues };
}

function queryMembers(address: string): { path: string; members: string[] } {
  const hash = address.indexOf('#');
  const base = hash === -1 ? address : address.slice(0, hash);
  const q = base.indexOf('?');
  return {
    path: q === -1 ? base : base.slice(0, q),
    members: q === -1 ? [] : base.slice(q + 1).split('&'),
  };
}

/** The same address with `offset` set; every other query member stays as it was written. */
export function pageAddress(address: string, offset: number): string {
  const { path, members } = queryMembers(address);
  const isOffset = (m: string) => m === 'offset' || m.startsWith('offset=');
  const at = members.findIndex(isOffset);
  const kept = members.filter(m => !isOffset(m) && m !== '');
  kept.splice(at === -1 ? kept.length : at, 0, `offset=${offset}`);
  return `${path}?${kept.join('&')}`;
}

/** A whole-number member of the address's query, when it has one. */
function queryCount(address: string, name: string): number | undefined {
  const member = queryMembers(address).members.find(m => m.startsWith(`${name}=`));
  const text = member?.slice(name.length + 1) ?? '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function idOf(issue: unknown): string | undefined {
  const id = (issue as { id?: unknown } | null)?.id;
  return typeof issue === 'object' && issue !== null && id !== undefined && id !== null
    ? String(id)
    : undefined;
}

export interface FetchedCatalogue {
  /** The answer as the module stores it: one issue listing holding every page. */
  answer: unknown;
  /** Requests sent, pages asked for ahead and not used among them. */
  pages: number;
}

export interface PagingOptions {
  /**
   * Entries of the stored catalogue: their pages are asked for along with the first one, before
   * it tells the total.
   */
  expectedEntries?: number;
  maxEntries?: number;
  concurrency?: number;
}

type Settled = { ok: true; answer: unknown } | { ok: false; error: unknown };

/** One request for a page, with when it was sent and answered on the reading's own clock. */
interface Asked {
  readonly sent: number;
  answered: number;
  readonly settled: Promise<Settled>;
}

/**
 * The requests of one reading: pages asked for ahead by offset, kept until the reading takes
 * them or its plan drops them, and every request still running.
 */
class PageRequests {
  sent = 0;
  private clock = 0;
  private readonly ahead = new Map<number, Asked>();
  private readonly running = new Set<Promise<Settled>>();

  constructor(
    private readonly getPage: (address: string) => Promise<unknown>,
    private readonly address: string,
  ) {}

  send(url: string): Asked {
    this.sent += 1;
    const asked: { sent: number; answered: number; settled?: Promise<Settled> } = {
      sent: ++this.clock,
      answered: Infinity,
    };
    const settled = this.getPage(url).then(
      (answer): Settled => ({ ok: true, answer }),
      (error: unknown): Settled => ({ ok: false, error }),
    );
    const done = settled.then(result => {
      asked.answered = ++this.clock;
      this.running.delete(done);
      return result;
    });
    this.running.add(done);
    asked.settled = done;
    return asked as Asked;
  }

  /** The page at `offset`: the one asked for ahead, or a request sent now. */
  take(offset: number): Asked {
    const asked = this.ahead.get(offset) ?? this.send(pageAddress(this.address, offset));
    this.ahead.delete(offset);
    return asked;
  }

  /**
   * Asks ahead for the pages from `from` on, `step` apart, below `end`, while fewer than `window`
   * requests run; pages asked for ahead that this plan has no place for are dropped.
   */
  plan(from: number, step: number, end: number, window: number): void {
    for (const offset of this.ahead.keys()) {
      if (offset < from || offset >= end || (offset - from) % step !== 0) {
        this.ahead.delete(offset);
      }
    }
    for (let offset = from; offset < end && this.running.size < window; offset += step) {
      if (!this.ahead.has(offset)) {
        this.ahead.set(offset, this.send(pageAddress(this.address, offset)));
      }
    }
  }

  dropAhead(): void {
    this.ahead.clear();
  }

  /** Resolves once no request of the reading runs any more. */
  async finished(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all([...this.running]);
    }
  }
}

async function answerOf(asked: Asked): Promise<unknown> {
  const result = await asked.settled;
  if (!result.ok) {
    throw result.error;
  }
  return result.answer;
}

/**
 * Fetches an answer and, when it is a page of an issue listing with entries beyond it, the
 * following pages, up to `PAGE_CONCURRENCY` at a time, until every entry is held; with the entry
 * count of a stored catalogue, its pages are asked for along with the first. Pages are taken in
 * listing order, each against the one before it:
 * - the same total: taken;
 * - another total from a page asked for after the one before it came back: a growth is read on
 *   to its new end (an entry that it pushed over a page boundary comes twice and is kept once);
 *   a shrink may have pushed an entry back over a boundary, so the listing is read again from
 *   its start;
 * - another total from a page asked for before the one before it came back: which of the two
 *   the service answered first is unknown, so the page is asked for again.
 * A listing that changes is read one page at a time from then on. Every failure of a page that
 * the reading needs fails the whole catalogue, once no request of it runs any more.
 */
export async function fetchCatalogue(
  getPage: (address: string) => Promise<unknown>,
  address: string,
  leanCloud: boolean,
  options: PagingOptions = {},
): Promise<FetchedCatalogue> {
  const requests = new PageRequests(getPage, address);
  try {
    return await readListing(requests, address, leanCloud, options);
  } finally {
    await requests.finished();
  }
}

async function readListing(
  requests: PageRequests,
  address: string,
  leanCloud: boolean,
  options: PagingOptions,
): Promise<FetchedCatalogue> {
  const maxEntries = options.maxEntries ?? MAX_CATALOGUE_ENTRIES;
  const concurrency = Math.max(1, options.concurrency ?? PAGE_CONCURRENCY);
  const shown = redactAddress(address);
  const first = requests.send(address);
  const expected = options.expectedEntries ?? 0;
  if (!leanCloud && expected > 0) {
    const from = queryCount(address, 'offset') ?? 0;
    const guess = Math.min(queryCount(address, 'limit') || DEFAULT_PAGE_ENTRIES, MAX_PAGE_ENTRIES);
    requests.plan(from + guess, guess, from + expected, concurrency);
  }
  const firstAnswer = await answerOf(first);
  const firstPaging = leanCloud ? undefined : pagingOf(firstAnswer);
  if (!firstPaging || firstPaging.offset + firstPaging.issues.length >= firstPaging.total) {
    return { answer: firstAnswer, pages: requests.sent };
  }
  const start = firstPaging.offset;
  const step = firstPaging.issues.length;
  let held: unknown[] = [];
  let ids = new Set<string>();
  const take = (issues: unknown[]) => {
    for (const issue of issues) {
      const id = idOf(issue);
      if (id !== undefined && ids.has(id)) {
        continue;
      }
      if (id !== undefined) {
        ids.add(id);
      }
      held.push(issue);
    }
  };
  const check = (paging: ListingPaging, at: number) => {
    if (paging.total > maxEntries) {
      throw new RequestError(
        `the catalogue listing at ${shown} counts ${paging.total} entries, more than the ${maxEntries} that one catalogue may hold (${held.length} held)`,
        'listing',
      );
    }
    if (paging.issues.length === 0) {
      throw new RequestError(
        `the catalogue listing at ${shown} stopped at ${at} of its ${paging.total} entries`,
        'listing',
      );
    }
  };
  check(firstPaging, start);
  take(firstPaging.issues);
  /** The total of the last page taken, and when it came. */
  let last = { total: firstPaging.total, answered: first.answered };
  let next = start + step;
  let window = concurrency;
  let restarts = 0;
  while (next < last.total) {
    requests.plan(next, step, last.total, window);
    const asked = requests.take(next);
    const paging = pagingOf(await answerOf(asked));
    if (!paging) {
      throw new RequestError(
        `the page at offset ${next} of the catalogue listing at ${shown} is no page of an issue listing (no total_count, offset, limit and issues)`,
        'listing',
      );
    }
    if (paging.offset !== next) {
      throw new RequestError(
        `the page at offset ${next} of the catalogue listing at ${shown} begins at offset ${paging.offset}, not at ${next} as asked`,
        'listing',
      );
    }
    if (paging.total !== last.total) {
      window = 1;
      requests.dropAhead();
      if (asked.sent < last.answered) {
        continue;
      }
      if (paging.total < last.total) {
        if (restarts >= MAX_RESTARTS) {
          throw new RequestError(
            `the catalogue listing at ${shown} kept changing while it was read`,
            'listing',
          );
        }
        restarts += 1;
        held = [];
        ids = new Set();
        last = { total: paging.total, answered: asked.answered };
        next = start;
        continue;
      }
    }
    check(paging, next);
    take(paging.issues);
    last = { total: paging.total, answered: asked.answered };
    next += paging.issues.length;
  }
  return {
    answer: {
      ...(firstAnswer as Record<string, unknown>),
      total_count: last.total,
      offset: start,
      limit: firstPaging.limit,
      issues: held,
    },
    pages: requests.sent,
  };
}
