// The one surface between a WebAppPage's controller and its bridge: what the page offers the
// bridge (`BridgeHost`) and what the bridge offers the page (`WebAppPageBridge`). Nothing else
// of either is reached from the other side.

import type { AppRecord } from '../../catalogue/appRecord';
import type { ThemeConfig } from '../../core/types';
import type { Navigator, PageComponent } from '../../core/navigator';
import type { PermissionStatus } from '../../platform/ports';
import type { WebViewMessage, WebViewNavigationState } from '../../platform/views';
import type { RootContext } from '../../scope/context';
import type { PageValues } from '../pageValues';

/** The page state the bridge reads when a message arrives. */
export interface BridgePageState {
  /** The start address, after templating. */
  url?: string | null;
  /** Set: home-page mode. */
  homePage?: AppRecord | null;
}

/** The page's app opener, as far as the bridge uses it. */
export interface BridgeOpener {
  open(record: AppRecord, groupPage: PageComponent, theme?: ThemeConfig): void;
  openUrlScheme(url: string): Promise<void>;
}

/** What the page offers its bridge. */
export interface BridgeHost {
  /** This page's own values: its record, readiness, navigation time, hash state. */
  readonly values: PageValues;
  state(): BridgePageState;
  opener(): BridgeOpener;
  navigator(): Pick<Navigator, 'push'>;
  /** Runs a script in the web view's current document. */
  runScript(script: string): void;
  /** Posts a text to this page's web view; throws when there is none. */
  postText(text: string): void;
  /** Opens the image panel for an address, `offset` higher than its usual place. */
  showImage(src: string, offset: number): void;
  /** The page's release; it calls `release` of its bridge. */
  release(): void;
  /** Leaves the host screen (the host's default back action). */
  leave(): void;
  /** Steps the web view back in its own history; false when it has no step back (or none). */
  webViewBack?(): boolean;
  /** Told each new status of the permission "location", for the page state. */
  setLocationPermission(status: PermissionStatus): void;
}

/** A navigation state as the web view reports it. */
export interface NavigationReport {
  url?: string | null;
  loading?: boolean;
  /** The document gets its script another way: none is run for it here. */
  quiet?: boolean;
}

/** What the bridge offers its page. */
export interface WebAppPageBridge {
  /** At opening, right after the page subscribed to "wv_postMessage". */
  open(): void;
  /** Every text that the page posted, with the address of the document that sent it. */
  onMessage(message: WebViewMessage): void;
  /** The script for a document that finished loading at `url`; none runs nothing. */
  scriptFor(url: string): string | undefined;
  /** Every navigation state that the web view reports, before the page's own handling. */
  onNavigationState(state: WebViewNavigationState): void;
  /** What a native part published on "wv_postMessage". */
  post(message: unknown): void;
  /** At release, after the page left the topic. Safe to repeat. */
  release(): void;
  /** The header's back. */
  goBack(): void;
  /** The header's close. */
  close(): Promise<void>;
}

/** Makes the bridge of one page; what it leaves out works as without a bridge. */
export type PageBridgeFactory = (ctx: RootContext, host: BridgeHost) => Partial<WebAppPageBridge>;
