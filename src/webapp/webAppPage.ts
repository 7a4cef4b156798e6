// The logic of `WebAppPage`, the container of one web app: the load of its record, the header
// colours, the loading indicator, navigation states, the document viewer for office and PDF
// links, reload and release. The component (WebAppPage.tsx) draws `state` and `loading`.
//
// Everything a page decides from lives in the page: its record, readiness, navigation time, hash
// state and document flag (`values`). The page bridge (src/webapp/bridge/) is made for each
// page by the factory that the module's composition hands the page (src/shell/pages.tsx) and
// meets the page only through the surface in bridge/surface.ts.

import type { AppRecord } from '../catalogue/appRecord';
import type { Navigator } from '../core/navigator';
import { DEFAULT_WEB_APP_LOAD_DELAY, webAppLoadDelay } from '../core/settings';
import { isSet, type ThemeConfig } from '../core/types';
import { umengEventEnum, umengPageEnum } from '../host/analytics';
import { readWebAppStack } from '../host/webAppStack';
import { refuseWebAddress, type AppOpener } from '../launch/appOpener';
import type { WebViewHandle, WebViewMessage, WebViewNavigationState } from '../platform/views';
import type { RootContext } from '../scope/context';
import { homePageHeight } from '../scope/layout';
import { POST_MESSAGE_TOPIC } from './bridge/protocol';
import type { BridgeHost, PageBridgeFactory, WebAppPageBridge } from './bridge/surface';
import { createPageValues, type PageValues } from './pageValues';
import { ImageSavePanel } from './imageSavePanel';
import { SharePanel } from './sharePanel';
import { StateStore } from '../core/stateStore';

export const LOAD_DELAY_MS = DEFAULT_WEB_APP_LOAD_DELAY;
export const SPINNER_LIMIT_MS = 10000;
const BLANK_ADDRESS = 'about:blank';
const DOCUMENT_TYPES: readonly string[] = ['xls', 'ppt', 'doc', 'xlsx', 'pptx', 'docx', 'pdf'];
export { POST_MESSAGE_TOPIC };
export type { BridgeHost, PageBridgeFactory, WebAppPageBridge };

export interface WebAppPageParams {
  homePage?: AppRecord;
  hideNavBar?: boolean;
}

export interface WebAppPageState {
  connected: boolean;
  title: string | undefined;
  url: string | undefined;
  weixin: unknown;
  icon: string | undefined;
  locationPermission: string;
  homePage: AppRecord | undefined;
  /** None: the window height. */
  containerHeight: number | undefined;
  navBgColor: string | undefined;
  navBgImage: string | undefined;
}

export interface NavColours {
  navBgColor: string | undefined;
  navBgImage: string | undefined;
}

export interface WebAppPageOptions {
  params: WebAppPageParams;
  navigator: Navigator;
  opener: AppOpener;
  /** The bridge's maker for this page; none: the page has no bridge. */
  bridge?: PageBridgeFactory;
}

type Timer = ReturnType<typeof setTimeout>;

/** Without a bridge: nothing is posted or run, back closes, and close releases and leaves. */
function noBridge(host: BridgeHost): WebAppPageBridge {
  return {
    open: () => {},
    onMessage: () => {},
    scriptFor: () => undefined,
    onNavigationState: () => {},
    post: message => {
      const { command, data } = (message ?? {}) as { command?: unknown; data?: unknown };
      host.postText(JSON.stringify({ command, data }));
    },
    release: () => {},
    goBack: () => {
      host.release();
      host.leave();
    },
    close: async () => {
      host.release();
      host.leave();
    },
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a malformed escape is read as written
  }
}

