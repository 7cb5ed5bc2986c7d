import { useCallback, useRef } from 'react';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

/**
 * react-native-webview has no can-go-back query: every event that carries the history state
 * updates this copy, and the controller answers from it.
 */
export function useWebViewHistory(initialUrl: string) {
  const historyRef = useRef({ url: initialUrl, canGoBack: false });
  const track = useCallback(({ url, canGoBack }: Partial<WebViewNativeEvent>) => {
    if (typeof url === 'string' && url !== '') historyRef.current.url = url;
    if (typeof canGoBack === 'boolean') historyRef.current.canGoBack = canGoBack;
  }, []);
  /** A fresh view starts a history of its own. */
  const forgetEntries = useCallback(() => {
    historyRef.current.canGoBack = false;
  }, []);
  return { historyRef, track, forgetEntries };
}
