// @ts-check
/// <reference path="./rn-webview.d.ts" />
// The page SDK: an ES module for web apps shown in the web-app container.
//
//   import { whenReady } from 'cloudapp-module/sdk/index.js';
//   const bridge = await whenReady();          // rejects outside the container
//   if (bridge.supports('openAppstore')) bridge.openAppstore();

/** The event the container dispatches on the document once `__rnWebview` is complete. */
export const READY_EVENT = 'rnwebviewready';

/** How long `whenReady` waits by default: the container is ready a moment after the load. */
export const DEFAULT_TIMEOUT_MS = 5000;

/** Thrown when the page is not shown in the web-app container (or not in a trusted document). */
export class NotInContainerError extends Error {
  /** @param {number} timeoutMs */
  constructor(timeoutMs) {
    super(
      'not inside the container: window.__rnWebview did not appear within ' +
        timeoutMs +
        ' ms (a plain browser, a frame, or an origin the container does not trust)',
    );
    this.name = 'NotInContainerError';
  }
}

/** @returns {RnWebview | undefined} the bridge, whether complete or not */
function anyBridge() {
  return typeof window === 'undefined' ? undefined : window.__rnWebview;
}

/** @returns {RnWebview | undefined} the bridge, once it is complete */
function completeBridge() {
  const bridge = anyBridge();
  return bridge && bridge.ready === true ? bridge : undefined;
}

/**
 * Resolves with `window.__rnWebview` once it is complete, or rejects with
 * `NotInContainerError` when it has not come within `timeoutMs`. A container older than the
 * ready signal gives its bridge, as it is, when the time is up.
 * @param {number} [timeoutMs]
 * @returns {Promise<RnWebview>}
 */
export function whenReady(timeoutMs = DEFAULT_TIMEOUT_MS) {
  return new Promise((resolve, reject) => {
    const now = completeBridge();
    if (now) {
      resolve(now);
      return;
    }
    if (typeof document === 'undefined') {
      reject(new NotInContainerError(0));
      return;
    }
    const onReady = () => {
      const bridge = completeBridge();
      if (bridge) {
        clearTimeout(timer);
        document.removeEventListener(READY_EVENT, onReady);
        resolve(bridge);
      }
    };
    const timer = setTimeout(() => {
      document.removeEventListener(READY_EVENT, onReady);
      // A container older than the ready signal still gives the bridge: take it as it is.
      const older = anyBridge();
      if (older) {
        resolve(older);
      } else {
        reject(new NotInContainerError(timeoutMs));
      }
    }, timeoutMs);
    document.addEventListener(READY_EVENT, onReady);
  });
}

/**
 * Whether a call works on this page now: false outside the container, and for calls this page
 * may not make (`openAppstore` outside the home page, `setOrientation` on it).
 * @param {RnWebviewCall | 'publish' | 'subscribe' | 'unsubscribe'} name
 */
export function supports(name) {
  const bridge = anyBridge();
  if (!bridge) {
    return false;
  }
  // Older containers have no capability query: a call they offer is taken to work.
  return typeof bridge.supports === 'function'
    ? bridge.supports(name)
    : typeof bridge[name] === 'function';
}
