// Each document of the frame that has loaded: a failed load is reported, and a document that
// could be read gets the page's global, the navigation hooks and the script for its address.

import type { WebViewLoadError, WebViewProps } from '../WebViewTypes';
import { RELAY_ERROR_META } from '../webRelay';
import { runInFrame } from './frameScripts';
import { addressOf, readable, type ReadableFrame } from './frameWindow';
import { watchLeavingLinks } from './leavingLinks';
import type { ReportState } from './navigationReports';
import { installPageGlobal } from './pageMessages';
import { keepBackInsideFrame, watchSameDocumentSteps } from './sameDocument';

/**
 * The loaded document, or why the load failed: a document that cannot be read (the browser's
 * own error page, of another origin), or the relay's own page when the page's server could not
 * be reached.
 */
function loadedFrame(
  element: HTMLIFrameElement | null,
  uri: string | undefined,
): { frame: ReadableFrame } | { error: WebViewLoadError } {
  const frame = readable(element);
  const unreached = frame?.doc
    .querySelector(`meta[name="${RELAY_ERROR_META}"]`)
    ?.getAttribute('content');
  if (frame && !unreached) {
    return { frame };
  }
  return {
    error: {
      url: frame ? addressOf(frame.win) : (uri ?? ''),
      code: -1,
      description: unreached
        ? `the page's server cannot be reached (${unreached})`
        : 'the page could not be loaded',
    },
  };
}

export function onFrameLoad(
  element: HTMLIFrameElement | null,
  props: WebViewProps,
  setFailed: (failed: boolean) => void,
  report: ReportState,
): void {
  const loaded = loadedFrame(element, props.source?.uri);
  if ('error' in loaded) {
    setFailed(true);
    props.onError?.(loaded.error);
    return;
  }
  setFailed(false);
  const { win, doc } = loaded.frame;
  if (!installPageGlobal(win)) {
    return; // a page policy that forbids eval
  }
  watchSameDocumentSteps(win, report);
  keepBackInsideFrame(win);
  watchLeavingLinks(win, doc, report);
  report(false);
  const script = props.injectedJavaScriptFor?.(addressOf(win));
  if (script) {
    runInFrame(win, script);
  }
}
