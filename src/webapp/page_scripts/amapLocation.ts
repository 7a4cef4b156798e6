// The location script, run in a document after its base script announced itself: location
// results from the native side reach the page on the topic "geolocation".

export const injectedJsAMapLocation = String.raw`(function () {
  var api = window.__rnWebview;
  if (!api || api.getGeolocation) {
    return;
  }
  api.subscribe('wv_nativeSetAMapLocation', function (topic, data) {
    api.publish(api.listeners.geolocation, data);
  });
  api.getGeolocation = function (options) {
    if (!api.supports('getGeolocation')) {
      throw new Error('__rnWebview.getGeolocation 方法在此页面不可用');
    }
    if (options !== undefined && options !== null && typeof options !== 'object') {
      throw new TypeError('__rnWebview.getGeolocation 方法参数错误，需要 {openGps}');
    }
    api.publish('__postMessage', { command: 'wv_webGetAMapLocation', data: options });
  };
  // The bridge is complete: tell the page.
  api.ready = true;
  var event = document.createEvent('Event');
  event.initEvent('rnwebviewready', false, false);
  document.dispatchEvent(event);
})();
`;
