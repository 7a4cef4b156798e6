// What the web view's holder can ask of the frame (the handle of ../WebViewTypes.ts).

import { useImperativeHandle, type Ref, type RefObject } from 'react';
import type { WebViewHandle } from '../WebViewTypes';
import { injectIntoFrame } from './frameScripts';
import { readable } from './frameWindow';
import { postToFrame } from './pageMessages';

/** `restart` draws a new frame element: the browser's error page cannot be reloaded. */
export function useFrameHandle(
  ref: Ref<WebViewHandle>,
  frameRef: RefObject<HTMLIFrameElement | null>,
  failed: boolean,
  restart: () => void,
): void {
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => {
        const frame = readable(frameRef.current);
        if (frame) {
          injectIntoFrame(frame, script);
        }
      },
      postMessage: text => postToFrame(readable(frameRef.current), text),
      // The frame's history.back, which stops at the frame's own first entry (./sameDocument.ts).
      goBack: () => readable(frameRef.current)?.win.history.back(),
      reload: () => {
        const frame = readable(frameRef.current);
        if (failed || !frame) {
          restart();
        } else {
          frame.win.location.reload();
        }
      },
    }),
    [failed, frameRef, restart],
  );
}
