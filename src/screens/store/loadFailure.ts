// What the offline screen says about a main-frame load that failed, of a store page or of another
// site's page the web view shows (which is then named by its host). react-native-webview reports
// such a failure on Android with WebViewClient's error code and Chromium's net error text
// ("net::ERR_INTERNET_DISCONNECTED"); a certificate failure comes instead with SslError's primary
// error (0 to 5) and a description starting "SSL error: ".
import type { LoadErrorReport } from '../webView/storeWebViewTypes';

export type LoadFailureCause = 'offline' | 'unreachable' | 'otherSite';

export interface LoadFailure {
  cause: LoadFailureCause;
  /** The screen's title for the cause. */
  title: string;
  /** One short sentence for the small text under the title. */
  reason: string;
  /** The address that failed; "Try again" reloads it, the entry the web view shows. */
  url: string;
}

const LOAD_FAILURE_TITLES: Readonly<Record<LoadFailureCause, string>> = {
  offline: "You're offline",
  unreachable: "Can't reach the store",
  otherSite: "Can't reach this page",
};

// android.webkit.WebViewClient.ERROR_*
const ERROR_HOST_LOOKUP = -2;
const ERROR_UNSUPPORTED_AUTH_SCHEME = -3;
const ERROR_AUTHENTICATION = -4;
const ERROR_PROXY_AUTHENTICATION = -5;
const ERROR_CONNECT = -6;
const ERROR_IO = -7;
const ERROR_TIMEOUT = -8;
const ERROR_REDIRECT_LOOP = -9;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_TOO_MANY_REQUESTS = -15;
const ERROR_UNSAFE_RESOURCE = -16;

// Chromium's net errors that mean the phone itself has no usable network.
const OFFLINE_NET_ERRORS = [
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NETWORK_CHANGED',
  'ERR_NETWORK_IO_SUSPENDED',
  'ERR_ADDRESS_UNREACHABLE',
];

// Each reason twice: about the store, and about another site by its host.
type Reason = readonly [store: string, otherSite: (host: string) => string];

const SIGN_IN_REASON: Reason = [
  'The network asks for a sign-in the app cannot give.',
  (host) => `The network asks for a sign-in the app cannot give to reach ${host}.`,
];

const REASONS: Readonly<Record<number, Reason>> = {
  [ERROR_HOST_LOOKUP]: [
    "The store's address could not be found.",
    (host) => `The address ${host} could not be found.`,
  ],
  [ERROR_UNSUPPORTED_AUTH_SCHEME]: SIGN_IN_REASON,
  [ERROR_AUTHENTICATION]: SIGN_IN_REASON,
  [ERROR_PROXY_AUTHENTICATION]: [
    "The network's proxy asks for a sign-in the app cannot give.",
    (host) => `The network's proxy asks for a sign-in the app cannot give to reach ${host}.`,
  ],
  [ERROR_CONNECT]: [
    'The store did not accept the connection.',
    (host) => `${host} did not accept the connection.`,
  ],
  [ERROR_IO]: [
    'The connection to the store broke off.',
    (host) => `The connection to ${host} broke off.`,
  ],
  [ERROR_TIMEOUT]: [
    'The store took too long to answer.',
    (host) => `${host} took too long to answer.`,
  ],
  [ERROR_REDIRECT_LOOP]: [
    'The page keeps redirecting to itself.',
    (host) => `The page at ${host} keeps redirecting to itself.`,
  ],
  [ERROR_FAILED_SSL_HANDSHAKE]: [
    'A secure connection to the store could not be made.',
    (host) => `A secure connection to ${host} could not be made.`,
  ],
  [ERROR_TOO_MANY_REQUESTS]: [
    'The store is too busy to answer just now.',
    (host) => `${host} is too busy to answer just now.`,
  ],
  [ERROR_UNSAFE_RESOURCE]: [
    'Safe Browsing blocked the page.',
    (host) => `Safe Browsing blocked the page at ${host}.`,
  ],
};

const OFFLINE_REASON = 'The phone has no internet connection.';
const CERTIFICATE_REASON: Reason = [
  "The store's security certificate could not be trusted.",
  (host) => `The security certificate of ${host} could not be trusted.`,
];
const OTHER_REASON: Reason = [
  'The page could not be loaded.',
  (host) => `The page at ${host} could not be loaded.`,
];

/** The host of a page that is not on the store's origins, or null for the store's own. */
function otherSiteHost(url: string, storeOrigins: readonly string[] | undefined): string | null {
  if (storeOrigins === undefined) return null;
  try {
    const { origin, host } = new URL(url);
    return storeOrigins.includes(origin) || host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * The cause and wording of a failed main-frame load. `connected` is what the phone's network
 * state says, when it is known: a phone without a network is offline whatever the web view saw.
 * A page off `storeOrigins` is another site's, named by its host.
 */
export function describeLoadFailure(
  report: LoadErrorReport,
  connected?: boolean,
  storeOrigins?: readonly string[],
): LoadFailure {
  const description = report.description ?? '';
  const offline =
    connected === false || OFFLINE_NET_ERRORS.some((name) => description.includes(name));
  const host = otherSiteHost(report.url, storeOrigins);
  const cause: LoadFailureCause = offline ? 'offline' : host === null ? 'unreachable' : 'otherSite';
  let reason: string;
  if (offline) {
    reason = OFFLINE_REASON;
  } else {
    const [store, otherSite] =
      description.startsWith('SSL error:') && report.code >= 0
        ? CERTIFICATE_REASON
        : (REASONS[report.code] ?? OTHER_REASON);
    reason = host === null ? store : otherSite(host);
  }
  return { cause, title: LOAD_FAILURE_TITLES[cause], reason, url: report.url };
}
