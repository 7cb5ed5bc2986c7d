import { useCallback, useRef, type RefObject } from 'react';

import { EXIT_FULLSCREEN_SCRIPT } from '../../bridge/pageScripts';
import type { WebViewController } from '../webView/webViewController';

/**
 * Follows whether the page shows an element (a video) full screen, as the page reports it. A new
 * document or a new renderer starts out of full screen. Whatever a page does, back is never held
 * twice in a row: when the page did not leave full screen after one back, the next back is back.
 */
export function useFullscreenVideo(controllerRef: RefObject<WebViewController | null>) {
  const fullscreenRef = useRef(false);
  // The page was asked to leave full screen and has reported no change since.
  const askedToLeaveRef = useRef(false);
  const onFullscreenChange = useCallback((fullscreen: boolean) => {
    fullscreenRef.current = fullscreen;
    askedToLeaveRef.current = false;
  }, []);
  const forgetFullscreen = useCallback(() => {
    fullscreenRef.current = false;
    askedToLeaveRef.current = false;
  }, []);
  /** Asks the page to leave full screen; false when back should act as back instead. */
  const leaveFullscreen = useCallback(() => {
    if (!fullscreenRef.current) return false;
    if (askedToLeaveRef.current) {
      forgetFullscreen();
      return false;
    }
    askedToLeaveRef.current = true;
    controllerRef.current?.runScript(EXIT_FULLSCREEN_SCRIPT);
    return true;
  }, [controllerRef, forgetFullscreen]);
  return { onFullscreenChange, forgetFullscreen, leaveFullscreen };
}
