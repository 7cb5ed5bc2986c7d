import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { addSystemBackListener } from '../system/systemBack';
import type { WebViewController } from '../webView/webViewController';

const BACK_SETTLE_MS = 100;

interface BackNavigation {
  controllerRef: RefObject<WebViewController | null>;
  canGoBackRef: RefObject<boolean>;
  refreshCanGoBack(): Promise<void>;
  showExitDialog(): Promise<boolean>;
  exitApp(): void;
  /** Asks the page to leave full screen; false when back should act as back. */
  leaveFullscreen(): boolean;
}

/**
 * What back does on the store screen: while a video is full screen, only leave full screen (once:
 * a page that stays full screen does not hold back a second press); else one step back in the
 * page history while there is one, otherwise the exit question. History steps are not merged: a
 * second press inside the settling time steps back too.
 */
export function useBackPress({
  controllerRef,
  canGoBackRef,
  refreshCanGoBack,
  showExitDialog,
  exitApp,
  leaveFullscreen,
}: BackNavigation) {
  // Two quick presses on the first page share one exit question; its "Exit" closes the app once.
  // Android only moves the task to the back, so the app may be asked again later.
  const answeredRef = useRef<Promise<boolean> | null>(null);
  return useCallback(async () => {
    const current = controllerRef.current;
    if (!current || leaveFullscreen()) return;
    if (canGoBackRef.current) {
      current.goBack();
      await new Promise((settle) => setTimeout(settle, BACK_SETTLE_MS));
      await refreshCanGoBack();
      return;
    }
    const question = showExitDialog();
    if ((await question) && answeredRef.current !== question) {
      answeredRef.current = question;
      exitApp();
    }
  }, [controllerRef, canGoBackRef, refreshCanGoBack, showExitDialog, exitApp, leaveFullscreen]);
}

/**
 * Holds the system back action while `enabled` (under the splash, back does what Android does by
 * default, and an image viewer over the screen takes it). A dialog drawn over the screen (the
 * exit question) listens later, so it is asked first.
 */
export function useSystemBack(handleBackPress: () => Promise<void>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return addSystemBackListener(() => {
      void handleBackPress();
      return true;
    });
  }, [handleBackPress, enabled]);
}
