// The web view in the browser: a same-origin <iframe> standing in for the device's web view, with
// the interface of ./WebViewTypes.ts. After each document of the frame has loaded, the frame
// gets the `window.ReactNativeWebView.postMessage` shim, hooks that report same-document
// navigations, and the script that `injectedJavaScriptFor` gives for its address
// (frame/frameLoad.ts). Texts from the page are taken only from this frame's window and origin
// (frame/pageMessages.ts). A frame whose document cannot be read (a failed load shows the
// browser's own error page, of another origin) counts as a failed load.
// A page of another origin loads through the simulator server's relay (./webRelay.ts): the frame
// holds its relayed form, while everything reported, and the scripts run in it, see its real
// address (frame/realAddressView.ts).
// A link to an office document or a PDF is reported and the page kept, as a device does
// (frame/leavingLinks.ts).

import React, { forwardRef, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './WebViewTypes';
import { relayedAddress } from './webRelay';
import { useFrameHandle } from './frame/frameHandle';
import { onFrameLoad } from './frame/frameLoad';
import { own } from './frame/frameWindow';
import { useNavigationReports } from './frame/navigationReports';
import { usePageMessages } from './frame/pageMessages';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [failed, setFailed] = useState(false);
  // A new frame element for a reload after a failure: the browser's error page cannot be reloaded.
  const [frameKey, setFrameKey] = useState(0);
  const uri = props.source?.uri;

  const restart = useCallback(() => {
    setFailed(false);
    setFrameKey(key => key + 1);
  }, []);
  useFrameHandle(ref, frameRef, failed, restart);
  usePageMessages(frameRef, propsRef);
  const report = useNavigationReports(frameRef, propsRef, uri, frameKey);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        key={frameKey}
        ref={frameRef}
        src={uri === undefined ? undefined : (relayedAddress(uri, own()) ?? uri)}
        title="web view"
        data-webview="frame"
        onLoad={() => onFrameLoad(frameRef.current, props, setFailed, report)}
        style={{ ...frameStyle, display: failed ? 'none' : 'block' }}
      />
      {failed && props.renderError ? (
        <View style={StyleSheet.absoluteFill}>{props.renderError()}</View>
      ) : null}
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
