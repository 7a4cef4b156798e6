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
