import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { trustedOrigins } from '../../config';
import type { LoadErrorReport } from '../webView/storeWebViewTypes';
import { describeLoadFailure, type LoadFailure } from './loadFailure';
import { useNetworkReturn } from './networkReturn';
import { StorePageProblem } from './StorePageProblem';
import type { WebViewController } from '../webView/webViewController';

/**
 * How long a retry shows the cover at the least: a phone still offline fails again at once, and
 * the screen must not seem never to have tried.
 */
export const RETRY_COVER_MS = 1000;

interface OfflineSteps {
  controllerRef: RefObject<WebViewController | null>;
  showCover(): void;
}

/**
 * The app's screen in place of the web view's error page after a main-frame load failed: shown
 * from the failure until the next document starts; "Try again", or the network coming back,
 * loads the failed address again under the cover. A retry that fails again keeps the cover up
 * for RETRY_COVER_MS in all, then shows the screen with the new reason. Pages the server answers
 * with an error status are no failure.
 */
export function useOfflineScreen({ controllerRef, showCover }: OfflineSteps) {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [trying, setTrying] = useState(false);
  // Read by the network listener, which must not wait for a redraw.
  const failed = useRef(false);
  const tryingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (tryingTimer.current !== null) clearTimeout(tryingTimer.current);
    },
    [],
  );

  const clearFailure = useCallback(() => {
    failed.current = false;
    setFailure(null);
  }, []);

  const retry = useCallback(() => {
    clearFailure();
    showCover();
    setTrying(true);
    if (tryingTimer.current !== null) clearTimeout(tryingTimer.current);
    tryingTimer.current = setTimeout(() => {
      tryingTimer.current = null;
      setTrying(false);
    }, RETRY_COVER_MS);
    controllerRef.current?.reload();
  }, [clearFailure, showCover, controllerRef]);

  const online = useNetworkReturn(() => {
    if (failed.current) retry();
  });

  const showFailure = useCallback(
    (report: LoadErrorReport) => {
      failed.current = true;
      setFailure(describeLoadFailure(report, online.current, trustedOrigins));
    },
    [online],
  );

  return {
    /** The failure the screen shows now. */
    failure: trying ? null : failure,
    /** A retry has failed again, too soon to show: the cover stays meanwhile. */
    retryFailing: trying && failure !== null,
    showFailure,
    clearFailure,
    retry,
  };
}

export function OfflineScreen({ failure, onRetry }: { failure: LoadFailure; onRetry(): void }) {
  return (
    <StorePageProblem
      testID="offline-screen"
      title={failure.title}
      reason={failure.reason}
      onRetry={onRetry}
    />
  );
}
