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
    api.publish('__postMessage', { command: 'wv_webGetAMapLocation', data: options });
  };
})();
`;
