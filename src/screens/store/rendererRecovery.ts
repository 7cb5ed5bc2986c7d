import { useCallback, useRef, useState, type RefObject } from 'react';

import type { WebViewController } from '../webView/webViewController';

/** Two renderer losses closer together than this mean the page keeps killing it. */
const REPEATED_LOSS_MS = 60_000;

/**
 * A killed renderer's web view is replaced by a fresh one on the last address; a second loss
 * within a minute stops there, showing the problem screen until the user tries again, instead
 * of reloading a page that keeps taking the renderer down.
 */
export function useRendererRecovery(
  controllerRef: RefObject<WebViewController | null>,
  onRendererReplaced: () => void,
) {
  const lastLossRef = useRef<number | null>(null);
  const [rendererStopped, setRendererStopped] = useState(false);

  const onRendererGone = useCallback(() => {
    onRendererReplaced();
    const now = Date.now();
    const previous = lastLossRef.current;
    lastLossRef.current = now;
    if (previous !== null && now - previous < REPEATED_LOSS_MS) setRendererStopped(true);
    else controllerRef.current?.replaceView();
  }, [controllerRef, onRendererReplaced]);

  const tryAgain = useCallback(() => {
    setRendererStopped(false);
    controllerRef.current?.replaceView();
  }, [controllerRef]);

  return { rendererStopped, onRendererGone, tryAgain };
}
