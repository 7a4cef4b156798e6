// Reaching into the frame's document from the page around it, and the addresses it reports: a
// relayed document (../webRelay.ts) is reported by its real address.

import { RELAY_PREFIX, realAddress } from '../webRelay';

export type FrameWindow = Window & {
  eval(script: string): unknown;
  MessageEvent: typeof MessageEvent;
};

export interface ReadableFrame {
  win: FrameWindow;
  doc: Document;
}

/** The frame's window and document, or none when they cannot be read from here. */
export function readable(frame: HTMLIFrameElement | null): ReadableFrame | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    const doc = frame?.contentDocument;
    if (!win || !doc) {
      return undefined;
    }
    // Reading the address throws for a document of another origin.
    if (typeof win.location.href !== 'string') {
      return undefined;
    }
    return { win, doc };
  } catch {
    return undefined;
  }
}

/** The frame's own history (the Navigation API), where the browser has it. */
export function frameNavigation(win: Window): { canGoBack: boolean } | undefined {
  return (win as Window & { navigation?: { canGoBack: boolean } }).navigation;
}

/** The simulator's own origin, under which the frame's documents are held. */
export const own = () => window.location.origin;

/** The real address of the frame's document. */
export const addressOf = (win: Window) => realAddress(win.location.href, own());

export const isRelayed = (win: Window) => win.location.href.startsWith(`${own()}${RELAY_PREFIX}`);
