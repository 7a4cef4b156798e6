// The web view, one interface for both of its forms:
// - on devices (WebView.tsx) over react-native-webview;
// - in the browser (WebView.web.tsx) a same-origin <iframe> that stands in
//   for it; pages of other origins reach it through the simulator server's relay.
//
// What a page of the module can rely on, in both forms:
// - `source` is loaded with page scripting on; without a source the view shows an empty page.
// - Each time a document of the main frame has finished loading, `injectedJavaScriptFor` is asked
//   with that document's address and the script it gives (if any) runs in that document. The
//   caller decides per document, so a script meant for trusted origins never reaches others.
// - `injectJavaScript` (on the handle) runs a script in the current document.
// - A page posts texts with `window.ReactNativeWebView.postMessage(text)`; each reaches
//   `onMessage` with the address of the document that sent it.
// - `postMessage` (on the handle) delivers a text to the page as a "message" event dispatched on
//   the page's `document`, the text as the event's `data`.
// - `onNavigationStateChange` reports every navigation of the main frame, the same-document ones
//   (hash changes, history.pushState / replaceState, back and forward) included, with whether the
//   history has an entry to go back to; `goBack` (on the handle) takes that step.
// - A document that fails to load is reported to `onError`, and `renderError`'s view is drawn in
//   place of the page until the next load; `reload` tries the failed address again.

import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewNavigationState {
  url: string;
  title: string;
  /** True while a new document is on its way; false once it (or a same-document step) is in. */
  loading: boolean;
  /** The main frame's history has an entry before this one; not reported: unknown. */
  canGoBack?: boolean;
}

export interface WebViewMessage {
  /** The text the page posted. */
  data: string;
  /** The address of the document that posted it, as the web view knows it. */
  url: string;
}

export interface WebViewLoadError {
  url: string;
  code: number;
  description: string;
}

/** What a holder of the web view can ask of it. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  postMessage(text: string): void;
  /** Loads the current document again, or the address that failed to load. */
  reload(): void;
  /** One step back in the main frame's history; nothing at its first entry. */
  goBack(): void;
}

export interface WebViewProps {
  /** Nothing to load: an empty page. */
  source: { uri: string } | undefined;
  /** The script to run in a document that has finished loading, given its address; none: no script. */
  injectedJavaScriptFor?: (url: string) => string | undefined;
  onMessage?: (message: WebViewMessage) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  onError?: (error: WebViewLoadError) => void;
  /** Drawn in place of a page that failed to load. */
  renderError?: () => React.ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The name of the page's global that posts texts to the native side. */
export const WEB_VIEW_PAGE_GLOBAL = 'ReactNativeWebView';
