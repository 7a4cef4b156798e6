// The catalogue request: Basic authorisation, the organisation's headers, and JSON answers.
// No header value ever reaches an error text or the diagnostic log.

import type { Http } from '../platform/ports';

export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

/** Standard Base64 of a text whose characters are taken as one byte each. */
export function base64OfBytes(text: string): string {
  // Checked here so that the error names no credential.
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      throw new RequestError('the catalogue credentials hold a character above U+00FF');
    }
  }
  return btoa(text);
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

export async function requestJson(
  http: Http,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<unknown> {
  checkHeaders(headers);
  const response = await http.request(
    body === undefined ? { method, url, headers } : { method, url, headers, body },
  );
  // Whatever the status: an error answer is read like any other.
  return JSON.parse(response.text) as unknown;
}
