import { useEffect, useState, type RefObject } from 'react';

import { storeHomeUrl, trustedOrigins } from '../config';
import { decideIncomingLink } from '../routing/incomingLinks';
import { withoutCredentials } from '../webAddress';
import { addLinkListener, getOpeningLink } from './appLinks';
import type { WebViewController } from './webViewController';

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
 * arrives while the app runs loads in the web view.
 */
export function useStoreLinks(controllerRef: RefObject<WebViewController | null>) {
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

  useEffect(
    () =>
      addLinkListener((link) => {
        const address = storeAddressOf(link);
        if (address === null) return;
        // A link that comes before the web view exists becomes its first page.
        if (controllerRef.current) controllerRef.current.loadUrl(address);
        else setFirstAddress(address);
      }),
    [controllerRef],
  );

  return firstAddress;
}
