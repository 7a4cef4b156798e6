// Links that leave the frame's document: the next address is reported before its document loads,
// a link to an office document or a PDF is reported and the page kept (as a device does), and a
// link of another origin goes through the relay.

import { realAddress, relayedAddress } from '../webRelay';
import type { ReportState } from './navigationReports';
import { addressOf, own } from './frameWindow';

/** File types that a device's web view does not show as a page: office documents and PDF. */
const DOCUMENT_LINK = /\.(?:pdf|docx?|xlsx?|pptx?)$/i;

function isDocumentLink(address: string): boolean {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) && DOCUMENT_LINK.test(url.pathname);
  } catch {
    return false;
  }
}

/** The link a click follows in this frame, or none (another target, or the page took it). */
function followedLink(event: Event): HTMLAnchorElement | undefined {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor || event.defaultPrevented || (anchor.target && anchor.target !== '_self')) {
    return undefined;
  }
  return anchor;
}

/**
 * The leaving link is reported as the old document goes: a timer started by the click may never
 * run, since the navigation tears the document down.
 */
export function watchLeavingLinks(win: Window, doc: Document, report: ReportState): void {
  let leaving: { event: Event; next: string; relayed?: true } | undefined;
  doc.addEventListener('click', event => {
    const anchor = followedLink(event);
    if (!anchor) {
      return;
    }
    const next = realAddress(anchor.href, own());
    if (isDocumentLink(next)) {
      // A device's web view hands a document to the system and keeps the page; a browser
      // would download an office file, or show a PDF in place of the page.
      event.preventDefault();
      report(true, next);
      return;
    }
    const here = addressOf(win).split('#')[0];
    if (next.split('#')[0] !== here) {
      leaving = { event, next };
      // A link written with another origin (or the page's own, in full) goes through the relay
      // too, or the frame would hold a document it cannot reach.
      const relayed = relayedAddress(anchor.href, own());
      if (relayed) {
        event.preventDefault();
        leaving.relayed = true;
        win.location.assign(relayed);
      }
    }
  });
  win.addEventListener('pagehide', () => {
    if (leaving && (leaving.relayed || !leaving.event.defaultPrevented)) {
      report(true, leaving.next);
    }
    leaving = undefined;
  });
}
