// The phone: a simulated device and host running the module's roots, one host screen over the
// other, as the native host does. The module is loaded once for all host screens.

import { AppRegistry } from 'react-native';
import { SimDevice } from '../../src/platform/sim';
import { createModule, registerRoots, ROOT_NAMES } from '../../src/shell/module';
import { seedSampleOrg, SIM_CATALOGUE_TOKEN } from '../sampleOrg';
import { HostScreens, type HostScreenSpec, type RootRunner } from './hostScreens';
import { attachAlerts, attachToasts } from './overlays';
import { deviceOptions, phoneConfigFromQuery, webAppScreenName } from './phoneConfig';
import { SIM_READY, type SimHandle } from './simHandle';

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) {
    throw new Error(`phone.html has no #${id}`);
  }
  return found;
}

const config = phoneConfigFromQuery(location.search);
const device = new SimDevice({ ...deviceOptions(config), echoLog: true });
seedSampleOrg(device, { catalogueHost: location.origin });

const cloudAppModule = createModule(device.platform(), {
  // The token that the local catalogue service accepts.
  catalogueToken: SIM_CATALOGUE_TOKEN,
  moduleLogBaseUrl: location.origin,
});
registerRoots(cloudAppModule);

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

const sim: SimHandle = {
  device,
  module: cloudAppModule,
  config,
  screens,
  openRoot(name, title) {
    screens.open({ root: name, title: title ?? name });
  },
  answerAlert(text) {
    device.answerAlert(text);
    alerts.refresh();
  },
};
window.__sim = sim;

screens.open({ root: ROOT_NAMES.appstore });
if (window.parent !== window) {
  window.parent.postMessage(SIM_READY, location.origin);
}
