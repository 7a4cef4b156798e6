// The phone: a simulated device and host running the module's roots, one host screen over the
// other, as the native host does. The module is loaded once for all host screens.

import { AppRegistry } from 'react-native';
import { SimDevice } from '../../src/platform/sim';
import { createModule, registerRoots, ROOT_NAMES, type RootName } from '../../src/shell/module';
import { unstartedScope, withScope, type RootContext } from '../../src/scope/context';
import { seedSampleOrg, SIM_CATALOGUE_TOKEN } from '../sampleOrg';
import { CatalogueMirror, packageNameAt } from './catalogueView';
import type { Navigator } from '../../src/core/navigator';
import { mountDevPanel, type LauncherStack } from './DevPanel';
import { HostScreens, type HostScreenSpec, type RootRunner } from './hostScreens';
import { attachAlerts, attachToasts } from './overlays';
import { deviceOptions, phoneConfigFromQuery, webAppScreenName } from './phoneConfig';
import { SIM_READY, type SimHandle } from './simHandle';
import { createSchemeHandler, SystemInstaller } from './systemApps';
import { attachInstallerView, drawOpenedApp } from './systemViews';
import { openHomePageScreen, simDocumentViewer } from './webAppViews';
import { createPageBridge } from '../../src/webapp/bridge';
import type { PageBridgeFactory } from '../../src/webapp/webAppPage';
import { takeKeptStorage } from './keptStorage';
import { registerTilesRoot, TILES_ROOT } from './tilesRoot';
import { relayedAddress } from '../../src/platform/views/WebView/webRelay';
import { catalogueConfig, catalogueHttp, loadPhoneSetup, sourcesOf } from './phoneSetup';
import { watchWebViewFrames } from './webViewFrames';
import { TOPICS } from '../../src/core/topics';

/** The simulator page's slot for the panel, emptied of what an earlier phone left in it. */
function devPanelContainer(page: Document): HTMLElement | null {
  const host = page.getElementById('dev-panel');
  if (!host) {
    return null;
  }
  host.replaceChildren();
  // react-native-web keeps one style sheet per document; an earlier phone's rules are stale.
  page.getElementById('react-native-stylesheet')?.remove();
  return host;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) {
    throw new Error(`phone.html has no #${id}`);
  }
  return found;
}

// A phone has no origin rules: what the module fetches from another origin goes through the
// simulator server's relay, as do the pages of other origins that the web view shows.
const pageFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const relayed = typeof input === 'string' ? relayedAddress(input, location.origin) : undefined;
  return pageFetch(relayed ?? input, init);
};

const setup = await loadPhoneSetup();
const config = phoneConfigFromQuery(location.search);
const device = new SimDevice({ ...deviceOptions(config), echoLog: true });
if (config.offline) {
  device.setOnline(false);
}
// Started again with the storage of the phone before (the Restart control).
for (const [key, value] of takeKeptStorage()) {
  device.kvData.set(key, value);
}
seedSampleOrg(device, {
  catalogueHost: location.origin,
  ...(config.org ? { org: config.org } : {}),
  // The organisation's own catalogue, when the simulator was started with one.
  ...(setup.catalogue
    ? {
        appStoreConfig: catalogueConfig(setup.catalogue),
        ...(setup.catalogue.orgId ? { orgId: setup.catalogue.orgId } : {}),
      }
    : {}),
});
if (setup.catalogue) {
  device.http = catalogueHttp(setup.catalogue, location.origin, device.http);
}

/** The launcher root's page stack, for the developer panel and the browser tests. */
const launcherListeners = new Set<() => void>();
const launcher: LauncherStack & { navigator: Navigator | undefined } = {
  navigator: undefined,
  subscribe(listener) {
    launcherListeners.add(listener);
    return () => {
      launcherListeners.delete(listener);
    };
  },
};

const platform = device.platform();
// The system document viewer takes the screen while it is open.
Object.defineProperty(platform, 'documentViewer', {
  value: {
    view: (url: string, options: object) => simDocumentViewer(device, screens).view(url, options),
  },
});
// The simulator's view of the module's state: the scope of the launcher's root, else of the root
// that started last, read anew on every use.
const scopes: Partial<Record<RootName, RootContext>> = {};
let lastScope: RootContext | undefined;
let unstarted: RootContext | undefined;
const simContext = new Proxy({} as RootContext, {
  get: (_target, key) => Reflect.get(scopes.appstore ?? lastScope ?? unstarted ?? {}, key),
});

// The journeys may put a bridge of their own (or none) in place for the pages opened after.
let pageBridge: PageBridgeFactory | undefined = createPageBridge;
const cloudAppModule = createModule(
  platform,
  {
    // The token that the local catalogue service accepts.
    catalogueToken: SIM_CATALOGUE_TOKEN,
    moduleLogBaseUrl: location.origin,
    ...(setup.bridgeOrigins ? { bridgeOrigins: setup.bridgeOrigins } : {}),
  },
  {
    pageBridge: (ctx, host) => pageBridge?.(ctx, host) ?? {},
    onScope: (root, scope) => {
      scopes[root] = scope;
      lastScope = scope;
    },
    onNavigator: (root, navigator) => {
      if (root === 'appstore') {
        launcher.navigator = navigator;
        launcherListeners.forEach(listener => listener());
      }
    },
  },
);
registerRoots(cloudAppModule);
unstarted = withScope(cloudAppModule.services, unstartedScope(cloudAppModule.services));
const setTiles = registerTilesRoot(simContext);

