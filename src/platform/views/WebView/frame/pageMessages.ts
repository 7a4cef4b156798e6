// Texts between the page and the web view's holder: the page's `ReactNativeWebView.postMessage`
// posts an envelope to the page around the frame, taken only from this frame's window and
// origin; texts for the page are "message" events on its document.

import { useEffect, type RefObject } from 'react';
import type { WebViewProps } from '../WebViewTypes';
import { WEB_VIEW_PAGE_GLOBAL } from '../WebViewTypes';
import { raiseInFrame } from './frameScripts';
import { addressOf, readable, type FrameWindow, type ReadableFrame } from './frameWindow';

/** Marks the envelopes that the shim posts to the parent. */
const ENVELOPE = '__webViewText';

interface Envelope {
  [ENVELOPE]: true;
  data: string;
}

/** Runs in the frame's own realm, so the parent sees the frame's window as the sender. */
const SHIM = `(function () {
  var parentWindow = window.parent;
  window.${WEB_VIEW_PAGE_GLOBAL} = {
    postMessage: function (text) {
      parentWindow.postMessage({ ${ENVELOPE}: true, data: String(text) }, location.origin);
    },
  };
})();`;

function isEnvelope(data: unknown): data is Envelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Envelope)[ENVELOPE] === true &&
    typeof (data as Envelope).data === 'string'
  );
}

/** Gives a loaded document the page's global; false when its policy forbids it (no eval). */
export function installPageGlobal(win: FrameWindow): boolean {
  try {
    win.eval(SHIM);
    return true;
  } catch (error) {
    raiseInFrame(win, error);
    return false;
  }
}

/** Delivers a text to the page as a "message" event on its document. */
export function postToFrame(frame: ReadableFrame | undefined, text: string): void {
  frame?.doc.dispatchEvent(new frame.win.MessageEvent('message', { data: text }));
}

/** Hands each text the frame's page posts to the latest `onMessage`, with the page's address. */
export function usePageMessages(
  frameRef: RefObject<HTMLIFrameElement | null>,
  propsRef: RefObject<WebViewProps>,
): void {
  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const frame = readable(frameRef.current);
      if (!frame || event.source !== frame.win || event.origin !== frame.win.location.origin) {
        return;
      }
      if (isEnvelope(event.data)) {
        propsRef.current.onMessage?.({ data: event.data.data, url: addressOf(frame.win) });
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [frameRef, propsRef]);
}
