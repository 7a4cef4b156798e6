// The page bridge of one WebAppPage: the bridge's native end over the page's controller.

import type { WebAppPageBridge, WebAppPageController } from '../webAppPage';
import { PageBridge } from './pageBridge';
import { webviewEventEnum } from './protocol';

/** For `setPageBridgeFactory`: every WebAppPage gets its own bridge. */
export function bridgeForPage(page: WebAppPageController): WebAppPageBridge {
  const bridge = new PageBridge(
    page.ctx,
    {
      state: () => page.state.getState(),
      opener: () => page._openApp,
      navigator: () => page.navigator,
      runScript: script => page.runScript(script),
      postText: text => page.postToWebView(text),
      imagePanel: () => ({
        show: (src, offset) => {
          // An image without a "src" attribute has nothing to save.
          if (typeof src === 'string') {
            page._wvImage.show(src, offset);
          }
        },
      }),
      release: () => page._clear(),
      defaultBack: () => page.defaultBack(),
      onLocationPermission: status => page.state.set({ locationPermission: status }),
    },
    page.values,
  );
  return {
    // The page subscribes its own poster and hands what arrives to `post`.
    open: () => bridge.open({ poster: false }),
    onMessage: (_page, message) => bridge._onMessage(message.data, message.url),
    scriptFor: (_page, url) => bridge.scriptFor(url),
    onNavigationState: (_page, state) => bridge.noteNavigation(state),
    post: (_page, message) => bridge._postMessage(webviewEventEnum.postMessage, message),
    release: () => bridge.release(),
    goBack: () => bridge._webviewGoBack(),
    close: () => bridge._goBack(),
  };
}
