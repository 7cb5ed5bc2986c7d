import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { bottomInsetScript } from '../../bridge/pageScripts';
import type { WebViewController } from '../webView/webViewController';

/**
 * What of the page the navigation bar covers: nothing, as the web view's area ends above it
 * (storePageArea.ts), so every fixed bottom element of the page, whatever its class, is clear of
 * it without the page's help.
 */
const PAGE_BOTTOM_INSET = 0;

/** Returns the step that runs the bottom-inset script into a finished page, right after the next frame. */
export function useBottomInsetScript(controllerRef: RefObject<WebViewController | null>) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      controllerRef.current?.runScript(bottomInsetScript(PAGE_BOTTOM_INSET));
    });
  }, [controllerRef]);
}
