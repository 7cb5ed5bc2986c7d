/**
 * An http(s) address as a browser reads it; null for anything else (other schemes, text that is
 * no address). Expo's runtime puts a WHATWG URL in place of React Native's partial one, on the
 * phone as in Jest.
 */
export function parseWebAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
