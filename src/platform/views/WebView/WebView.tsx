// The web view on devices, over react-native-webview; the interface is in ./WebViewTypes.ts.
// The per-document script runs from `onLoadEnd`, with the address of the document that finished
// loading, instead of the library's one fixed `injectedJavaScript` for every document.

import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebViewHandle, WebViewProps } from './WebViewTypes';

/** Runs a script without leaving a value behind, which iOS would try to hand back. */
function statement(script: string): string {
  return `${script}\n;true;`;
}

/**
 * A text for the page as a "message" event on its document. The library's own postMessage
 * dispatches on the document on Android but on the window on iOS, where the page's bridge,
 * listening on the document, would never hear it.
 */
export function documentMessageScript(text: string): string {
  const literal = JSON.stringify(String(text))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return (
    `(function () { var data = ${literal}; var event;` +
    " try { event = new MessageEvent('message', { data: data }); } catch (e) {" +
    " event = document.createEvent('MessageEvent');" +
    " event.initMessageEvent('message', true, true, data, '', '', null); }" +
    ' document.dispatchEvent(event); })();'
  );
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function DeviceWebView(props, ref) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: script => inner.current?.injectJavaScript(statement(script)),
      postMessage: text =>
        Platform.OS === 'ios'
          ? inner.current?.injectJavaScript(statement(documentMessageScript(text)))
          : inner.current?.postMessage(text),
      reload: () => inner.current?.reload(),
      goBack: () => inner.current?.goBack(),
    }),
    [],
  );
  const { injectedJavaScriptFor, onMessage, onNavigationStateChange, onError, renderError } = props;

  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    const native = event.nativeEvent;
    if ('code' in native) {
      return; // a failed load: onError has it
    }
    const script = injectedJavaScriptFor?.(native.url);
    if (script) {
      inner.current?.injectJavaScript(statement(script));
    }
  };

  return (
    <NativeWebView
      ref={inner}
      testID={props.testID}
      style={props.style}
      source={props.source ?? { html: '' }}
      javaScriptEnabled
      originWhitelist={['*']}
      onLoadEnd={onLoadEnd}
      onMessage={(event: WebViewMessageEvent) =>
        onMessage?.({ data: event.nativeEvent.data, url: event.nativeEvent.url })
      }
      onNavigationStateChange={(state: WebViewNavigation) =>
        onNavigationStateChange?.({
          url: state.url,
          title: state.title,
          loading: state.loading,
          canGoBack: state.canGoBack,
        })
      }
      onError={(event: WebViewErrorEvent) =>
        onError?.({
          url: event.nativeEvent.url,
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
        })
      }
      renderError={renderError ? () => renderError() : undefined}
    />
  );
});
