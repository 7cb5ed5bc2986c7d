import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { AppState } from 'react-native';

import { trustedOrigins } from '../../config';
import { decideIncomingLink } from '../../routing/incomingLinks';
import { forgetKeptPage, keepPage, readKeptPage, type KeptPage } from '../system/keptPage';
import type { WebViewController } from '../webView/webViewController';

/** How long after going to the background a start still comes back to the page, as Chrome's tabs. */
export const RESTORE_WITHIN_MS = 30 * 60 * 1000;

/**
 * The page a start comes back to: the one kept when the app went to the background, if that was
 * at most RESTORE_WITHIN_MS ago and it is a page of the store's origins; otherwise null.
 */
export function pageToRestore(
  kept: KeptPage | null,
  now: number,
  origins: readonly string[],
): string | null {
  if (kept === null) return null;
  const away = now - kept.leftAt;
  if (away < 0 || away > RESTORE_WITHIN_MS) return null;
  const decision = decideIncomingLink(kept.url, origins);
  return decision.action === 'load' ? decision.url : null;
}

/** The kept page to start on, if any; read at start, beside the opening link. */
export function readPageToRestore(): Promise<string | null> {
  return readKeptPage().then((kept) => pageToRestore(kept, Date.now(), trustedOrigins));
}

/**
 * Keeps the page shown whenever the app goes to the background, so a start after Android ended
 * the app comes back to it; `forgetPlace` is for the shopper's "Exit", after which the next start
 * is a fresh one. Back in the foreground the kept page is dropped: only leaving counts.
 */
export function useKeptPlace(controllerRef: RefObject<WebViewController | null>) {
  const exiting = useRef(false);

  useEffect(() => {
    let away = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        away = true;
        const url = controllerRef.current?.shownUrl();
        if (!exiting.current && url) keepPage({ url, leftAt: Date.now() });
      } else if (state === 'active' && away) {
        away = false;
        exiting.current = false;
        forgetKeptPage();
      }
    });
    return () => subscription.remove();
  }, [controllerRef]);

  const forgetPlace = useCallback(() => {
    exiting.current = true;
    forgetKeptPage();
  }, []);

  return { forgetPlace };
}
