// The catalogue request: Basic authorisation, the organisation's headers, JSON answers, and the
// pages of an issue listing. No header value ever reaches an error text or the diagnostic log:
// every failure names its reason, the HTTP status and the address without credentials.
/// <reference path="./runtimeGlobals.d.ts" />

import type { Http } from '../platform/ports';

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
export function base64OfBytes(text: string): string {
  let bytes: string;
  try {
    bytes = utf8Bytes(text);
  } catch {
    // A lone surrogate has no UTF-8 form; the error names no credential.
    throw new RequestError('the catalogue credentials hold a character that is no Unicode text');
  }
  return btoa(bytes);
}

export function basicAuthorization(username: unknown, password: unknown): string {
  if (typeof username !== 'string' || typeof password !== 'string') {
    throw new RequestError('the organisation configuration has no catalogue credentials');
  }
  return `Basic ${base64OfBytes(`${username}:${password}`)}`;
}

/** Header text: an absent user-context field is sent as the empty text. */
export function headerText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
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
    'X-quolt-orgId': headerText(credentials.orgId),
    'X-quolt-appId': headerText(credentials.appId),
    'X-quolt-user': headerText(credentials.user),
    'X-quolt-token': credentials.token,
  };
}

// Visible Latin-1 characters, blanks and tabs; anything else (line breaks above all, and the C1
// controls, among them the next-line character) could split the request, and the HTTP clients
// put the offending value into their error text.
const SAFE_HEADER = /^[\t\x20-\x7e\xa0-\xff]*$/;

export function checkHeaders(headers: Record<string, string>): void {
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
export function headerSecrets(headers: Record<string, string>): string[] {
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

/** At most this many answers make one catalogue: it ends a listing that never ends. */
export const MAX_CATALOGUE_PAGES = 100;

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

/** The same address with `offset` set; every other query member stays as it was written. */
export function pageAddress(address: string, offset: number): string {
  const hash = address.indexOf('#');
  const base = hash === -1 ? address : address.slice(0, hash);
  const q = base.indexOf('?');
  const path = q === -1 ? base : base.slice(0, q);
  const members = q === -1 ? [] : base.slice(q + 1).split('&');
  const isOffset = (m: string) => m === 'offset' || m.startsWith('offset=');
  const at = members.findIndex(isOffset);
  const kept = members.filter(m => !isOffset(m) && m !== '');
  kept.splice(at === -1 ? kept.length : at, 0, `offset=${offset}`);
  return `${path}?${kept.join('&')}`;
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
  /** Answers fetched. */
  pages: number;
}

/**
 * Fetches an answer and, when it is a page of an issue listing with entries beyond it, the
 * following pages, until every entry is held. A listing that grows while it is read is read on
 * to its new end; an entry that a growth in front pushed over a page boundary comes twice and is
 * kept once. A listing that shrinks may have pushed an entry back over a boundary, so it is read
 * again from its start. Every failure fails the whole catalogue.
 */
export async function fetchCatalogue(
  getPage: (address: string) => Promise<unknown>,
  address: string,
  leanCloud: boolean,
  maxPages = MAX_CATALOGUE_PAGES,
): Promise<FetchedCatalogue> {
  const first = await getPage(address);
  const firstPaging = leanCloud ? undefined : pagingOf(first);
  if (!firstPaging || firstPaging.offset + firstPaging.issues.length >= firstPaging.total) {
    return { answer: first, pages: 1 };
  }
  const shown = redactAddress(address);
  let pages = 1;
  let restarts = 0;
  let paging = firstPaging;
  const start = firstPaging.offset;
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
  take(firstPaging.issues);
  let next = firstPaging.offset + firstPaging.issues.length;
  while (next < paging.total) {
    if (pages >= maxPages) {
      throw new RequestError(
        `the catalogue listing at ${shown} did not end within ${maxPages} pages (${held.length} of its ${paging.total} entries held)`,
        'listing',
      );
    }
    const page = await getPage(pageAddress(address, next));
    pages += 1;
    const pagePaging = pagingOf(page);
    if (!pagePaging) {
      throw new RequestError(
        `page ${pages} of the catalogue listing at ${shown} is no page of an issue listing (no total_count, offset, limit and issues)`,
        'listing',
      );
    }
    if (pagePaging.offset !== next) {
      throw new RequestError(
        `page ${pages} of the catalogue listing at ${shown} begins at offset ${pagePaging.offset}, not at ${next} as asked`,
        'listing',
      );
    }
    if (pagePaging.total < paging.total) {
      if (restarts >= MAX_RESTARTS) {
        throw new RequestError(
          `the catalogue listing at ${shown} kept changing while it was read`,
          'listing',
        );
      }
      restarts += 1;
      held = [];
      ids = new Set();
      paging = pagePaging;
      next = start;
      continue;
    }
    if (pagePaging.issues.length === 0) {
      throw new RequestError(
        `the catalogue listing at ${shown} stopped at ${next} of its ${pagePaging.total} entries`,
        'listing',
      );
    }
    take(pagePaging.issues);
    paging = pagePaging;
    next += pagePaging.issues.length;
  }
  return {
    answer: {
      ...(first as Record<string, unknown>),
      total_count: paging.total,
      offset: start,
      limit: firstPaging.limit,
      issues: held,
    },
    pages,
  };
}
