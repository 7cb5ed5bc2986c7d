interface Bridge {
  postMessage(text: string): void;
}

/**
 * The way to react-native-webview's bridge as this document has it now, or null when it has none.
 * The bridge's postMessage is locked in place, so a page script that runs later cannot put a
 * function of its own there and read what the app's scripts post. Each post is a plain method
 * call on the bridge: no function the page can reach (bind, call, apply) ever holds an envelope.
 */
export function bridgeSender(): ((envelope: string) => void) | null {
  const bridge = (window as unknown as { ReactNativeWebView?: unknown }).ReactNativeWebView;
  if (typeof bridge !== 'object' || bridge === null) return null;
  const post = (bridge as { postMessage?: unknown }).postMessage;
  if (typeof post !== 'function') return null;
  try {
    Object.defineProperty(bridge, 'postMessage', {
      value: post,
      writable: false,
      configurable: false,
    });
  } catch {
    // Locked already, by the other page-start script of this document.
  }
  return (envelope) => (bridge as Bridge).postMessage(envelope);
}
