import { useCallback, useRef, type RefObject } from 'react';

import { EXIT_FULLSCREEN_SCRIPT } from '../bridge/pageScripts';
import type { WebViewController } from './webViewController';

/**
 * Follows whether the page shows an element (a video) full screen, as the page reports it. A new
 * document or a new renderer starts out of full screen.
 */
export function useFullscreenVideo(controllerRef: RefObject<WebViewController | null>) {
  const fullscreenRef = useRef(false);
  const onFullscreenChange = useCallback((fullscreen: boolean) => {
    fullscreenRef.current = fullscreen;
  }, []);
  const forgetFullscreen = useCallback(() => {
    fullscreenRef.current = false;
  }, []);
  /** Asks the page to leave full screen; false when it shows nothing full screen. */
  const leaveFullscreen = useCallback(() => {
    if (!fullscreenRef.current) return false;
    controllerRef.current?.runScript(EXIT_FULLSCREEN_SCRIPT);
    return true;
  }, [controllerRef]);
  return { onFullscreenChange, forgetFullscreen, leaveFullscreen };
}
