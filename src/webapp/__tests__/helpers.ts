// A web page container over a fresh simulated device, with the data layer's two operations that
// the page uses stubbed.

import type { Actions } from '../../catalogue/actions';
import type { AppRecord } from '../../catalogue/appRecord';
import type { Navigator } from '../../core/navigator';
import type { AppStoreConfig, ThemeConfig } from '../../core/types';
import { AppOpener } from '../../launch/appOpener';
import type { OsName } from '../../platform/ports';
import type { WebViewHandle } from '../../platform/views';
import { SimDevice } from '../../platform/sim';
import { createContext, type RootContext } from '../../scope/context';
import { WebAppPageController, type PageBridgeFactory, type WebAppPageParams } from '../webAppPage';

/**
 * A given `device` makes `os` and `apiLevel` irrelevant, and a given `ctx` does the same for
 * `theme`, `config` and `user`, since those only feed the objects built by default.
 */
export interface PageSetupOptions {
  os?: OsName;
  apiLevel?: number;
  stack?: AppRecord[] | string;
  theme?: ThemeConfig;
  config?: AppStoreConfig;
  params?: WebAppPageParams;
  bridge?: PageBridgeFactory;
  device?: SimDevice;
  ctx?: RootContext;
  /** Fields of the user context beside the fixed ones. */
  user?: Record<string, string>;
}

export interface PageActions {
  getAppConfig: jest.Mock<Promise<AppStoreConfig>, []>;
  formatWebAppUrl: jest.Mock<Promise<string>, [string, string?]>;
}

export const WINDOW_HEIGHT = 667;

/**
 * Builds the controller but does not open it, so a test can still change settings or faults before
 * calling `page.open()`.
 */
export function pageSetup(options: PageSetupOptions = {}) {
  const device =
    options.device ??
    new SimDevice({
      os: options.os ?? 'android',
      apiLevel: options.apiLevel,
      window: { height: WINDOW_HEIGHT },
    });
  let ctx = options.ctx;
  let actions: PageActions;
  if (!ctx) {
    actions = {
      getAppConfig: jest.fn(async () => options.config ?? {}),
      formatWebAppUrl: jest.fn(async (address: string, query?: string) =>
        query
          ? `${address}${address.includes('?') ? '&' : '?'}${query.replace('{{jgname}}', 'org7')}`
          : address,
      ),
    };
    // `user` is spread last and can override the fixed fields. The cast hides that just the two
    // stubbed operations exist; a page calling another one would throw.
    ctx = createContext(
      device.platform(),
      {},
      {},
      {
        userInfo: {
          orgConfig: '{}',
          mechainsmid: '42',
          theme: options.theme ?? {},
          jgname: 'org7',
          ...options.user,
        },
        actions: actions as unknown as Actions,
      },
    );
    // Without a connection the page draws its error view instead of the web view. A context passed
    // in keeps its own connection state.
    ctx.root.isConnected = true;
  } else {
    // A passed context must already hold these stubs, for instance from an earlier `pageSetup`;
    // the cast does not check it.
    actions = ctx.actions as unknown as PageActions;
  }
  // A string is stored as it stands, which allows text that is not valid JSON. An empty array is
  // still stored, as `[]`; only undefined leaves the entry unset.
  if (options.stack !== undefined) {
    device.hostStore.set(
      'webAppInfo',
      typeof options.stack === 'string' ? options.stack : JSON.stringify(options.stack),
    );
  }
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), getCurrentRoutes: () => [] };
  const opener = new AppOpener(ctx, navigator);
  const page = new WebAppPageController(ctx, {
    params: options.params ?? {},
    navigator,
    opener,
    bridge: options.bridge,
  });
  return { device, ctx, actions, values: page.values, navigator, opener, page };
}

export function fakeWebView(): jest.Mocked<WebViewHandle> {
  return {
    injectJavaScript: jest.fn(),
    postMessage: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
  };
}

/** Lets the pending promise chains of the simulated platform run; timers stay where they are. */
export async function flush(rounds = 8): Promise<void> {
  // Each round lets the queued promise callbacks run before the real `setImmediate` fires. A chain
  // that itself waits on `setImmediate` needs several rounds.
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** Fake timers and clock; setImmediate stays real, for `flush` and the event bus. */
export function useFakeClock(): void {
  // The fixed start time makes the clock the same in each test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'], now: 1_700_000_000_000 });
}

export function record(id: string, more: Partial<AppRecord> = {}): AppRecord {
  return {
    id,
    title: `应用${id}`,
    url: `https://apps.example.org/${id}/index.html`,
    platform: 'web',
    appCategory: 'webview',
    ...more,
  };
}

export function analytics(device: SimDevice, name: string) {
  return device.record.entries.filter(e => e.kind === 'analytics' && e.name === name);
}
