// The long-press script (source/longPress.ts): a finger held still on an image for 800 ms sends
// the image's "src" attribute, as written in the document, with the document's address, so the
// container can offer to save it.

import { LONG_PRESS_SCRIPT } from './generated';

export const LONG_PRESS_MS = 800;
/** A move of this much or more in either axis is no long press. */
export const LONG_PRESS_SLOP = 10;

export const injectedJsLongPress =
  `(function () {\n  var LONG_PRESS_MS = ${LONG_PRESS_MS};\n  var LONG_PRESS_SLOP = ${LONG_PRESS_SLOP};\n` +
  LONG_PRESS_SCRIPT +
  '})();\n';
