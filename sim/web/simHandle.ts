// What the phone frame exposes to the simulator page and to the browser tests.

import type { SimDevice } from '../../src/platform/sim';
import type { CloudAppModule } from '../../src/shell/module';
import type { HostScreens } from './hostScreens';
import type { PhoneConfig } from './phoneConfig';

export interface SimHandle {
  device: SimDevice;
  module: CloudAppModule;
  config: PhoneConfig;
  screens: HostScreens;
  /** Opens a host screen showing the named root over the current one. */
  openRoot(name: string, title?: string): void;
  /** Answers the oldest open alert and redraws the alert modal. */
  answerAlert(buttonText: string): void;
}

/** Posted by the phone to the simulator page once `window.__sim` is set. */
export const SIM_READY = 'sim:ready';

declare global {
  interface Window {
    __sim?: SimHandle;
  }
}
