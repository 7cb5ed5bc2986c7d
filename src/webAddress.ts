/**
 * An address of any scheme as a browser reads it; null for text that is no address. React
 * Native's own URL class only half-parses, but Expo's runtime puts a WHATWG URL in its place, on
 * the phone as in Jest.
 */
export function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export const isWebAddress = (url: URL): boolean =>
  url.protocol === 'http:' || url.protocol === 'https:';

/** An http(s) address as a browser reads it; null for anything else. */
export function parseWebAddress(address: string): URL | null {
  const url = parseAddress(address);
  return url !== null && isWebAddress(url) ? url : null;
}
