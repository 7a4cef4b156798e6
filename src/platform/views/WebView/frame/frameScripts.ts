// Running scripts in the frame's document: a relayed document's scripts see the page's real
// address; an error is the page's own, raised inside the frame.

import { realAddressView } from './realAddressView';
import { isRelayed, own, type FrameWindow, type ReadableFrame } from './frameWindow';

/** Raises an error inside the frame, as the page's own uncaught error. */
export function raiseInFrame(win: Window, error: unknown): void {
  win.setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * Runs a script in the frame's document; in a relayed one it sees the page's real address
 * through `window`, `location` and `document`.
 */
function runIn(win: FrameWindow, script: string): void {
  if (!isRelayed(win)) {
    win.eval(script);
    return;
  }
  const view = realAddressView(win, own());
  const run = new (win as unknown as { Function: FunctionConstructor }).Function(
    'window',
    'self',
    'globalThis',
    'location',
    'document',
    script,
  );
  run.call(view.window, view.window, view.window, view.window, view.location, view.window.document);
}

/** Runs a script in the frame's document, its errors raised in the frame. */
export function runInFrame(win: FrameWindow, script: string): void {
  try {
    runIn(win, script);
  } catch (error) {
    raiseInFrame(win, error);
  }
}

/**
 * A script asked for by the web view's holder: a script element in a document of the
 * simulator's origin, as a device's web view evaluates it, or run through the real-address view
 * in a relayed one.
 */
export function injectIntoFrame({ win, doc }: ReadableFrame, script: string): void {
  if (isRelayed(win)) {
    runInFrame(win, script);
    return;
  }
  const element = doc.createElement('script');
  element.textContent = script;
  (doc.head ?? doc.documentElement).append(element);
  element.remove();
}
