/** How long the page a tapped load brings may open another app as it loads, as after a tap. */
export const CARRIED_ACTIVATION_MS = 5000;

/**
 * How long a page load let through under a tap carries it, at most, until the page it brings
 * starts: a checkout's server redirects to a payment app come before that.
 */
export const TAPPED_LOAD_MS = 30_000;

export interface TappedLoads {
  /** Whether a tapped load, or the page it just brought, may open another app now. */
  isActive(): boolean;
  /** A web page load was let through while the page had user activation. */
  tappedLoad(): void;
  /** A new document started: a tapped load's page gets a few seconds of its own. */
  pageStarted(): void;
  /** Another app was opened: the tapped load, if any, has led where it was going. */
  handedOut(): void;
}

/**
 * A store link tapped to a payment provider carries the tap through the provider's redirects and
 * on to the provider's page, which may send the shopper on to the payment app as it loads, as
 * Chrome lets a navigation chain started by a tap open an app.
 */
export function createTappedLoads(now: () => number = Date.now): TappedLoads {
  let tappedLoadSince: number | null = null;
  let pageCarriesUntil = -Infinity;
  const tappedLoadPending = () =>
    tappedLoadSince !== null && now() - tappedLoadSince <= TAPPED_LOAD_MS;
  return {
    isActive: () => tappedLoadPending() || now() <= pageCarriesUntil,
    tappedLoad() {
      tappedLoadSince = now();
    },
    pageStarted() {
      pageCarriesUntil = tappedLoadPending() ? now() + CARRIED_ACTIVATION_MS : -Infinity;
      tappedLoadSince = null;
    },
    handedOut() {
      tappedLoadSince = null;
      pageCarriesUntil = -Infinity;
    },
  };
}
