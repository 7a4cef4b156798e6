// The web view in the browser: a same-origin <iframe> standing in for the device's web view, with
// the interface of ./WebViewTypes.ts. After each document of the frame has loaded, the frame
// gets the `window.ReactNativeWebView.postMessage` shim, hooks that report same-document
// navigations, and the script that `injectedJavaScriptFor` gives for its address. Texts from the
// page are taken only from this frame's window and origin. A frame whose document cannot be read
// (a failed load shows the browser's own error page, of another origin) counts as a failed load.
// A page of another origin loads through the simulator server's relay (./webRelay.ts): the frame
// holds its relayed form, while everything reported, and the scripts run in it, see its real
// address.
// A link to an office document or a PDF is reported and the page kept, as a device does.

import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './WebViewTypes';
import { WEB_VIEW_PAGE_GLOBAL } from './WebViewTypes';
import {
  RELAY_ERROR_META,
  RELAY_PREFIX,
  realAddress,
  realAddressView,
  relayedAddress,
} from './webRelay';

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

type FrameWindow = Window & { eval(script: string): unknown; MessageEvent: typeof MessageEvent };

/** The frame's window and document, or none when they cannot be read from here. */
function readable(
  frame: HTMLIFrameElement | null,
): { win: FrameWindow; doc: Document } | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    const doc = frame?.contentDocument;
    if (!win || !doc) {
      return undefined;
    }
    // Reading the address throws for a document of another origin.
    if (typeof win.location.href !== 'string') {
      return undefined;
    }
    return { win, doc };
  } catch {
    return undefined;
  }
}

/** The frame's own history (the Navigation API), where the browser has it. */
function frameNavigation(win: Window): { canGoBack: boolean } | undefined {
  return (win as Window & { navigation?: { canGoBack: boolean } }).navigation;
}

/** Raises an error inside the frame, as the page's own uncaught error. */
function raiseInFrame(win: Window, error: unknown): void {
  win.setTimeout(() => {
    throw error;
  }, 0);
}

/** File types that a device's web view does not show as a page: office documents and PDF. */
const DOCUMENT_LINK = /\.(?:pdf|docx?|xlsx?|pptx?)$/i;

function isDocumentLink(address: string): boolean {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) && DOCUMENT_LINK.test(url.pathname);
  } catch {
    return false;
  }
}

const own = () => window.location.origin;

/** The real address of the frame's document. */
const addressOf = (win: Window) => realAddress(win.location.href, own());

const isRelayed = (win: Window) => win.location.href.startsWith(`${own()}${RELAY_PREFIX}`);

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

