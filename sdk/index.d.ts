// The page SDK's ES module (index.js). The page API's own types are in rn-webview.d.ts.
/// <reference path="./rn-webview.d.ts" />

/** The event the container dispatches on the document once `__rnWebview` is complete. */
export declare const READY_EVENT: 'rnwebviewready';
export declare const DEFAULT_TIMEOUT_MS: number;

/** Thrown when the page is not shown in the web-app container (or not in a trusted document). */
export declare class NotInContainerError extends Error {
  constructor(timeoutMs: number);
  name: 'NotInContainerError';
}

/**
 * Resolves with `window.__rnWebview` once it is complete (`getGeolocation` included), or rejects
 * with `NotInContainerError` when it has not come within `timeoutMs` (default 5000).
 */
export declare function whenReady(timeoutMs?: number): Promise<RnWebview>;

/** Whether a call works on this page now; false outside the container. */
export declare function supports(
  name: RnWebviewCall | 'publish' | 'subscribe' | 'unsubscribe',
): boolean;
