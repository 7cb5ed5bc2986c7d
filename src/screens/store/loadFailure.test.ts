/*
 * Checks how a load error report becomes the cause, title and reason on the offline screen. The
 * order of the decisions matters: a missing network wins over everything, then the address tells
 * the store from another site, and the error code picks the sentence. The tables therefore pair
 * the same codes with different texts, addresses and network states.
 */
import { describeLoadFailure } from './loadFailure';

const url = 'https://shop.example.com/products/linen-shirt';

// Codes and texts as react-native-webview passes them on from Android's WebViewClient.
test.each([
  [-2, 'net::ERR_INTERNET_DISCONNECTED', 'offline', 'The phone has no internet connection.'],
  [-7, 'net::ERR_NETWORK_CHANGED', 'offline', 'The phone has no internet connection.'],
  [-6, 'net::ERR_ADDRESS_UNREACHABLE', 'offline', 'The phone has no internet connection.'],
  [-2, 'net::ERR_NAME_NOT_RESOLVED', 'unreachable', "The store's address could not be found."],
  [-6, 'net::ERR_CONNECTION_REFUSED', 'unreachable', 'The store did not accept the connection.'],
  [-8, 'net::ERR_CONNECTION_TIMED_OUT', 'unreachable', 'The store took too long to answer.'],
  [-8, 'net::ERR_TIMED_OUT', 'unreachable', 'The store took too long to answer.'],
  [-7, 'net::ERR_CONNECTION_RESET', 'unreachable', 'The connection to the store broke off.'],
  [
    -11,
    'net::ERR_SSL_PROTOCOL_ERROR',
    'unreachable',
    'A secure connection to the store could not be made.',
  ],
  [
    1,
    'SSL error: The certificate has expired',
    'unreachable',
    "The store's security certificate could not be trusted.",
  ],
  [
    0,
    'SSL error: The certificate is not yet valid',
    'unreachable',
    "The store's security certificate could not be trusted.",
  ],
  [-9, 'net::ERR_TOO_MANY_REDIRECTS', 'unreachable', 'The page keeps redirecting to itself.'],
  [-16, 'net::ERR_BLOCKED_BY_CLIENT', 'unreachable', 'Safe Browsing blocked the page.'],
  [-1, 'net::ERR_FAILED', 'unreachable', 'The page could not be loaded.'],
  [-12, 'net::ERR_INVALID_URL', 'unreachable', 'The page could not be loaded.'],
])('code %i "%s" is %s: %s', (code, description, cause, reason) => {
  // Without a network state or store origins, the text alone can make a failure offline, and no
  // page counts as another site's. The text is checked before the code: -2 with
  // ERR_INTERNET_DISCONNECTED is offline, while -2 with ERR_NAME_NOT_RESOLVED takes the sentence
  // for -2. A code without a sentence of its own, such as -1 or -12, gets the general one.
  const failure = describeLoadFailure({ code, description, url });

  expect(failure).toEqual({
    cause,
    title: cause === 'offline' ? "You're offline" : "Can't reach the store",
    reason,
    url,
  });
});

test('a phone whose network is down is offline, whatever the web view made of it', () => {
  expect(
    describeLoadFailure({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url }, false),
  ).toMatchObject({ cause: 'offline', title: "You're offline" });
  // A connected phone leaves the decision to the text; `true` does not rule out offline, it only
  // fails to prove it.
  expect(
    describeLoadFailure({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url }, true),
  ).toMatchObject({ cause: 'unreachable' });
});

const storeOrigins = ['https://shop.example.com', 'https://www.shop.example.com'];
/**
 * The port is not the default for https, so `URL.host` keeps it and the sentences show it; path
 * and query appear only in the returned `url`.
 */
const other = 'https://pay.partner.example:8443/3ds?id=1';

// The same codes, for a page of another site: named by its host (with its port), never the store.
test.each([
  [-2, 'net::ERR_NAME_NOT_RESOLVED', 'The address pay.partner.example:8443 could not be found.'],
  [-6, 'net::ERR_CONNECTION_REFUSED', 'pay.partner.example:8443 did not accept the connection.'],
  [-8, 'net::ERR_TIMED_OUT', 'pay.partner.example:8443 took too long to answer.'],
  [-7, 'net::ERR_CONNECTION_RESET', 'The connection to pay.partner.example:8443 broke off.'],
  [
    -4,
    'net::ERR_INVALID_AUTH_CREDENTIALS',
    'The network asks for a sign-in the app cannot give to reach pay.partner.example:8443.',
  ],
  [
    -11,
    'net::ERR_SSL_PROTOCOL_ERROR',
    'A secure connection to pay.partner.example:8443 could not be made.',
  ],
  [
    1,
    'SSL error: The certificate has expired',
    'The security certificate of pay.partner.example:8443 could not be trusted.',
  ],
  [
    -9,
    'net::ERR_TOO_MANY_REDIRECTS',
    'The page at pay.partner.example:8443 keeps redirecting to itself.',
  ],
  [-15, 'net::ERR_TOO_MANY_REQUESTS', 'pay.partner.example:8443 is too busy to answer just now.'],
  [
    -16,
    'net::ERR_BLOCKED_BY_CLIENT',
    'Safe Browsing blocked the page at pay.partner.example:8443.',
  ],
  [-1, 'net::ERR_FAILED', 'The page at pay.partner.example:8443 could not be loaded.'],
])('another site, code %i "%s": %s', (code, description, reason) => {
  expect(describeLoadFailure({ code, description, url: other }, true, storeOrigins)).toEqual({
    cause: 'otherSite',
    title: "Can't reach this page",
    reason,
    url: other,
  });
});

// Only an exact origin match is the store: http differs by scheme, and the look-alike merely
// begins with the store's host, which a prefix check would accept. about:blank parses but has an
// empty host, so there is no name to show and the store wording is used.
test.each([
  ['the store', url, "Can't reach the store"],
  ['its www. twin', 'https://www.shop.example.com/cart', "Can't reach the store"],
  ['the store over http', 'http://shop.example.com/', "Can't reach this page"],
  ['a look-alike host', 'https://shop.example.com.evil.example/', "Can't reach this page"],
  ['an address without a host', 'about:blank', "Can't reach the store"],
])('%s is titled %j', (_name, page, title) => {
  expect(
    describeLoadFailure(
      { code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: page },
      true,
      storeOrigins,
    ),
  ).toMatchObject({ title });
});

// The network state is unknown here, so the error text decides, and offline wins although the
// address is off the store's origins.
test('another site while the phone is offline is offline', () => {
  expect(
    describeLoadFailure(
      { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', url: other },
      undefined,
      storeOrigins,
    ),
  ).toMatchObject({ cause: 'offline', title: "You're offline" });
});