const runner: RootRunner = {
  run(rootName, rootTag) {
    // react-native-web answers with the React root it rendered into.
    const root = AppRegistry.runApplication(rootName, { rootTag }) as unknown as
      { unmount(): void } | undefined;
    return () => root?.unmount();
  },
};

const screens = new HostScreens(element('screens'), runner);

/** The host's screens that the module may open by name, one function per kind. */
const hostScreenKinds: Record<string, (screen: string, param: string) => HostScreenSpec> = {
  [webAppScreenName(device.os, device.applicationId)]: (screen, param) => ({
    root: ROOT_NAMES.webview,
    title: `${screen} · ${param}`,
  }),
};

device.openScreen = (screen, param) => {
  const kind = hostScreenKinds[screen];
  if (!kind) {
    // A real host has no such screen either: the module's request fails.
    throw new Error(`the host has no screen "${screen}"`);
  }
  screens.open(kind(screen, param));
};
device.onDefaultBack = () => {
  screens.back();
};

attachToasts(device, element('toasts'));
const alerts = attachAlerts(device, element('alerts'));

const catalogue = new CatalogueMirror(simContext, device);

// The installer reads the package name from the package; here the catalogue app whose package
// file it is stands for that.
const installer = new SystemInstaller(device, async path => {
  const tree = await catalogue.load();
  return packageNameAt(tree, device.platform().fs.downloadDir, path);
});
installer.attach();
attachInstallerView(installer, element('system-installer'));

device.handleScheme = createSchemeHandler(
  device,
  () => catalogue.tree,
  (url, app, leave) => {
    screens.open({ title: url, draw: body => drawOpenedApp(body, url, app), onLeave: leave });
  },
);

element('status-os').textContent =
  config.os === 'ios' ? `iOS ${device.systemVersion}` : `Android ${device.systemVersion}`;
const networkStatus = element('status-network');
const showNetwork = () => {
  networkStatus.textContent = device.online ? '' : 'offline';
};
showNetwork();
device.record.subscribe(entry => {
  if (entry.kind === 'device' && entry.name === 'network') {
    showNetwork();
  }
});

screens.open({ root: ROOT_NAMES.appstore });

// The developer panel stands beside the phone, in the simulator page, with the module's context;
// opened alone, the phone has no panel.
const devPanelHost = window.parent !== window ? devPanelContainer(window.parent.document) : null;
const unmountDevPanel = devPanelHost
  ? mountDevPanel(
      devPanelHost,
      simContext,
      catalogue,
      launcher,
      () => {
        openHomePageScreen(simContext, device, screens).catch(error => console.log(error));
      },
      sourcesOf(setup, config.org),
    )
  : () => {};
window.addEventListener('pagehide', () => unmountDevPanel());

// The web view's documents: a held mouse button is a finger, and each load shows in the log.
watchWebViewFrames(document, location.origin, {
  loaded: url => device.record.add('device', 'webViewLoaded', [url]),
  failed: (url, reason) => device.record.add('device', 'webViewLoadFailed', [url, reason]),
});

// The launcher's main page refreshes the catalogue; the host reads the stored tree after it.
const { bus } = simContext;
for (const topic of [TOPICS.initFinished, TOPICS.userAppRefresh]) {
  bus.subscribe(topic, () => {
    catalogue.readStored();
  });
}

const sim: SimHandle = {
  device,
  module: { ...cloudAppModule, context: simContext },
  config,
  screens,
  catalogue,
  installer,
  launcher,
  devPanel: {
    get visible() {
      return devPanelHost?.closest<HTMLElement>('#dev-column')?.hidden === false;
    },
    setVisible(visible) {
      const column = devPanelHost?.closest<HTMLElement>('#dev-column');
      if (column) {
        column.hidden = !visible;
      }
    },
  },
  openRoot(name, title) {
    screens.open({ root: name, title: title ?? name });
  },
  drawTiles(list) {
    setTiles(list);
    screens.open({ root: TILES_ROOT, title: 'tiles' });
  },
  answerAlert(text) {
    device.answerAlert(text);
    alerts.refresh();
  },
  pressBack() {
    if (installer.current) {
      installer.cancel();
    } else if (screens.top?.spec.root === undefined && screens.depth > 1) {
      screens.back();
    } else {
      device.pressBack();
    }
  },
  installPackage(name) {
    device.installedPackages.add(name);
    device.record.add('device', 'packageInstalled', [name]);
  },
  webApps: {
    setBridge(factory) {
      pageBridge = factory;
    },
  },
  removePackage(name) {
    if (device.installedPackages.delete(name)) {
      device.record.add('device', 'packageRemoved', [name]);
    }
  },
};
window.__sim = sim;

if (window.parent !== window) {
  window.parent.postMessage(SIM_READY, location.origin);
}
