import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { bottomInsetScript } from '../../bridge/pageScripts';
import type { WebViewController } from '../webView/webViewController';
import { PAGE_BOTTOM_INSET } from './storePageLayout';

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
