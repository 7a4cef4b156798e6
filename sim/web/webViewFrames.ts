// The web view's frames on the phone: each loaded document is told to the log (with the real
// address of a relayed page, or why its server was not reached), and a held mouse button acts as
// a finger in it, so that touch gestures (the long press on an image) work with a mouse.

import { RELAY_ERROR_META, realAddress } from '../../src/platform/views/WebView/webRelay';

export interface FrameEvents {
  loaded(url: string): void;
  failed(url: string, reason: string): void;
}

type TouchWindow = Window & {
  Touch?: typeof Touch;
  TouchEvent?: typeof TouchEvent;
  Event: typeof Event;
};

/** Compatibility mouse events follow a real touch; they are not turned into touches again. */
const AFTER_TOUCH_MS = 1000;

function touchEvent(win: TouchWindow, type: string, mouse: MouseEvent, ended: boolean): Event {
  const point = {
    identifier: 1,
    target: mouse.target as EventTarget,
    clientX: mouse.clientX,
    clientY: mouse.clientY,
    pageX: mouse.pageX,
    pageY: mouse.pageY,
    screenX: mouse.screenX,
    screenY: mouse.screenY,
  };
  let touch: unknown = point;
  try {
    touch = win.Touch ? new win.Touch(point) : point;
  } catch {
    touch = point;
  }
  const touches = ended ? [] : [touch];
  const init = { bubbles: true, cancelable: true, composed: true };
  try {
    if (win.TouchEvent) {
      return new win.TouchEvent(type, {
        ...init,
        touches: touches as Touch[],
        targetTouches: touches as Touch[],
        changedTouches: [touch as Touch],
      });
    }
  } catch {
    // A browser without touch support: a plain event that carries the touches.
  }
  const event = new win.Event(type, init);
  Object.defineProperties(event, {
    touches: { value: touches },
    targetTouches: { value: touches },
    changedTouches: { value: [touch] },
  });
  return event;
}

/** Turns a held primary mouse button into a one-finger touch in the document. */
export function mouseAsTouch(doc: Document): void {
  const win = doc.defaultView as TouchWindow | null;
  if (!win) {
    return;
  }
  let held = false;
  let lastTouch = -Infinity;
  doc.addEventListener(
    'touchstart',
    event => {
      if (event.isTrusted) {
        lastTouch = Date.now();
      }
    },
    true,
  );
  const fromTouch = (event: MouseEvent) =>
    (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
      .sourceCapabilities?.firesTouchEvents === true || Date.now() - lastTouch < AFTER_TOUCH_MS;
  const send = (type: string, event: MouseEvent) =>
    event.target?.dispatchEvent(touchEvent(win, type, event, type === 'touchend'));
  doc.addEventListener(
    'mousedown',
    event => {
      if (event.button === 0 && !fromTouch(event)) {
        held = true;
        send('touchstart', event);
      }
    },
    true,
  );
  doc.addEventListener(
    'mousemove',
    event => {
      if (held) {
        send('touchmove', event);
      }
    },
    true,
  );
  const release = (event: MouseEvent) => {
    if (held) {
      held = false;
      send('touchend', event);
    }
  };
  doc.addEventListener('mouseup', release, true);
  // A drag of the image would swallow the mouse's release.
  doc.addEventListener(
    'dragstart',
    event => {
      if (held) {
        event.preventDefault();
      }
    },
    true,
  );
}

const FRAME = 'iframe[data-webview="frame"]';

/** Watches the web view frames that appear in the document, for as long as the document lives. */
export function watchWebViewFrames(root: Document, own: string, events: FrameEvents): void {
  const watched = new WeakSet<HTMLIFrameElement>();
  const onLoad = (frame: HTMLIFrameElement) => {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    const src = frame.getAttribute('src') ?? '';
    if (!doc) {
      events.failed(realAddress(src, own), 'the document cannot be read (a failed load)');
      return;
    }
    const url = realAddress(doc.location.href, own);
    if (url === 'about:blank' && src === '') {
      return;
    }
    const unreached = doc
      .querySelector(`meta[name="${RELAY_ERROR_META}"]`)
      ?.getAttribute('content');
    if (unreached) {
      events.failed(url, `the page's server cannot be reached (${unreached})`);
      return;
    }
    events.loaded(url);
    mouseAsTouch(doc);
  };
  const scan = () => {
    root.querySelectorAll<HTMLIFrameElement>(FRAME).forEach(frame => {
      if (!watched.has(frame)) {
        watched.add(frame);
        frame.addEventListener('load', () => onLoad(frame));
      }
    });
  };
  new MutationObserver(scan).observe(root.documentElement, { childList: true, subtree: true });
  scan();
}
