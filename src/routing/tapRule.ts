import type { LinkClass } from './navigationPolicy';

/** A navigation the web view puts to the app, with what Android reports of it. */
export interface NavigationRequest {
  url: string;
  /** A gesture of the shopper started it (a tap, or a script run from one). */
  hasGesture: boolean;
  /** A server redirect of a navigation; it keeps the gesture of the one it redirects. */
  isRedirect: boolean;
  /** For the main frame; false for a frame inside the page. */
  isTopFrame: boolean;
}

/**
 * What the app reads where the web view reports none of the facts (Android's String overload, a
 * view without them): an untapped top-frame request, which asks before another app opens.
 */
export const UNREPORTED_FACTS: Omit<NavigationRequest, 'url'> = {
  hasGesture: false,
  isRedirect: false,
  isTopFrame: true,
};

/**
 * - `follow`: the link policy goes where the address leads (a page loads, another app opens, a
 *   sign-in page shows in a Custom Tab, the phone's files stay shut);
 * - `ask`: the shopper is asked before another app opens;
 * - `drop`: nothing opens and nothing is asked;
 * - `loadInFrame`: the frame that asked loads it, as a web page.
 */
export type RequestAction = 'follow' | 'ask' | 'drop' | 'loadInFrame';

/**
 * Whether a request may leave the app, as Chrome decides an external navigation: another app
 * opens from a gesture (through its redirects too, so a tapped payment form's redirect to the
 * payment app passes), a top frame without one asks, a frame without one gets nothing. A sign-in
 * page is a web page, not another app: the Custom Tab from the top frame, the frame itself below.
 * `linkClass` is null for an address that does not parse.
 */
export function requestAction(
  linkClass: LinkClass | null,
  { hasGesture, isTopFrame }: Pick<NavigationRequest, 'hasGesture' | 'isTopFrame'>,
): RequestAction {
  if (linkClass === null || linkClass === 'none' || linkClass === 'blocked') return 'follow';
  if (linkClass === 'signIn') return isTopFrame ? 'follow' : 'loadInFrame';
  if (hasGesture) return 'follow';
  return isTopFrame ? 'ask' : 'drop';
}
