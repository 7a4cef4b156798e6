// What one web page container knows about its own page. Each WebAppPage holds its own set: with
// the launcher's home page and web apps live at once, one page's load, navigation or close must
// not change what another decides.

import type { AppRecord } from '../catalogue/appRecord';

export interface PageValues {
  /** The record that this page's last load showed; closing removes stack entries by its id. */
  currentWebApp: AppRecord | undefined;
  /** Set once this page's document has announced its bridge. */
  bridgeReady: boolean;
  /** Milliseconds since the epoch of this page's last navigation stamp; none counts as 0. */
  lastNavigationTime: number | undefined;
  hashChanged: boolean;
  /** A document viewer opened from this page is open. */
  fileViewing: boolean;
}

export function createPageValues(): PageValues {
  return {
    currentWebApp: undefined,
    bridgeReady: false,
    lastNavigationTime: undefined,
    hashChanged: false,
    fileViewing: false,
  };
}