/** The header colours carried by an address: the query after its last "?". */
function headerColoursOf(address: unknown): NavColours {
  if (typeof address !== 'string' || !address.includes('?')) {
    return { navBgColor: undefined, navBgImage: undefined };
  }
  // A fragment after the query is no part of it (a hash-routed app keeps its route there).
  const query = address.slice(address.lastIndexOf('?') + 1).split('#')[0] ?? '';
  const pairs = new Map<string, string>();
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (!pairs.has(key)) {
      pairs.set(key, eq < 0 ? '' : decodeComponent(pair.slice(eq + 1)));
    }
  }
  const colour = pairs.get('qel_nav_bgcolor');
  return {
    navBgColor: nonEmptyText(colour) ? colour : undefined,
    navBgImage: pairs.get('qel_nav_bgimage'),
  };
}

/** The document an address names, when its name is "<name>.<type>" of an office or PDF type. */
export function documentOf(address: string): { fileName: string } | undefined {
  const name =
    address
      .split('\\')
      .flatMap(part => part.split('/'))
      .pop() ?? '';
  const pieces = name.split('.');
  const type = pieces[1];
  if (pieces.length > 1 && type !== undefined && DOCUMENT_TYPES.includes(type)) {
    return { fileName: pieces[0] ?? '' };
  }
  return undefined;
}

const BRIDGE_MEMBERS: ReadonlyArray<keyof WebAppPageBridge> = [
  'open',
  'onMessage',
  'scriptFor',
  'onNavigationState',
  'post',
  'release',
  'goBack',
  'close',
];

/** The bridge's own members, bound to it, and the fall-back's for what it leaves out. */
function completeBridge(
  made: Partial<WebAppPageBridge>,
  fallback: WebAppPageBridge,
): WebAppPageBridge {
  const bridge = { ...fallback };
  for (const key of BRIDGE_MEMBERS) {
    const member = made[key] as ((...args: never[]) => unknown) | undefined;
    if (typeof member === 'function') {
      Object.assign(bridge, { [key]: member.bind(made) });
    }
  }
  return bridge;
}

export class WebAppPageController {
  readonly state: StateStore<WebAppPageState>;
  /** The loading indicator; `heldIndicator` lets go of it at release. */
  readonly loading = new StateStore({ shown: false });
  private heldIndicator: StateStore<{ shown: boolean }> | undefined = this.loading;
  private loadTimer: Timer | undefined;
  private spinnerLimitTimer: Timer | undefined;
  private webView: WebViewHandle | undefined;
  /** The last navigation state said the history has a step back. */
  private canGoBack = false;
  readonly sharePanel: SharePanel;
  readonly imagePanel: ImageSavePanel;
  private opener: AppOpener;
  private navigator: Navigator;
  hideNavBar: boolean;
  /** This page's own record, readiness, navigation time, hash state and document flag. */
  readonly values: PageValues = createPageValues();
  private readonly bridge: WebAppPageBridge;
  /** This page's own subscription to "wv_postMessage". */
  private postToken: string | undefined;

  constructor(
    readonly ctx: RootContext,
    options: WebAppPageOptions,
  ) {
    this.navigator = options.navigator;
    this.opener = options.opener;
    this.hideNavBar = options.params.hideNavBar === true;
    this.state = new StateStore<WebAppPageState>({
      connected: ctx.root.isConnected,
      title: undefined,
      url: undefined,
      weixin: undefined,
      icon: undefined,
      locationPermission: '',
      homePage: options.params.homePage,
      containerHeight: undefined,
      navBgColor: undefined,
      navBgImage: undefined,
    });
    this.sharePanel = new SharePanel(
      ctx,
      () => this.state.getState(),
      () => this.reload(),
    );
    this.imagePanel = new ImageSavePanel(ctx);
    const host = this.bridgeHost();
    this.bridge = completeBridge(options.bridge?.(ctx, host) ?? {}, noBridge(host));
  }

