// Which documents of a page the bridge serves: the top document of the web app's own origins
// (its start address, the origin its first load ends on) and of the host's `bridgeOrigins`. A
// page that another page opened (`openWebPage`) trusts only what its opener trusted, so no page
// can hand the bridge and the user's name to a site of its choice.
//
// A message counts as the main document's only when it carries a secret that this side wrote
// into that document's base script, which keeps it in a closure: the address that the web view
// reports for a message is not proof, since on Android without the message-listener feature every
// frame's message comes with the top document's address. Frames of the page's own origin share
// its window and can still call `__rnWebview` as the page does.

import type { RootContext } from '../../scope/context';
import { injectedJsInvoker } from '../page_scripts';
import { originOf, TrustedOrigins } from './origins';
import { callsFor } from './protocol';
import type { BridgeHost, NavigationReport } from './surface';

/** Makes the secret for one document's base script. */
export type SecretSource = () => string;

/**
 * The secrets of this many of the latest base scripts stay good: a document whose script is run a
 * second time keeps the secret of the first run, while this side has made a new one.
 */
export const SECRETS_KEPT = 8;

/** 128 random bits as hex; from the platform's `crypto` where the engine has one. */
function randomSecret(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } })
    .crypto;
  if (typeof random?.getRandomValues === 'function') {
    random.getRandomValues(bytes);
  } else {
    // Hermes has no crypto; the secret never reaches a page that could watch this generator.
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = Math.floor(Math.random() * 256);
    }
  }
  let hex = '';
  bytes.forEach(byte => {
    hex += (byte < 16 ? '0' : '') + byte.toString(16);
  });
  return hex;
}

export class PageTrust {
  /** The start address the first load was seen for, and the origin that load ended on. */
  private firstLoad: { start: string; origin: string | undefined } | undefined;
  private documentUrl: string | undefined;
  /** The secrets of the latest base scripts, oldest first. */
  private secrets: string[] = [];
  /** The origins last worked out, and from what: every message asks. */
  private memo: { key: string; settings: unknown; origins: TrustedOrigins } | undefined;
  private lastSender: { address: string; origin: string | undefined } | undefined;

  constructor(
    private readonly ctx: RootContext,
    private readonly host: Pick<BridgeHost, 'state' | 'values'>,
    private readonly makeSecret: SecretSource = randomSecret,
  ) {}

  /**
   * Feeds the navigation states of the web view: the first load's end and the shown document.
   * Gives the base script to run when the first load ended on an origin not trusted before.
   */
  noteNavigation(report: NavigationReport): string | undefined {
    const url = typeof report.url === 'string' ? report.url : undefined;
    if (url === undefined || originOf(url) === undefined) {
      return undefined;
    }
    this.documentUrl = url;
    const start = this.startAddress();
    if (report.loading === true || start === undefined || this.firstLoad?.start === start) {
      return undefined;
    }
    const wasTrusted = this.origins().has(url);
    this.firstLoad = { start, origin: originOf(url) };
    // The base script ran with the origins known before this load ended elsewhere.
    return wasTrusted || report.quiet ? undefined : this.baseScript();
  }

  /**
   * The script for a document that finished loading at `url`: the base script for a document
   * of a trusted origin, none for any other. The first load's end is noted here too, in case it
   * comes before its navigation state.
   */
  scriptFor(url: string): string | undefined {
    this.noteNavigation({ url, loading: false, quiet: true });
    return this.origins().has(url) ? this.baseScript() : undefined;
  }

  /** The origins whose documents the bridge serves now. */
  origins(): TrustedOrigins {
    const settings = this.ctx.settings.bridgeOrigins;
    const record = this.host.values.currentWebApp;
    let own: Array<string | undefined>;
    if (record?.isWebHandle === true) {
      own = Array.isArray(record.openerOrigins) ? record.openerOrigins : [];
    } else {
      const start = this.startAddress();
      own = [start, this.firstLoad?.start === start ? this.firstLoad?.origin : undefined];
    }
    const key = own.join('\n');
    if (this.memo?.key !== key || this.memo.settings !== settings) {
      const origins = new TrustedOrigins([...own, ...(settings ?? [])]);
      this.memo = { key, settings, origins };
    }
    return this.memo.origins;
  }

  /** A message from `sender` may be handled, as far as its address tells. */
  accepts(sender: unknown): boolean {
    if (typeof sender !== 'string') {
      return false;
    }
    if (this.lastSender?.address !== sender) {
      this.lastSender = { address: sender, origin: originOf(sender) };
    }
    const origin = this.lastSender.origin;
    return origin !== undefined && this.origins().hasOrigin(origin);
  }

  /** `secret` is one that this side wrote into a recent base script. */
  knows(secret: unknown): boolean {
    return typeof secret === 'string' && this.secrets.includes(secret);
  }

  /** The document shown now may be posted to. */
  shownIsTrusted(): boolean {
    return this.origins().has(this.documentUrl ?? this.startAddress());
  }

  /** The base script for the web view to run in a document it loaded, with a secret of its own. */
  baseScript(): string {
    const name = this.ctx.userInfo?.openimaccountkey;
    const homePage = this.host.state().homePage;
    const secret = this.makeSecret();
    this.secrets.push(secret);
    if (this.secrets.length > SECRETS_KEPT) {
      this.secrets.shift();
    }
    return injectedJsInvoker({
      username: typeof name === 'string' ? name : null,
      origins: this.origins().list(),
      calls: callsFor(homePage !== undefined && homePage !== null),
      secret,
    });
  }

  private startAddress(): string | undefined {
    const url = this.host.state().url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  }
}
