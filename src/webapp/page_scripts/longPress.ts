// The long-press script: a finger held still on an image for 800 ms sends the image's "src"
// attribute, as written in the document, with the document's address, so the container can offer
// to save it.

export const LONG_PRESS_MS = 800;
/** A move of this much or more in either axis is no long press. */
export const LONG_PRESS_SLOP = 10;

export const injectedJsLongPress = String.raw`(function () {
  var api = window.__rnWebview;
  if (!api || window.__rnWebviewLongPress) {
    return;
  }
  window.__rnWebviewLongPress = true;
  var timer = null;
  var start = null;
  var latest = null;

  function cancel() {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  }

  function fire() {
    timer = null;
    if (Math.abs(latest.x - start.x) >= ${LONG_PRESS_SLOP} ||
        Math.abs(latest.y - start.y) >= ${LONG_PRESS_SLOP}) {
      return;
    }
    var element = document.elementFromPoint(start.clientX, start.clientY);
    if (element && element.tagName === 'IMG') {
      // The native side reads the src against the document's address: on Android the sender
      // of a message is only an origin.
      api.publish('__postMessage', {
        command: 'wv_webSetImageLongPress',
        data: { src: element.getAttribute('src'), base: document.baseURI || window.location.href }
      });
    }
  }

  document.addEventListener('touchstart', function (event) {
    if (event.touches.length > 1) {
      // A second finger makes it a gesture, not a long press.
      cancel();
      return;
    }
    var touch = event.touches[0];
    start = { x: touch.pageX, y: touch.pageY, clientX: touch.clientX, clientY: touch.clientY };
    latest = { x: touch.pageX, y: touch.pageY };
    // A new press starts its own 800 ms; an earlier timer must not fire for it early.
    cancel();
    timer = setTimeout(fire, ${LONG_PRESS_MS});
  });
  document.addEventListener('touchmove', function (event) {
    if (event.touches.length === 1) {
      latest = { x: event.touches[0].pageX, y: event.touches[0].pageY };
    }
  });
  document.addEventListener('touchend', cancel);
})();
`;
