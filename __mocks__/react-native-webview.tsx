// A stand-in for react-native-webview, which needs its native module under Jest. It draws a View
// with the props it was given, so a test can fire the library's events through them, and every
// drawn instance's methods are jest.fn()s, kept in `mockWebViews`.

import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

export interface MockWebViewInstance {
  injectJavaScript: jest.Mock;
  postMessage: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
}

export const mockWebViews: MockWebViewInstance[] = [];

export const WebView = forwardRef<MockWebViewInstance, Record<string, unknown>>(
  function MockWebView(props, ref) {
    const [instance] = useState<MockWebViewInstance>(() => {
      const made = {
        injectJavaScript: jest.fn(),
        postMessage: jest.fn(),
        reload: jest.fn(),
        goBack: jest.fn(),
        stopLoading: jest.fn(),
      };
      mockWebViews.push(made);
      return made;
    });
    useImperativeHandle(ref, () => instance, [instance]);
    return <View {...props} testID={(props.testID as string | undefined) ?? 'mock-webview'} />;
  },
);

export default WebView;