  /** What the bridge may ask of this page; nothing else of the page is reached from it. */
  private bridgeHost(): BridgeHost {
    return {
      values: this.values,
      state: () => this.state.getState(),
      opener: () => this.opener,
      navigator: () => this.navigator,
      runScript: script => this.runScript(script),
      postText: text => {
        if (!this.webView) {
          throw new Error('no web view');
        }
        this.webView.postMessage(text);
      },
      showImage: (src, offset) => this.imagePanel.show(src, offset),
      release: () => this.release(),
      leave: () => this.ctx.platform.backButton.defaultBack(),
      webViewBack: () => this.webViewBack(),
      setLocationPermission: status => this.state.set({ locationPermission: status }),
    };
  }

  private get homePageMode(): boolean {
    return isSet(this.state.getState().homePage);
  }

  // ---- Opening and parameters ----

  open(): void {
    this.heldIndicator = this.loading;
    this.postToken = this.ctx.bus.subscribe(POST_MESSAGE_TOPIC, this.postToPage);
    this.bridge.open();
    if (!this.homePageMode) {
      this.showLoading(true);
    }
    this.spinnerLimitTimer = setTimeout(() => {
      this.spinnerLimitTimer = undefined;
      this.showLoading(false);
    }, SPINNER_LIMIT_MS);
    this.scheduleLoad();
    this.ctx.MobclickAgent.onPageStart(umengPageEnum.webview);
  }

  /** The holder passed parameters again, changed or not: the load runs again after the delay. */
  setParams(params: WebAppPageParams & { navigator?: Navigator }): void {
    this.state.set({ homePage: params.homePage });
    this.hideNavBar = params.hideNavBar === true;
    if (params.navigator) {
      this.navigator = params.navigator;
    }
    this.scheduleLoad();
  }

