// Links that open the app from outside (Android App Links, or any intent with an address): the
// store screen loads those on the store's own origins and ignores the rest.

import { isWebAddress, parseAddress } from '../webAddress';

export type IncomingLinkDecision =
  { action: 'load'; url: string } | { action: 'ignore'; reason: string };

/**
 * What the store screen does with an address the app was opened with. Only the trusted origins'
 * pages are shown; the intent filter only claims their hosts, but any app may send the app an
 * intent with an address of its choosing, and development builds get their own scheme's links.
 */
export function decideIncomingLink(
  link: string,
  trustedOrigins: readonly string[],
): IncomingLinkDecision {
  const url = parseAddress(link);
  if (url === null) return { action: 'ignore', reason: 'it is not an address' };
  // A blob: address carries the origin of the page that made it, but names no page to load.
  if (!isWebAddress(url)) return { action: 'ignore', reason: 'it is not a web address' };
  if (!trustedOrigins.includes(url.origin)) {
    return {
      action: 'ignore',
      reason: `it is not on the store's origins (${trustedOrigins.join(', ')})`,
    };
  }
  // The web view would sign in to the store with whatever credentials the sender wrote in.
  if (url.username !== '' || url.password !== '') {
    return { action: 'ignore', reason: 'it carries a user name or password' };
  }
  return { action: 'load', url: url.href };
}
