// The base page script: the page-side bus, the page API `__rnWebview` and the channel to the
// native side (source/base.ts), with the values of one page written in front of it.

import {
  ADDRESS_LIMIT,
  BRIDGE_VERSION,
  pageCalls,
  simpleCalls,
  TITLE_LIMIT,
} from '../bridge/protocol';
import { BASE_SCRIPT } from './generated';
import { scriptLiteral } from './literal';

export interface InvokerValues {
  /** The signed-in user's name, or null when the user context holds none. */
  username: string | null;
  /**
   * Origins ("https://host[:port]") whose documents get the bridge. A document of another
   * origin, or a frame, gets nothing. Absent: the document's origin is not checked.
   */
  origins?: readonly string[];
  /** The calls that work on this page; absent: every call. */
  calls?: readonly string[];
  /**
   * Sent with every message, so the native side can tell this document's messages from a
   * frame's; kept in the script's closure. Absent: none is sent.
   */
  secret?: string;
}

/** Global under which the bus itself is installed; pages use `__rnWebview`. */
export const PAGE_BUS_GLOBAL = '__rnWebviewBus';

/** The base script for one page, as the text the web view runs in each loaded document. */
export function injectedJsInvoker(values: InvokerValues): string {
  const username = typeof values.username === 'string' ? values.username : null;
  const origins = values.origins === undefined ? null : [...values.origins];
  const calls = values.calls === undefined ? pageCalls : [...values.calls];
  return (
    '(function () {\n' +
    `  var USERNAME = ${scriptLiteral(username)};\n` +
    `  var ORIGINS = ${scriptLiteral(origins)};\n` +
    `  var CALLS = ${scriptLiteral(calls)};\n` +
    `  var SIMPLE_CALLS = ${scriptLiteral(simpleCalls())};\n` +
    `  var VERSION = ${scriptLiteral(BRIDGE_VERSION)};\n` +
    `  var BUS_GLOBAL = ${scriptLiteral(PAGE_BUS_GLOBAL)};\n` +
    `  var SECRET = ${scriptLiteral(values.secret ?? null)};\n` +
    `  var TITLE_LIMIT = ${TITLE_LIMIT};\n` +
    `  var ADDRESS_LIMIT = ${ADDRESS_LIMIT};\n` +
    BASE_SCRIPT +
    '})();\n'
  );
}
