import { useCallback, useRef, type RefObject } from 'react';

import type { WebViewController } from '../webView/webViewController';

/**
 * The cached answer whether the web view's history can go back, refreshed at page finish and
 * after each back step. Read only by the back handler, so it needs no redraw.
 */
export function useCanGoBack(controllerRef: RefObject<WebViewController | null>) {
  const _canGoBack = useRef(false);
  const refreshCanGoBack = useCallback(async () => {
    const current = controllerRef.current;
    if (current) _canGoBack.current = await current.canGoBack();
  }, [controllerRef]);
  /** A fresh web view has no history, whatever the last answer was. */
  const forgetCanGoBack = useCallback(() => {
    _canGoBack.current = false;
  }, []);
  return { _canGoBack, refreshCanGoBack, forgetCanGoBack };
}
