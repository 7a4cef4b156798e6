// What the phone frame exposes to the simulator page and to the browser tests.

import type { AppRecord } from '../../src/catalogue/appRecord';
import type { SimDevice } from '../../src/platform/sim';
import type { RootContext } from '../../src/scope/context';
import type { CloudAppModule } from '../../src/shell/module';
import type { CatalogueMirror } from './catalogueView';
import type { LauncherStack } from './DevPanel';
import type { HostScreens } from './hostScreens';
import type { PhoneConfig } from './phoneConfig';
import type { SystemInstaller } from './systemApps';
import type { PageBridgeFactory } from '../../src/webapp/webAppPage';

export interface SimHandle {
  device: SimDevice;
  /**
   * The module, and `context`: its services with the scope of the launcher's root (or, with no
   * launcher started, of the root that started last; before any, a scope of no organisation).
   */
  module: CloudAppModule & { context: RootContext };
  config: PhoneConfig;
  screens: HostScreens;
  /** The stored app tree as the phone last read it. */
  catalogue: CatalogueMirror;
  installer: SystemInstaller;
  /** The launcher root's page stack, once it shows its first page. */
  launcher: LauncherStack;
  devPanel: { readonly visible: boolean; setVisible(visible: boolean): void };
  /** Opens a host screen showing the named root over the current one. */
  openRoot(name: string, title?: string): void;
  /** Opens a host screen drawing My apps' list of `list`, with nothing read first. */
  drawTiles(list: readonly AppRecord[]): void;
  /** Answers the oldest open alert and redraws the alert modal. */
  answerAlert(buttonText: string): void;
  /** The hardware back button: another app on the screen takes it before the module. */
  pressBack(): void;
  installPackage(name: string): void;
  removePackage(name: string): void;
  /** The web page container: a bridge for pages opened later. */
  webApps: { setBridge(factory: PageBridgeFactory | undefined): void };
}

/** Posted by the phone to the simulator page once `window.__sim` is set. */
export const SIM_READY = 'sim:ready';

declare global {
  interface Window {
    __sim?: SimHandle;
  }
}
