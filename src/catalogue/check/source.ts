// Where a catalogue comes from when an admin names it: an address, checked for what people
// mistype before anything is sent, and the credentials from the CATALOGUE_* variables. Shared by
// the check and the simulator, so that both read the same variables the same way.

import { catalogueHeaders, RequestError } from '../fetch';

export type CatalogueEnv = Partial<Record<string, string | undefined>>;

export const isAddress = (source: string): boolean => /^https?:\/\//i.test(source);

/** Something that reads as a host and a path written without "http://" ("tracker.example.org/x"). */
export function looksLikeHost(source: string): boolean {
  // A host needs a port or a path after it: "issues.json" alone is a file name.
  return /^(localhost|[\w-]+(\.[\w-]+)+)(:\d+(\/|$)|\/)/i.test(source);
}

/**
 * Why an address cannot be fetched as written, with how to write it; nothing when it can. User
 * info in an address would travel as its own Basic authorisation, beside the organisation's.
 */
export function addressProblem(address: string): string | undefined {
  if (!isAddress(address)) {
    return looksLikeHost(address)
      ? `"${address.replace(/[?#].*$/s, '…')}" has no scheme: write http:// or https:// in front of it`
      : undefined;
  }
  const authority = /^https?:\/\/([^/?#]*)/i.exec(address)?.[1] ?? '';
  if (authority.includes('@')) {
    return 'the address holds a user name or password before its host: leave them out of the address and set CATALOGUE_USERNAME and CATALOGUE_PASSWORD instead';
  }
  if (!URL.canParse(address)) {
    return 'the address is not a URL';
  }
  if (/\s/.test(address)) {
    return 'the address holds a blank: write it as %20';
  }
  return undefined;
}

export interface EnvCredentials {
  headers: Record<string, string>;
  /** Whether a catalogue service token is sent (CATALOGUE_TOKEN set). */
  tokenSent: boolean;
}

/**
 * The module's catalogue headers from the environment. The organisation's user name and password
 * are required, as the module always sends them; the token only when it is set, since a service
 * of one's own may need none.
 */
export function credentialsFromEnv(env: CatalogueEnv): EnvCredentials {
  const missing = ['CATALOGUE_USERNAME', 'CATALOGUE_PASSWORD'].filter(name => !env[name]);
  if (missing.length > 0) {
    throw new RequestError(
      `missing settings: ${missing.join(' and ')} not set in the environment (the organisation's catalogue user name and password)`,
    );
  }
  const token = env.CATALOGUE_TOKEN ?? '';
  const headers = catalogueHeaders({
    auth: { username: env.CATALOGUE_USERNAME, password: env.CATALOGUE_PASSWORD },
    orgId: env.CATALOGUE_ORG_ID,
    appId: env.CATALOGUE_APP_ID,
    user: env.CATALOGUE_USER,
    token,
  });
  if (token === '') {
    delete headers['X-quolt-token'];
  }
  return { headers, tokenSent: token !== '' };
}