function isEnvelope(data: unknown): data is Envelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Envelope)[ENVELOPE] === true &&
    typeof (data as Envelope).data === 'string'
  );
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [failed, setFailed] = useState(false);
  // A new frame element for a reload after a failure: the browser's error page cannot be reloaded.
  const [frameKey, setFrameKey] = useState(0);
  const uri = props.source?.uri;

  const reportState = useCallback((loading: boolean, url?: string) => {
    const frame = readable(frameRef.current);
    if (!frame) {
      return;
    }
    propsRef.current.onNavigationStateChange?.({
      url: url ?? addressOf(frame.win),
      title: frame.doc.title,
      loading,
      canGoBack: frameNavigation(frame.win)?.canGoBack,
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => {
        const frame = readable(frameRef.current);
        if (!frame) {
          return;
        }
        if (isRelayed(frame.win)) {
          try {
            runIn(frame.win, script);
          } catch (error) {
            raiseInFrame(frame.win, error);
          }
          return;
        }
        const element = frame.doc.createElement('script');
        element.textContent = script;
        (frame.doc.head ?? frame.doc.documentElement).append(element);
        element.remove();
      },
      postMessage: text => {
        const frame = readable(frameRef.current);
        frame?.doc.dispatchEvent(new frame.win.MessageEvent('message', { data: text }));
      },
      // The frame's history.back, which stops at the frame's own first entry (below).
      goBack: () => readable(frameRef.current)?.win.history.back(),
      reload: () => {
        const frame = readable(frameRef.current);
        if (failed || !frame) {
          setFailed(false);
          setFrameKey(key => key + 1);
        } else {
          frame.win.location.reload();
        }
      },
    }),
    [failed],
  );

  // Texts from the page: only from this frame's window, and only from its own origin.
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
  }, []);

  // A new address starts a new document, as a device reports it before the page is in.
  useEffect(() => {
    if (uri !== undefined) {
      propsRef.current.onNavigationStateChange?.({ url: uri, title: '', loading: true });
    }
  }, [uri, frameKey]);

  const onLoad = () => {
    const frame = readable(frameRef.current);
    // The relay's own page when the page's server could not be reached.
    const unreached = frame?.doc
      .querySelector(`meta[name="${RELAY_ERROR_META}"]`)
      ?.getAttribute('content');
    if (!frame || unreached) {
      setFailed(true);
      propsRef.current.onError?.({
        url: frame ? addressOf(frame.win) : (uri ?? ''),
        code: -1,
        description: unreached
          ? `the page's server cannot be reached (${unreached})`
          : 'the page could not be loaded',
      });
      return;
    }
    setFailed(false);
    const { win, doc } = frame;
    try {
      win.eval(SHIM);
    } catch (error) {
      raiseInFrame(win, error); // a page policy that forbids eval
      return;
    }
    // Same-document navigations, reported after the page's own call has returned.
    const later = () => {
      const url = addressOf(win);
      win.setTimeout(() => reportState(false, url), 0);
    };
    win.addEventListener('hashchange', later);
    win.addEventListener('popstate', later);
    // A frame shares the session history of the page around it: at the frame's own first entry
    // a step back would leave the simulator. A web view has nothing before its first entry.
    const navigation = frameNavigation(win);
    if (navigation) {
      const back = win.history.back.bind(win.history);
      win.history.back = () => {
        if (navigation.canGoBack) {
          back();
        }
      };
    }
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = win.history[name];
      win.history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        later();
      };
    }
    // A link that leaves the document: the next address is known before its document loads.
    // It is reported as the old document goes: a timer started by the click may never run,
    // since the navigation tears the document down.
    let leaving: { event: Event; next: string; relayed?: true } | undefined;
    doc.addEventListener('click', event => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || event.defaultPrevented || (anchor.target && anchor.target !== '_self')) {
        return;
      }
      const next = realAddress(anchor.href, own());
      if (isDocumentLink(next)) {
        // A device's web view hands a document to the system and keeps the page; a browser
        // would download an office file, or show a PDF in place of the page.
        event.preventDefault();
        reportState(true, next);
        return;
      }
      const here = addressOf(win).split('#')[0];
      if (next.split('#')[0] !== here) {
        leaving = { event, next };
        // A link written with another origin (or the page's own, in full) goes through the relay
        // too, or the frame would hold a document it cannot reach.
        const relayed = relayedAddress(anchor.href, own());
        if (relayed) {
          event.preventDefault();
          leaving.relayed = true;
          win.location.assign(relayed);
        }
      }
    });
    win.addEventListener('pagehide', () => {
      if (leaving && (leaving.relayed || !leaving.event.defaultPrevented)) {
        reportState(true, leaving.next);
      }
      leaving = undefined;
    });
    reportState(false);
    const script = propsRef.current.injectedJavaScriptFor?.(addressOf(win));
    if (script) {
      try {
        runIn(win, script);
      } catch (error) {
        raiseInFrame(win, error);
      }
    }
  };

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        key={frameKey}
        ref={frameRef}
        src={uri === undefined ? undefined : (relayedAddress(uri, own()) ?? uri)}
        title="web view"
        data-webview="frame"
        onLoad={onLoad}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: failed ? 'none' : 'block',
          backgroundColor: 'white',
        }}
      />
      {failed && props.renderError ? (
        <View style={StyleSheet.absoluteFill}>{props.renderError()}</View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
