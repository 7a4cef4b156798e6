// Navigations inside one document of the frame (hash changes, history.pushState / replaceState,
// back and forward), and the frame's back kept inside its own history.

import type { ReportState } from './navigationReports';
import { addressOf, frameNavigation } from './frameWindow';

/** Reports each same-document step, after the page's own call has returned. */
export function watchSameDocumentSteps(win: Window, report: ReportState): void {
  const later = () => {
    const url = addressOf(win);
    win.setTimeout(() => report(false, url), 0);
  };
  win.addEventListener('hashchange', later);
  win.addEventListener('popstate', later);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = win.history[name];
    win.history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      later();
    };
  }
}

/**
 * A frame shares the session history of the page around it: at the frame's own first entry a
 * step back would leave the simulator. A web view has nothing before its first entry.
 */
export function keepBackInsideFrame(win: Window): void {
  const navigation = frameNavigation(win);
  if (!navigation) {
    return;
  }
  const back = win.history.back.bind(win.history);
  win.history.back = () => {
    if (navigation.canGoBack) {
      back();
    }
  };
}
