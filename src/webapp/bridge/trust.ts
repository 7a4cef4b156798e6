// Which documents of a page the bridge serves: the top document of the web app's own origins
// (its start address, the origin its first load ends on) and of the host's `bridgeOrigins`.

import type { ModuleContext } from '../../shell/context';
import { injectedJsInvoker } from '../page_scripts';
import { originOf, TrustedOrigins } from './origins';
import { callsFor } from './protocol';
import type { BridgeHost, NavigationReport } from './surface';

export class PageTrust {
  /** The start address the first load was seen for, and the origin that load ended on. */
  private firstLoad: { start: string; origin: string | undefined } | undefined;
  private documentUrl: string | undefined;

  constructor(
    private readonly ctx: ModuleContext,
    private readonly host: Pick<BridgeHost, 'state'>,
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
    const start = this.startAddress();
    const firstLoad = this.firstLoad?.start === start ? this.firstLoad?.origin : undefined;
    return new TrustedOrigins([start, firstLoad, ...(this.ctx.settings.bridgeOrigins ?? [])]);
  }

  /** A message from `sender` may be handled. */
  accepts(sender: unknown): boolean {
    return this.origins().has(sender);
  }

  /** The document shown now may be posted to. */
  shownIsTrusted(): boolean {
    return this.origins().has(this.documentUrl ?? this.startAddress());
  }

  /** The base script for the web view to run in every document it loads. */
  baseScript(): string {
    const name = this.ctx.userInfo?.openimaccountkey;
    const homePage = this.host.state().homePage;
    return injectedJsInvoker({
      username: typeof name === 'string' ? name : null,
      origins: this.origins().list(),
      calls: callsFor(homePage !== undefined && homePage !== null),
    });
  }

  startAddress(): string | undefined {
    const url = this.host.state().url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  }
}
