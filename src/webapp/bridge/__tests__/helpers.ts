// A bridge over a fresh simulated device with a page stand-in that records what the bridge asks
// of it.

import type { Actions } from '../../../catalogue/actions';
import type { ThemeConfig } from '../../../core/types';
import type { AppRecord } from '../../../catalogue/appRecord';
import type { ModuleSettings } from '../../../core/settings';
import type { PageComponent, Route } from '../../../core/navigator';
import { SimDevice } from '../../../platform/sim';
import { createContext, type RootContext } from '../../../scope/context';
import { createPageValues, type PageValues } from '../../pageValues';
import { PageBridge } from '../pageBridge';
import type { BridgeHost, BridgePageState } from '../surface';

export const START = 'https://apps.example.org/app/index.html';
export const START_ORIGIN = 'https://apps.example.org';

export const UserAppPage: PageComponent = () => null;
export const AppGroupPage: PageComponent = () => null;

export interface FakePage {
  state: BridgePageState;
  posted: string[];
  scripts: string[];
  pushed: Route[];
  opened: Array<{ record: AppRecord; groupPage: PageComponent; theme?: ThemeConfig }>;
  schemes: string[];
  shown: Array<[string, number]>;
  releases: number;
  /** Posting throws, as without a web view. */
  noWebView: boolean;
  /** The web view has a step back in its own history; `webViewBacks` counts the steps taken. */
  canGoBack: boolean;
  webViewBacks: number;
  schemeFails: boolean;
}

export interface BridgeSetup {
  device: SimDevice;
  ctx: RootContext;
  values: PageValues;
  page: FakePage;
  bridge: PageBridge;
  findAppById: jest.Mock<Promise<AppRecord | undefined>, [string]>;
}

export function bridgeSetup(
  options: {
    state?: BridgePageState;
    settings?: ModuleSettings;
    device?: SimDevice;
    /** The user's theme. */
    theme?: ThemeConfig;
    ctx?: RootContext;
    open?: boolean;
  } = {},
): BridgeSetup {
  const device = options.device ?? new SimDevice();
  const findAppById = jest.fn(async (_id: string): Promise<AppRecord | undefined> => undefined);
  const ctx =
    options.ctx ??
    createContext(
      device.platform(),
      options.settings ?? {},
      { UserAppPage, AppGroupPage },
      {
        actions: { findAppById } as unknown as Actions,
        userInfo: {
          orgConfig: '{}',
          mechainsmid: '42',
          theme: options.theme ?? {},
          openimaccountkey: 'lisi',
        },
      },
    );
  const values = createPageValues();
  const page: FakePage = {
    state: options.state ?? { url: START },
    posted: [],
    scripts: [],
    pushed: [],
    opened: [],
    schemes: [],
    shown: [],
    releases: 0,
    noWebView: false,
    canGoBack: false,
    webViewBacks: 0,
    schemeFails: false,
  };
  let bridge: PageBridge | undefined;
  const host: BridgeHost = {
    values,
    state: () => page.state,
    opener: () => ({
      open: (record, groupPage, theme) => {
        page.opened.push({ record, groupPage, ...(theme === undefined ? {} : { theme }) });
      },
      openUrlScheme: async url => {
        page.schemes.push(url);
        if (page.schemeFails) {
          throw undefined;
        }
      },
    }),
    navigator: () => ({ push: route => page.pushed.push(route) }),
    runScript: script => {
      page.scripts.push(script);
    },
    postText: text => {
      if (page.noWebView) {
        throw new Error('no web view');
      }
      page.posted.push(text);
    },
    showImage: (src, offset) => page.shown.push([src, offset]),
    release: () => {
      page.releases += 1;
      bridge?.release();
    },
    leave: () => ctx.platform.backButton.defaultBack(),
    webViewBack: () => {
      page.webViewBacks += page.canGoBack ? 1 : 0;
      return page.canGoBack;
    },
    setLocationPermission: () => {},
  };
  bridge = new PageBridge(ctx, host, { secrets: () => SECRET });
  // The secret is good once a base script carried it, as for a document that loaded.
  bridge.trust.baseScript();
  if (options.open !== false) {
    bridge.open();
  }
  return { device, ctx, values, page, bridge, findAppById };
}

/** The secret of every base script of a bridge made here. */
export const SECRET = 'test-secret';

/** A text as the base script posts it, with its document's secret. */
export function message(command: string, data?: unknown, secret: unknown = SECRET): string {
  return JSON.stringify({ command, data, secret });
}

/** Lets promise chains and the event bus's delivery run under fake timers. */
export async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) {
    await jest.advanceTimersByTimeAsync(0);
  }
}

export function stackIds(device: SimDevice): unknown[] {
  const text = device.hostStore.get('webAppInfo');
  return text === undefined ? [] : (JSON.parse(text) as Array<{ id: unknown }>).map(e => e.id);
}
