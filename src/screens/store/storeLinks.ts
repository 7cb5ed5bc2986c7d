import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { storeHomeUrl, trustedOrigins } from '../../config';
import { decideIncomingLink } from '../../routing/incomingLinks';
import { withoutCredentials } from '../../webAddress';
import { addLinkListener, getOpeningLink } from '../system/appLinks';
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
 * Store links that open the app: the first page is the address the app was started with when
 * that is a store page, else the home page (undefined until Android has answered); a link that
 * arrives while the app runs loads in the web view, and `onStoreLinkArrived` runs (the shopper
 * has moved on from whatever the screen was asking).
 */
export function useStoreLinks(
  controllerRef: RefObject<WebViewController | null>,
  onStoreLinkArrived: () => void,
) {
  const [firstAddress, setFirstAddress] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const open = (address: string | null) => {
      if (live) setFirstAddress((known) => known ?? address ?? storeHomeUrl);
    };
    getOpeningLink().then(
      (link) => open(link ? storeAddressOf(link) : null),
      () => open(null),
    );
    return () => {
      live = false;
    };
  }, []);

  const latestArrived = useRef(onStoreLinkArrived);
  useLayoutEffect(() => {
    latestArrived.current = onStoreLinkArrived;
  });

  useEffect(
    () =>
      addLinkListener((link) => {
        const address = storeAddressOf(link);
        if (address === null) return;
        // A link that comes before the web view exists becomes its first page.
        if (controllerRef.current) controllerRef.current.loadUrl(address);
        else setFirstAddress(address);
        latestArrived.current();
      }),
    [controllerRef],
  );

  return firstAddress;
}
