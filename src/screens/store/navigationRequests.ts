import { useCallback, useMemo, useRef, type RefObject } from 'react';

import { storeProfile } from '../../config';
import {
  classifyLink,
  decideNavigation,
  type NavigationDeps,
} from '../../routing/navigationPolicy';
import { outsideOpener } from '../../routing/outsideOpener';
import type { LoadErrorReport } from '../webView/storeWebViewTypes';
import { createTappedLoads } from './userActivation';
import type { WebViewController } from '../webView/webViewController';

/** How long the page has to answer whether it has user activation; no answer counts as no. */
export const ACTIVATION_QUESTION_MS = 3000;

/**
 * Answers each navigation a page starts at once (the web view waits for it on Android's UI
 * thread): true to load it, false when it stays, an outside app maybe opening it afterwards.
 *
 * Another app opens only from a tap in the page, as in Chrome: the web view tells nothing of
 * gestures, so the app asks the page's bootstrap whether the page has user activation (a tap in
 * it or in any of its frames, in the last few seconds). A timer or an advert's frame that sends
 * the page to the dialler, the Play Store or another app's address gets nothing.
 *
 * The web view loads an address by itself when the answer comes after the library's 250 ms wait;
 * an app's address then fails there, and the app steps back from the error page.
 */
export function useNavigationPolicy(controllerRef: RefObject<WebViewController | null>) {
  const activation = useMemo(() => createTappedLoads(), []);
  // The open question to the page, shared by the requests that wait for its answer.
  const question = useRef<{ promise: Promise<boolean>; answer(active: boolean): void } | null>(
    null,
  );
  // The last app address put to the policy, so a late load of it is not handed out again.
  const lastAppAddress = useRef<string | null>(null);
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

  const askPage = useCallback((): Promise<boolean> => {
    const controller = controllerRef.current;
    if (!controller) return Promise.resolve(false);
    if (question.current) return question.current.promise;
    let answer = (_active: boolean) => {};
    const promise = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => answer(false), ACTIVATION_QUESTION_MS);
      answer = (active) => {
        clearTimeout(timer);
        question.current = null;
        resolve(active);
      };
    });
    question.current = { promise, answer };
    return promise;
  }, [controllerRef]);

  const handOut = useCallback(
    (url: string) => {
      activation.handedOut();
      return decideNavigation(url, deps).decision === 'navigate';
    },
    [activation, deps],
  );

  const forAnotherApp = useCallback(
    (url: string, linkClass: string): boolean => {
      if (activation.isActive()) return handOut(url);
      void askPage().then((active) => {
        if (!active) {
          console.warn(
            `Not opening a ${linkClass} link outside the app: no tap in the page asked for it.`,
          );
        } else if (handOut(url)) {
          controllerRef.current?.loadUrl(url);
        }
      });
      return false;
    },
    [activation, askPage, handOut, controllerRef],
  );

  const onNavigationRequest = useCallback(
    (url: string): boolean => {
      const link = classifyLink(url, storeProfile);
      if (link === null || link.linkClass === 'none' || link.linkClass === 'blocked') {
        const load = decideNavigation(url, deps).decision === 'navigate';
        if (load) {
          void askPage().then((active) => {
            if (active) activation.tappedLoad();
          });
        }
        return load;
      }
      lastAppAddress.current = link.href;
      return forAnotherApp(url, link.linkClass);
    },
    [activation, deps, askPage, forAnotherApp],
  );

  const onUserActivation = useCallback((active: boolean) => question.current?.answer(active), []);

  const onPageStarted = useCallback(() => {
    activation.pageStarted();
    errorPageOf.current = null;
  }, [activation]);

  /**
   * A failed load of an app's address: true when it was one, the screen then shows no failure.
   * The address goes to its app (from a tap) unless the policy already had it, and the view steps
   * back from the error page once that is entered.
   */
  const onLoadFailed = useCallback(
    ({ url }: LoadErrorReport): boolean => {
      const link = classifyLink(url, storeProfile);
      if (link === null || link.linkClass === 'none') return false;
      errorPageOf.current = url;
      if (link.linkClass !== 'blocked' && lastAppAddress.current !== link.href) {
        lastAppAddress.current = link.href;
        forAnotherApp(url, link.linkClass);
      }
      return true;
    },
    [forAnotherApp],
  );

  /** The web view entered a history entry without a new document (an error page, pushState). */
  const onHistoryEntry = useCallback(
    (url: string | undefined) => {
      if (url === undefined || url !== errorPageOf.current) return;
      errorPageOf.current = null;
      controllerRef.current?.goBack();
    },
    [controllerRef],
  );

  return { onNavigationRequest, onUserActivation, onPageStarted, onLoadFailed, onHistoryEntry };
}
