// The URL Standard's "domain to ASCII", which Chromium's parser follows (UTS 46, nontransitional):
// full-width letters, capitals, compatibility forms and ideographic full stops map to the host
// the browser sends, and Unicode labels become Punycode.
const DOMAIN_TO_ASCII = {
  checkHyphens: false,
  checkBidi: true,
  checkJoiners: true,
  useSTD3ASCIIRules: false,
  transitionalProcessing: false,
  verifyDNSLength: false,
  ignoreInvalidPunycode: false,
} as const;

// A host in plain ASCII with no Punycode label is its own ASCII form (the parser lower-cases it);
// tr46 and its mapping table load at the first other one, not at start.
const ASCII_HOST = /^[\x00-\x7f]*$/;
const PUNYCODE_LABEL = /(^|\.)xn--/i;

function domainToASCII(host: string): string | null {
  if (ASCII_HOST.test(host) && !PUNYCODE_LABEL.test(host)) return host;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  const { toASCII } = require('tr46') as typeof import('tr46');
  return toASCII(host, DOMAIN_TO_ASCII);
}

/**
 * An address of any scheme as a browser reads it; null for text that is no address. React
 * Native's own URL class only half-parses; Expo's runtime puts a WHATWG URL in its place, on the
 * phone as in Jest, but one without Unicode hosts (whatwg-url-minimum), so web hosts are mapped
 * here as Chromium maps them.
 */
export function parseAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!isWebAddress(url)) return url;
  const host = domainToASCII(url.hostname);
  // A host Chromium refuses: the address does not parse there either.
  if (host === null || host === '') return null;
  if (host !== url.hostname) {
    url.hostname = host;
    // The setter leaves the host as it was when it refuses the new one.
    if (url.hostname !== host) return null;
  }
  return url;
}

export const isWebAddress = (url: URL): boolean =>
  url.protocol === 'http:' || url.protocol === 'https:';

/** An http(s) address as a browser reads it; null for anything else. */
export function parseWebAddress(address: string): URL | null {
  const url = parseAddress(address);
  return url !== null && isWebAddress(url) ? url : null;
}

// Where a URL parser looks for the user part: after the scheme and any slashes (a special scheme
// takes "\" for "/", and "https:user@host" without slashes too), up to the first "/", "\", "?" or
// "#". The parser drops tabs and line breaks anywhere and spaces and controls around the text.
const AUTHORITY_START = /^[\u0000-\u0020]*(?:([A-Za-z][A-Za-z0-9+.\-\t\n\r]*):)?([\t\n\r/\\]*)/;

/**
 * The address as written, with its credentials masked as "***": the text between the first ":"
 * of its user part and the last "@" before the host, which covers whatever a URL parser takes as
 * the password (`part` "password"), or the whole user part (`part` "userInfo"). A scheme written
 * without slashes and followed by no other ":" ("shopper:secret@host") counts as a user name.
 */
export function withoutCredentials(
  address: string,
  part: 'password' | 'userInfo' = 'password',
): string {
  const [written, scheme, slashes] = AUTHORITY_START.exec(address)!;
  const rest = address.slice(written.length);
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at < 0) return address;
  const colon = authority.indexOf(':');
  const hasPassword = colon >= 0 && colon < at;
  const schemeIsUser = scheme !== undefined && slashes === '' && !hasPassword;
  let from: number;
  if (part === 'userInfo')
    from = schemeIsUser ? written.length - scheme.length - 1 : written.length;
  else if (hasPassword) from = written.length + colon + 1;
  else if (schemeIsUser) from = written.length;
  else return address;
  return `${address.slice(0, from)}***${address.slice(written.length + at)}`;
}

/**
 * `withoutCredentials` for an address a person wrote into a setting. A password holding "/", "?"
 * or "#" ends the parser's user part early: "https://user:pa/ss@host/" reads as the host "user"
 * with the port "pa", "https://a@b:pa/ss@host/" as the host "b" with the port "pa". When the
 * parser's user part leaves an "@" behind, or a port that is no number, everything from the first
 * ":" after the scheme to the last "@" is masked, whatever it holds.
 */
export function withoutWrittenPassword(address: string): string {
  const [written, scheme, slashes] = AUTHORITY_START.exec(address)!;
  const rest = address.slice(written.length);
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/^\[[^\]]*\]/, '');
  const port = host.includes(':') ? host.slice(host.indexOf(':') + 1) : '';
  const at = rest.lastIndexOf('@');
  if (at < 0 || (authority.includes('@') && /^\d*$/.test(port))) {
    return withoutCredentials(address);
  }
  const colon = rest.indexOf(':');
  // In "shopper:pa/ss@host" the scheme's place holds the user name.
  const from =
    colon >= 0 && colon < at
      ? written.length + colon + 1
      : scheme !== undefined && slashes === ''
        ? written.length
        : -1;
  return from < 0 ? address : `${address.slice(0, from)}***${address.slice(written.length + at)}`;
}
