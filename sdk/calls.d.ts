// Made by `npm run page-scripts` from the page calls of src/webapp/bridge/protocol.ts; do not edit. npm test fails when it is stale.

/** The calls of `__rnWebview` that send a command; `supports(name)` tells which work here. */
type RnWebviewCall = 'openApp' | 'openWebPage' | 'openAppstore' | 'setOrientation' | 'getGeolocation';
