// Which documents the bridge serves: exact origins (scheme, host, port), never prefixes.
// Parsed by hand because React Native's URL offers no host or origin.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an http or https address, as a browser writes it ("https://host" or
 * "http://host:8080"), or undefined for anything else. User info is skipped, so
 * "https://a.example@b.example" is the origin of b.example.
 */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') {
    return undefined;
  }
  const text = address.trim();
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):[/\\]{2}([^/\\?#]*)/.exec(text);
  if (!match) {
    return undefined;
  }
  const scheme = (match[1] as string).toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) {
    return undefined;
  }
  const authority = match[2] as string;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hostMatch = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(hostPort);
  if (!hostMatch) {
    return undefined;
  }
  const host = (hostMatch[1] as string).toLowerCase();
  if (host === '' || /[\s%<>^`{|}"]/.test(host)) {
    return undefined;
  }
  let port = hostMatch[2] ?? '';
  if (port !== '') {
    const number = Number(port);
    if (number > 65535) {
      return undefined;
    }
    port = String(number);
  }
  if (port === DEFAULT_PORTS[scheme]) {
    port = '';
  }
  return `${scheme}://${host}${port === '' ? '' : `:${port}`}`;
}

/** The set of origins that a document must belong to. */
export class TrustedOrigins {
  private readonly origins = new Set<string>();

  constructor(addresses: Iterable<unknown>) {
    for (const address of addresses) {
      const origin = originOf(address);
      if (origin !== undefined) {
        this.origins.add(origin);
      }
    }
  }

  has(address: unknown): boolean {
    const origin = originOf(address);
    return origin !== undefined && this.origins.has(origin);
  }

  /** An origin as `originOf` writes it. */
  hasOrigin(origin: string): boolean {
    return this.origins.has(origin);
  }

  list(): string[] {
    return [...this.origins];
  }
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * `address` read as a browser reads a link in the document at `base`: absolute addresses
 * (any scheme, data: included) stay as they are; "//host/x", "/x", "x", "./x" and "../x" are
 * taken from the base. Without an http(s) base the address is given back as written.
 */
export function resolveAddress(address: string, base: unknown): string {
  const origin = originOf(base);
  if (SCHEME.test(address) || origin === undefined || typeof base !== 'string') {
    return address;
  }
  if (address.startsWith('//')) {
    return `${origin.slice(0, origin.indexOf(':'))}:${address}`;
  }
  const basePath = base
    .trim()
    .replace(/^[^:]+:[/\\]{2}[^/\\?#]*/, '')
    .replace(/[?#].*$/, '');
  const joined = address.startsWith('/') ? address : basePath.replace(/[^/]*$/, '') + address;
  const queryAt = joined.search(/[?#]/);
  const path = queryAt < 0 ? joined : joined.slice(0, queryAt);
  const tail = queryAt < 0 ? '' : joined.slice(queryAt);
  const segments: string[] = [];
  const parts = path.split('/').slice(1);
  parts.forEach((segment, index) => {
    if (segment === '..') {
      segments.pop();
    } else if (segment !== '.') {
      segments.push(segment);
    }
    // "x/." and "x/.." name a folder: keep the closing slash.
    if ((segment === '.' || segment === '..') && index === parts.length - 1) {
      segments.push('');
    }
  });
  return `${origin}/${segments.join('/')}${tail}`;
}
