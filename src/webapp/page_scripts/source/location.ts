// The location script, run in a document after its base script announced itself: location
// results from the native side reach the page on the topic "geolocation". It completes the
// page API, so it tells the page that the bridge is ready.

import type { NativeCommand, PageCommand } from '../../bridge/protocol';
import type { PageWindow } from './api';

/** Dispatched on the document once `__rnWebview` is complete. */
declare const READY_EVENT: string;

(function () {
  const api = (window as unknown as PageWindow).__rnWebview;
  if (!api || api.getGeolocation) {
    return;
  }
  const answers: NativeCommand = 'wv_nativeSetAMapLocation';
  const request: PageCommand = 'wv_webGetAMapLocation';
  api.subscribe(answers, function (_topic: string, data: unknown) {
    api.publish(api.listeners.geolocation, data);
  });
  api.getGeolocation = function (options?: unknown) {
    if (!api.supports('getGeolocation')) {
      throw new Error('__rnWebview.getGeolocation 方法在此页面不可用');
    }
    if (options !== undefined && options !== null && typeof options !== 'object') {
      throw new TypeError('__rnWebview.getGeolocation 方法参数错误，需要 {openGps}');
    }
    api.publish('__postMessage', { command: request, data: options });
  };
  api.ready = true;
  // createEvent rather than new Event: old system web views have no Event constructor.
  const event = document.createEvent('Event');
  event.initEvent(READY_EVENT, false, false);
  document.dispatchEvent(event);
})();
