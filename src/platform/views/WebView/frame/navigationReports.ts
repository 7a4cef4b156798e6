// The navigation states the web view reports: the frame's document as it is now, and a new
// address as the start of a new document, as a device reports it before the page is in.

import { useCallback, useEffect, type RefObject } from 'react';
import type { WebViewProps } from '../WebViewTypes';
import { addressOf, frameNavigation, readable } from './frameWindow';

/** Reports the frame's document; `url` when the address is known before the document has it. */
export type ReportState = (loading: boolean, url?: string) => void;

export function useNavigationReports(
  frameRef: RefObject<HTMLIFrameElement | null>,
  propsRef: RefObject<WebViewProps>,
  uri: string | undefined,
  frameKey: number,
): ReportState {
  useEffect(() => {
    if (uri !== undefined) {
      propsRef.current.onNavigationStateChange?.({ url: uri, title: '', loading: true });
    }
  }, [propsRef, uri, frameKey]);

  return useCallback(
    (loading: boolean, url?: string) => {
      const frame = readable(frameRef.current);
      if (!frame) {
        return;
      }
      propsRef.current.onNavigationStateChange?.({
        url: url ?? addressOf(frame.win),
        title: frame.doc.title,
        loading,
        canGoBack: frameNavigation(frame.win)?.canGoBack,
      });
    },
    [frameRef, propsRef],
  );
}
