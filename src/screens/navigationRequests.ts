import { useCallback, type RefObject } from 'react';

import { storeProfile } from '../config';
import { decideNavigation } from '../routing/navigationPolicy';
import { outsideOpener } from '../routing/outsideOpener';
import type { WebViewController } from './webViewController';

/**
 * Answers each navigation a page starts at once (the web view waits for it on Android's UI
 * thread): true to load it, false when it stays, an outside app maybe opening it afterwards.
 */
export function useNavigationPolicy(controllerRef: RefObject<WebViewController | null>) {
  return useCallback(
    (url: string) =>
      decideNavigation(url, {
        opener: outsideOpener,
        loadInWebView: (address) => controllerRef.current?.loadUrl(address),
        hosts: storeProfile,
      }).decision === 'navigate',
    [controllerRef],
  );
}
