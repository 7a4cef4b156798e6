// The long-press script: a finger held still on an image for LONG_PRESS_MS sends the image's
// "src" attribute, as written in the document, so the container can offer to save it.

import type { PageCommand } from '../../bridge/protocol';
import type { PageWindow } from './api';

declare const LONG_PRESS_MS: number;
/** A move of this much or more in either axis is no long press. */
declare const LONG_PRESS_SLOP: number;

(function () {
  const w = window as unknown as PageWindow;
  const api = w.__rnWebview;
  if (!api || w.__rnWebviewLongPress) {
    return;
  }
  w.__rnWebviewLongPress = true;
  const command: PageCommand = 'wv_webSetImageLongPress';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start = { x: 0, y: 0, clientX: 0, clientY: 0 };
  let latest = { x: 0, y: 0 };

  function cancel(): void {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  }

  function fire(): void {
    timer = null;
    if (
      Math.abs(latest.x - start.x) >= LONG_PRESS_SLOP ||
      Math.abs(latest.y - start.y) >= LONG_PRESS_SLOP
    ) {
      return;
    }
    const element = document.elementFromPoint(start.clientX, start.clientY);
    if (element && element.tagName === 'IMG') {
      // The native side reads the src against the document's address: on Android the sender
      // of a message is only an origin.
      const base = document.baseURI || window.location.href;
      api!.publish('__postMessage', {
        command: command,
        data: { src: element.getAttribute('src'), base: base },
      });
    }
  }

  document.addEventListener('touchstart', function (event) {
    if (event.touches.length > 1) {
      // A second finger makes it a gesture, not a long press.
      cancel();
      return;
    }
    const touch = event.touches[0];
    start = { x: touch.pageX, y: touch.pageY, clientX: touch.clientX, clientY: touch.clientY };
    latest = { x: touch.pageX, y: touch.pageY };
    // A new press starts its own timer; an earlier one must not fire for it early.
    cancel();
    timer = setTimeout(fire, LONG_PRESS_MS);
  });
  document.addEventListener('touchmove', function (event) {
    if (event.touches.length === 1) {
      latest = { x: event.touches[0].pageX, y: event.touches[0].pageY };
    }
  });
  document.addEventListener('touchend', cancel);
})();