  private scheduleLoad(): void {
    if (this.loadTimer !== undefined) {
      clearTimeout(this.loadTimer);
      this.loadTimer = undefined;
    }
    const delay = webAppLoadDelay(this.ctx.settings);
    if (delay === 0) {
      this.loadPage();
      return;
    }
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      this.loadPage();
    }, delay);
  }

  // ---- The load ----

  /** Ends quietly at the first step that fails; the page keeps what it showed. */
  private async loadPage(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      this.ctx.platform.log.log(error);
    }
  }

  private async load(): Promise<void> {
    const { ctx, values } = this;
    const actions = ctx.actions;
    if (!actions) {
      throw new Error('the data layer is not ready: start-up has not finished');
    }
    const homePage = this.state.getState().homePage;
    let theme: ThemeConfig | undefined;
    let containerHeight: number | undefined;
    if (isSet(homePage)) {
      containerHeight = homePageHeight(ctx, await actions.getAppConfig());
      values.currentWebApp = homePage;
    } else {
      const stack = await readWebAppStack(ctx.host);
      if (stack) {
        values.currentWebApp = stack[stack.length - 1] as AppRecord | undefined;
      }
      theme = ctx.userInfo?.theme;
    }
    const record = values.currentWebApp;
    if (!record) {
      return;
    }
    const address = nonEmptyText(record.querystring)
      ? await actions.formatWebAppUrl(String(record.url), record.querystring)
      : record.url;
    if (refuseWebAddress(ctx, record, address)) {
      this.state.set({ title: record.title });
      this.showLoading(false);
      return;
    }
    const colours = headerColoursOf(address);
    this.state.set({
      connected: ctx.root.isConnected,
      navBgColor: colours.navBgColor ?? theme?.common_topBar_bgColor,
      navBgImage: colours.navBgImage ?? theme?.common_topBar_bgImage,
      title: record.title,
      url: address,
      weixin: record.weixin,
      icon: record.icon,
      containerHeight,
    });
  }

  // ---- The web view ----

  /** The component hands over the web view while one is drawn, and none when it goes. */
  attachWebView(handle: WebViewHandle | null): void {
    this.webView = handle ?? undefined;
  }

  readonly scriptFor = (url: string): string | undefined => this.bridge.scriptFor(url);

  readonly onMessage = (message: WebViewMessage): void => {
    this.bridge.onMessage(message);
  };

  /** The subscriber of "wv_postMessage": what native parts broadcast to every live page. */
  private readonly postToPage = (_topic: string, message: unknown): void => {
    try {
      this.bridge.post(message);
    } catch {
      // no web view, or one that went away: the text is dropped
    }
  };

  /** Runs a script in the web view's current document; nothing when no web view is shown. */
  private runScript(script: string): void {
    try {
      this.webView?.injectJavaScript(script);
    } catch {
      // as above
    }
  }

  readonly onNavigationState = (navState: WebViewNavigationState): void => {
    this.canGoBack = navState.canGoBack === true;
    this.bridge.onNavigationState(navState);
    const address = navState.url;
    if (typeof address !== 'string' || address === BLANK_ADDRESS) {
      return;
    }
    const scheme = address.split(':')[0];
    if (scheme !== 'http' && scheme !== 'https') {
      return;
    }
    this.values.lastNavigationTime = Date.now();
    this.showLoading(false);
    this.viewIfDocument(address);
  };

  viewIfDocument(address: string): void {
    const document = documentOf(address);
    if (!document || this.values.fileViewing) {
      return;
    }
    this.values.fileViewing = true;
    this.showLoading(true);
    const done = () => {
      this.values.fileViewing = false;
      this.showLoading(false);
    };
    this.ctx.platform.documentViewer.view(address, { title: document.fileName }).then(done, done);
  }

  readonly onLoadError = (): void => {
    this.showLoading(false);
  };

  /** The error view is being drawn. */
  readonly onErrorViewShown = (): void => {
    this.showLoading(false);
  };

  // ---- Header, panels and the indicator ----

  readonly reload = (): void => {
    this.state.set({ connected: this.ctx.root.isConnected });
    const webView = this.webView;
    if (webView) {
      webView.reload();
      this.ctx.MobclickAgent.onEvent(umengEventEnum.reloadWebApp, {
        appName: this.state.getState().title,
      });
    }
  };

  readonly showSharePanel = (): void => {
    this.sharePanel.show();
  };

  showLoading(show: boolean): void {
    this.heldIndicator?.set({ shown: show });
  }

  /** Header back: asks the page to go back a step through the bridge. */
  readonly stepBack = (): void => {
    this.bridge.goBack();
  };

  /**
   * The hardware back while this page is its root's only page; false leaves the press to the
   * root. A web app does what the header's back does, so a multi-page app steps back instead of
   * closing; a page that shows nothing (no record, a refused address) could not close itself.
   * The home page steps back through its own history.
   */
  readonly hardwareBack = (): boolean => {
    if (!this.homePageMode) {
      if (this.state.getState().url === undefined) {
        return false;
      }
      this.stepBack();
      return true;
    }
    return this.webViewBack();
  };

  /** One step back in the web view's own history, when the last navigation state offered one. */
  private webViewBack(): boolean {
    if (this.canGoBack && this.webView) {
      this.webView.goBack();
      return true;
    }
    return false;
  }

  /** Header close. */
  readonly close = (): Promise<void> => this.bridge.close();

  // ---- Release ----

  /** Safe to run again: a second run finds nothing to cancel and records the page end again. */
  readonly release = (): void => {
    for (const timer of [this.loadTimer, this.spinnerLimitTimer]) {
      if (timer !== undefined) {
        clearTimeout(timer);
      }
    }
    this.loadTimer = undefined;
    this.spinnerLimitTimer = undefined;
    this.heldIndicator = undefined;
    // Only this page's subscription: another live page keeps its bridge.
    if (this.postToken !== undefined) {
      this.ctx.bus.unsubscribeToken(this.postToken);
      this.postToken = undefined;
    }
    this.bridge.release();
    this.ctx.MobclickAgent.onPageEnd(umengPageEnum.webview);
  };
}
