import { useCallback, useMemo, useRef, type RefObject } from 'react';

import { storeProfile } from '../../config';
import {
  classifyLink,
  decideNavigation,
  targetName,
  type NavigationDeps,
} from '../../routing/navigationPolicy';
import { outsideOpener } from '../../routing/outsideOpener';
import { requestAction, type NavigationRequest } from '../../routing/tapRule';
import type { LoadErrorReport } from '../webView/storeWebViewTypes';
import { askToOpenApp } from './openAppQuestion';
import type { WebViewController } from '../webView/webViewController';

/**
 * Answers each navigation a page starts at once, from the address and what Android reports of
 * the request (the web view waits for the answer on Android's UI thread): true to load it, false
 * when it stays, an outside app maybe opening it afterwards.
 *
 * Another app opens as in Chrome: from a gesture; a top frame without one asks the shopper first
 * (one question at a time, and none again in a document where the shopper said "Cancel"); a frame
 * without one gets nothing.
 */
export function useNavigationPolicy(controllerRef: RefObject<WebViewController | null>) {
  // The documents the view has started, counted; a question belongs to the one it was asked in.
  const document = useRef(0);
  const asking = useRef(false);
  const declinedIn = useRef<number | null>(null);
  // The app address whose error page the web view is about to show.
  const errorPageOf = useRef<string | null>(null);

  const deps = useMemo<NavigationDeps>(
    () => ({
      opener: outsideOpener,
      loadInWebView: (address) => controllerRef.current?.loadUrl(address),
      hosts: storeProfile,
    }),
    [controllerRef],
  );

  const ask = useCallback(
    (url: string, target: string) => {
      if (declinedIn.current === document.current) {
        console.warn(`Not opening ${target}: the shopper said "Cancel" to this page before.`);
        return;
      }
      if (asking.current) {
        console.warn(`Not opening ${target}: the shopper is being asked about another app.`);
        return;
      }
      asking.current = true;
      const askedIn = document.current;
      void askToOpenApp(target).then((open) => {
        asking.current = false;
        if (open) decideNavigation(url, deps);
        else declinedIn.current = askedIn;
      });
    },
    [deps],
  );

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): boolean => {
      const link = classifyLink(request.url, storeProfile);
      switch (requestAction(link?.linkClass ?? null, request)) {
        case 'follow':
          return decideNavigation(request.url, deps).decision === 'navigate';
        case 'loadInFrame':
          return true;
        case 'ask':
          ask(request.url, targetName(link!));
          return false;
        case 'drop':
          console.warn(`Not opening ${targetName(link!)}: a frame asked for it without a tap.`);
          return false;
      }
    },
    [deps, ask],
  );

  const onPageStarted = useCallback(() => {
    document.current += 1;
    errorPageOf.current = null;
  }, []);

  /**
   * A failed load of an app's address: true when it was one, the screen then shows no failure.
   * The web view loads an address itself when the app's answer misses the library's 250 ms wait
   * (a JavaScript thread busy past it), and fails on another app's scheme; the request was still
   * answered, late, and its app opened then. The view steps back from the error page.
   */
  const onLoadFailed = useCallback(({ url }: LoadErrorReport): boolean => {
    const link = classifyLink(url, storeProfile);
    if (link === null || link.linkClass === 'none') return false;
    errorPageOf.current = url;
    return true;
  }, []);

  /** The web view entered a history entry without a new document (an error page, pushState). */
  const onHistoryEntry = useCallback(
    (url: string | undefined) => {
      if (url === undefined || url !== errorPageOf.current) return;
      errorPageOf.current = null;
      controllerRef.current?.goBack();
    },
    [controllerRef],
  );

  return { onNavigationRequest, onPageStarted, onLoadFailed, onHistoryEntry };
}
