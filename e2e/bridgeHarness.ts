// Bare pages for the page scripts in Chromium: two origins on 127.0.0.1 (two ports), each page
// with the web view's channel as a tiny shim (`window.ReactNativeWebView.postMessage` and
// "message" events on the document), and optionally the native end of the bridge running in
// Node, joined to the page as the web view joins them on a device.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { AppRecord } from '../src/catalogue/appRecord';
import type { PageComponent, Route } from '../src/core/navigator';
import type { ModuleSettings } from '../src/core/settings';
import { SimDevice } from '../src/platform/sim';
import { createContext, type RootContext } from '../src/scope/context';
import { PageBridge } from '../src/webapp/bridge/pageBridge';
import type { BridgePageState } from '../src/webapp/bridge/surface';
import { createPageValues, type PageValues } from '../src/webapp/pageValues';

/** The channel shim: what a page posts is kept in `__posted` and handed to the native end. */
const SHIM = `<script>
window.__posted = [];
window.ReactNativeWebView = {
  postMessage: function (text) {
    window.__posted.push(text);
    if (window.__toNative) { window.__toNative(String(text), window.location.href); }
  }
};
</script>`;

function pageHtml(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">${SHIM}</head><body>${body}</body></html>`;
}

export interface OriginServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves `/bare` (the shim only), `/frame?src=…` (the shim and a frame of that address) and
 * `/images` (an image under a relative address, and a paragraph).
 */
export async function startOrigin(): Promise<OriginServer> {
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let body = '';
    if (url.pathname === '/frame') {
      const src = url.searchParams.get('src') ?? '';
      // mark=1: the frame is marked as the browser's stand-in for the web view marks its own.
      const mark = url.searchParams.get('mark') === '1' ? ' data-webview="frame"' : '';
      body = `<iframe id="frame"${mark} src="${src.replace(/"/g, '&quot;')}"></iframe>`;
    } else if (url.pathname === '/images') {
      body =
        '<style>body{margin:0}img{display:block;width:200px;height:200px;background:#36c}</style>' +
        '<img id="picture" src="img/a.png" alt=""><p id="text" style="height:200px;margin:0">文字</p>';
    } else if (url.pathname.startsWith('/img/')) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(pageHtml(body));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set (scripts/e2e.mjs sets it)');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Uncaught errors of a page and its frames. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(error.message));
  return errors;
}

export interface NativeEnd {
  device: SimDevice;
  ctx: RootContext;
  values: PageValues;
  bridge: PageBridge;
  state: BridgePageState;
  pushed: Route[];
  opened: AppRecord[];
  shown: Array<[unknown, number | undefined]>;
  /** Texts that a document posted and that the native end received, with their sender. */
  received: Array<[string, string]>;
  /** Resolves with the next text that the native end posts to the page. */
  nextPost(): Promise<string>;
}

const Stub: PageComponent = () => null;

/**
 * The native end of the bridge for `page`, joined through the shim: texts the page posts reach
 * `_onMessage` with the sender's address, texts the bridge posts arrive as "message" events on
 * the page's document, and scripts run in the page's current document.
 */
export async function joinNativeEnd(
  page: Page,
  state: BridgePageState,
  settings: ModuleSettings = {},
): Promise<NativeEnd> {
  const device = new SimDevice();
  const ctx = createContext(
    device.platform(),
    settings,
    { UserAppPage: Stub, AppGroupPage: Stub },
    { userInfo: { orgConfig: '{}', mechainsmid: '42', theme: {}, openimaccountkey: 'lisi' } },
  );
  const values = createPageValues();
  const waiting: Array<(text: string) => void> = [];
  const end = {
    device,
    ctx,
    values,
    state,
    pushed: [],
    opened: [],
    shown: [],
    received: [],
    nextPost: () => new Promise<string>(resolve => waiting.push(resolve)),
  } as unknown as NativeEnd;
  const bridge = new PageBridge(ctx, {
    values,
    state: () => end.state,
    opener: () => ({
      open: record => {
        end.opened.push(record);
      },
      openUrlScheme: async () => {},
    }),
    navigator: () => ({ push: route => end.pushed.push(route) }),
    runScript: script => {
      page
        .mainFrame()
        .evaluate(script)
        .catch(() => undefined);
    },
    postText: text => {
      waiting.shift()?.(text);
      page
        .mainFrame()
        .evaluate(t => {
          document.dispatchEvent(new MessageEvent('message', { data: t }));
        }, text)
        .catch(() => undefined);
    },
    showImage: (src, offset) => end.shown.push([src, offset]),
    release: () => end.bridge.release(),
    leave: () => ctx.platform.backButton.defaultBack(),
    setLocationPermission: () => {},
  });
  await page.exposeFunction('__toNative', (text: string, sender: string) => {
    end.received.push([text, sender]);
    end.bridge.receive(text, sender);
  });
  end.bridge = bridge;
  bridge.open();
  return end;
}

export async function newTouchPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 400, height: 600 },
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A page whose history starts with its own first document, as a web view's does, so that a
 * history-back request there is answered instead of leaving for a blank page.
 */
export async function openFirstPage(browser: Browser, url: string): Promise<Page> {
  const opener = await browser.newPage();
  await opener.addInitScript('globalThis.__name = globalThis.__name || (fn => fn);');
  await opener.goto(new URL('/bare', url).href);
  const [page] = await Promise.all([
    opener.waitForEvent('popup'),
    opener.evaluate(address => {
      window.open(address);
    }, url),
  ]);
  await page.waitForLoadState();
  return page;
}
