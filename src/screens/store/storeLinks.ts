import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { storeHomeUrl, trustedOrigins } from '../../config';
import { decideIncomingLink } from '../../routing/incomingLinks';
import { withoutCredentials } from '../../webAddress';
import { addLinkListener, getOpeningLink } from '../system/appLinks';
import { readPageToRestore } from './restoredPage';
import type { WebViewController } from '../webView/webViewController';

/** The address to show for a link that opened the app, or null (with one console line). */
function storeAddressOf(link: string): string | null {
  const decision = decideIncomingLink(link, trustedOrigins);
  if (decision.action === 'load') return decision.url;
  console.log(
    `Ignored the link ${withoutCredentials(link, 'userInfo')} that opened the app: ${decision.reason}.`,
  );
  return null;
}

/**
 * Store links that open the app. The first page is, in this order: a link that arrived before it
 * was chosen, the address the app was started with, the page `readPageToRestore` answers (read
 * at once, beside the opening link, and waited for only when there is no link), the home page;
 * undefined until chosen. A link that arrives later loads in the web view, and
 * `onStoreLinkArrived` runs (the shopper has moved on from whatever the screen was asking).
 *
 * Android hands a link that comes while the app starts both ways: as the activity's intent, which
 * getInitialURL reads, and, once React runs, as a "url" event; the first of the two counts. An
 * event for the first page before the web view has started it is that same link (a one-time
 * sign-in callback must not load twice); `onPageStarted` says when a page has started.
 */
export function useStoreLinks(
  controllerRef: RefObject<WebViewController | null>,
  onStoreLinkArrived: () => void,
) {
  const [firstAddress, setFirstAddress] = useState<string | undefined>(undefined);
  // The first page once chosen, null before.
  const firstChosen = useRef<string | null>(null);
  const pageStarted = useRef(false);

  const latestArrived = useRef(onStoreLinkArrived);
  useLayoutEffect(() => {
    latestArrived.current = onStoreLinkArrived;
  });

  useEffect(() => {
    let live = true;
    const choose = (address: string) => {
      if (!live || firstChosen.current !== null) return;
      firstChosen.current = address;
      setFirstAddress(address);
    };
    const restored = readPageToRestore().catch(() => null);
    getOpeningLink()
      .catch(() => null)
      .then((link) => {
        if (firstChosen.current !== null) return;
        const address = link ? storeAddressOf(link) : null;
        if (address !== null) choose(address);
        else void restored.then((page) => choose(page ?? storeHomeUrl));
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(
    () =>
      addLinkListener((link) => {
        const address = storeAddressOf(link);
        if (address === null) return;
        if (controllerRef.current) {
          if (!pageStarted.current && address === firstChosen.current) return;
          controllerRef.current.loadUrl(address);
        } else {
          // Before the web view exists it becomes its first page: newer than the intent that
          // getInitialURL answers, or the same, and it wins over the kept page.
          firstChosen.current = address;
          setFirstAddress(address);
        }
        latestArrived.current();
      }),
    [controllerRef],
  );

  const onPageStarted = useCallback(() => {
    pageStarted.current = true;
  }, []);

  return { firstAddress, onPageStarted };
}
