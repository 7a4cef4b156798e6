// The native end of the page bridge for one WebAppPage: it reads what the page's documents post,
// decodes each payload by the protocol table and hands it to its handler; its answers go to this
// page's web view only. Trust, commands, back and close, and location are modules of their own;
// the page is reached only through `BridgeHost`.

import type { RootContext } from '../../scope/context';
import type { WebViewMessage, WebViewNavigationState } from '../../platform/views';
import { BackAndClose } from './backClose';
import { clip, PageCommands, type Sender } from './commands';
import { locationError, PageLocation } from './location';
import {
  pageCommandTable,
  parsePageMessage,
  serializeBridgeMessage,
  type NativeCommand,
  type NativeCommandData,
} from './protocol';
import type { BridgeHost, NavigationReport, WebAppPageBridge } from './surface';
import { PageTrust, type SecretSource } from './trust';

/** The longest text a page may post; a longer one is not read. */
export const MESSAGE_LIMIT = 256 * 1024;
export class PageBridge implements WebAppPageBridge {
  readonly trust: PageTrust;
  readonly location: PageLocation;
  private readonly commands: PageCommands;
  private readonly back: BackAndClose;
  private live = false;

  constructor(
    private readonly ctx: RootContext,
    private readonly host: BridgeHost,
    options: { secrets?: SecretSource } = {},
  ) {
    this.trust = new PageTrust(ctx, host, options.secrets);
    this.location = new PageLocation(ctx, {
      answer: answer => this.reply('wv_nativeSetAMapLocation', answer),
      setPermission: status => host.setLocationPermission(status),
    });
    this.back = new BackAndClose(ctx, host, () => this.reply('wv_nativeSetHistoryBack', null));
    this.commands = new PageCommands(ctx, host, this.trust, {
      back: this.back,
      location: this.location,
    });
  }

  // ---- Lifecycle ----

  open(): void {
    this.live = true;
    this.location.open();
  }

  /** This page's part only: another live page keeps its bridge and its location service. */
  release(): void {
    this.live = false;
    this.back.release();
    this.location.release();
  }

  get connected(): boolean {
    return this.live;
  }

  // ---- Documents ----

  scriptFor(url: string): string | undefined {
    return this.trust.scriptFor(url);
  }

  onNavigationState(report: NavigationReport | WebViewNavigationState): void {
    const script = this.trust.noteNavigation(report);
    if (script !== undefined) {
      this.runScript(script);
    }
  }

  // ---- Native to page ----

  /** What a native part published on "wv_postMessage": a broadcast, posted as it came. */
  post(message: unknown): void {
    if (typeof message === 'object' && message !== null) {
      this.postText(serializeBridgeMessage(message as { command: unknown; data?: unknown }));
    }
  }

  /** An answer meant for this page alone. */
  private reply<C extends NativeCommand>(command: C, data: NativeCommandData[C]): void {
    this.postText(serializeBridgeMessage({ command, data }));
  }

  private postText(text: string): void {
    if (!this.live || !this.trust.shownIsTrusted()) {
      return;
    }
    try {
      this.host.postText(text);
    } catch {
      // No web view yet, or none any more.
    }
  }

  // ---- Page to native ----

  onMessage(message: WebViewMessage): void {
    this.receive(message.data, message.url);
  }

  /** A text that a document posted; `senderUrl` is the address the web view reports for it. */
  receive(text: unknown, senderUrl: unknown): void {
    if (typeof text !== 'string' || text === '') {
      return;
    }
    const { log } = this.ctx.platform;
    if (!this.trust.accepts(senderUrl)) {
      log.log(`page bridge: ignored a message from ${clip(String(senderUrl))}`);
      return;
    }
    if (text.length > MESSAGE_LIMIT) {
      log.log(
        `page bridge: ignored a message of ${text.length} characters from ` +
          `${clip(String(senderUrl))}: at most ${MESSAGE_LIMIT} are read`,
      );
      return;
    }
    const parsed = parsePageMessage(text);
    if ((parsed.kind === 'page' || parsed.kind === 'refused') && !this.trust.knows(parsed.secret)) {
      // A frame's message, which the web view may report with the page's address.
      log.log(
        `page bridge: ignored a message from ${clip(String(senderUrl))} without its document's secret`,
      );
      return;
    }
    const state = this.host.state();
    const sender: Sender = {
      homePage: state.homePage !== undefined && state.homePage !== null,
      start: typeof state.url === 'string' && state.url !== '' ? state.url : undefined,
      url: senderUrl,
    };
    switch (parsed.kind) {
      case 'invalid':
        log.log(parsed.error);
        return;
      case 'ignored':
        return;
      case 'refused':
        this.commands.refuse(parsed.command, parsed.reason);
        if (parsed.command === 'wv_webGetAMapLocation') {
          this.reply('wv_nativeSetAMapLocation', locationError('options'));
        }
        return;
      case 'page': {
        const { command, data } = parsed.message;
        const handler = this.commands[pageCommandTable[command].handler];
        (handler as (d: typeof data, s: Sender) => void).call(this.commands, data, sender);
        return;
      }
    }
  }

  // ---- Back and close ----

  goBack(): void {
    // A document without the base script (another site the page led to) cannot answer a back
    // request: the web view steps back itself, or the app closes, so back never does nothing.
    if (this.host.values.bridgeReady && !this.trust.shownIsTrusted()) {
      if (this.host.webViewBack?.() !== true) {
        this.close().catch(error => this.ctx.platform.log.log(error));
      }
      return;
    }
    this.back.goBack();
  }

  close(): Promise<void> {
    return this.back.close();
  }

  private runScript(script: string): void {
    try {
      this.host.runScript(script);
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }
}

/** The page bridge maker the module hands its web pages: every WebAppPage gets one of its own. */
export function createPageBridge(ctx: RootContext, host: BridgeHost): WebAppPageBridge {
  return new PageBridge(ctx, host);
}
