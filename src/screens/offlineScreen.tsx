import { useCallback, useRef, useState, type RefObject } from 'react';

import { trustedOrigins } from '../config';
import { describeLoadFailure, type LoadErrorReport, type LoadFailure } from './loadFailure';
import { useNetworkReturn } from './networkReturn';
import { StorePageProblem } from './StorePageProblem';
import type { WebViewController } from './webViewController';

interface OfflineSteps {
  controllerRef: RefObject<WebViewController | null>;
  showCover(): void;
}

/**
 * The app's screen in place of the web view's error page after a main-frame load failed: shown
 * from the failure until the next document starts; "Try again", or the network coming back,
 * loads the failed address again. Pages the server answers with an error status are no failure.
 */
export function useOfflineScreen({ controllerRef, showCover }: OfflineSteps) {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Read by the network listener, which must not wait for a redraw.
  const failed = useRef(false);

  const clearFailure = useCallback(() => {
    failed.current = false;
    setFailure(null);
  }, []);

  const retry = useCallback(() => {
    clearFailure();
    showCover();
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

  return { failure, showFailure, clearFailure, retry };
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
