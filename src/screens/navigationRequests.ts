import { useCallback } from 'react';

import { decideNavigation } from '../routing/navigationPolicy';
import { outsideOpener } from '../routing/outsideOpener';

/**
 * Answers each navigation a page starts at once (the web view waits for it on Android's UI
 * thread): true to load it, false when it stays, an outside app maybe opening it afterwards.
 */
export function useNavigationPolicy() {
  return useCallback(
    (url: string) => decideNavigation(url, outsideOpener).decision === 'navigate',
    [],
  );
}
