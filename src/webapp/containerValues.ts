// Values of the web page container that belong to the process, not to a page: every live
// WebAppPage reads and writes the same ones, and nothing resets them when a page closes.

import type { AppRecord } from '../catalogue/appRecord';

export interface ContainerValues {
  /** The record that the most recent load showed; closing removes stack entries by its id. */
  currentWebApp: AppRecord | undefined;
  /** Set once any page has announced its bridge; never cleared. */
  bridgeReady: boolean;
  /** Milliseconds since the epoch of the last navigation stamp; none counts as 0. */
  lastNavigationTime: number | undefined;
  hashChanged: boolean;
  /** A document viewer is open. */
  fileViewing: boolean;
}

export function createContainerValues(): ContainerValues {
  return {
    currentWebApp: undefined,
    bridgeReady: false,
    lastNavigationTime: undefined,
    hashChanged: false,
    fileViewing: false,
  };
}

/** The one set of the process. Tests make their own with `createContainerValues`. */
export const containerValues: ContainerValues = createContainerValues();
