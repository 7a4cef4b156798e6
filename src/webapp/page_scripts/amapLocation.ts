// The location script (source/location.ts), run in a document after its base script announced
// itself: location results reach the page on the topic "geolocation", and the page is told
// that the bridge is complete.

import { LOCATION_SCRIPT } from './generated';
import { scriptLiteral } from './literal';

/** Dispatched on the document once `__rnWebview` is complete. */
export const READY_EVENT = 'rnwebviewready';

export const injectedJsAMapLocation =
  `(function () {\n  var READY_EVENT = ${scriptLiteral(READY_EVENT)};\n` +
  LOCATION_SCRIPT +
  '})();\n';
