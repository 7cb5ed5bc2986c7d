import { useCallback, useRef, useState, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';

interface NativeView {
  /** A new key replaces the native view. */
  key: number;
  /** What the view loads when it is created; later loads never go through it. */
  source: { uri: string };
  /** False once its renderer is gone, until it is replaced. */
  alive: boolean;
}

function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * How addresses reach the native web view. A changed `source` prop is not enough: React Native
 * sends a prop only when it differs deeply from the last one, and the view skips a source equal
 * to the address it shows, so loading the same address twice would do nothing. The page is told
 * to go there instead, which always navigates; that navigation is the app's own, so the link
 * policy lets it through unasked.
 */
export function useNativeWebViewLoads(
  initialUrl: string,
  webViewRef: RefObject<WebView | null>,
  lastUrl: () => string,
) {
  const [view, setView] = useState<NativeView>({
    key: 0,
    source: { uri: initialUrl },
    alive: true,
  });
  const ownLoad = useRef<string | undefined>(undefined);

  const load = useCallback(
    (url: string) => {
      ownLoad.current = normalised(url);
      webViewRef.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});`);
    },
    [webViewRef],
  );

  /** Whether a navigation request is the app's own load, which skips the link policy once. */
  const takeOwnLoad = useCallback((url: string) => {
    if (ownLoad.current === undefined || ownLoad.current !== normalised(url)) return false;
    ownLoad.current = undefined;
    return true;
  }, []);

  const markGone = useCallback(() => setView((current) => ({ ...current, alive: false })), []);

  /** A fresh native view on the last address shown. */
  const replace = useCallback(() => {
    ownLoad.current = undefined;
    setView((current) => ({ key: current.key + 1, source: { uri: lastUrl() }, alive: true }));
  }, [lastUrl]);

  return { view, load, takeOwnLoad, markGone, replace };
}
