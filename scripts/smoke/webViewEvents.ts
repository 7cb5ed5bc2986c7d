// What the web view's Android side hands React, as react-native-webview builds it: the smoke check
// and the start measures deliver page loads and page messages alike.
import type { ViewNode } from './host';

/** A web view event as RNCWebViewClient builds it (createWebViewEvent). */
export function webViewEvent(view: ViewNode, url: string, loading: boolean) {
  return { target: view.tag, url, loading, title: '', canGoBack: false, canGoForward: false };
}

/**
 * A page's message as RNCWebViewMessagingModule.onMessage receives it: Android's onMessage carries
 * the sender's origin (sourceOrigin) as the event's url.
 */
export function pageMessage(view: ViewNode, url: string, data: string) {
  return {
    nativeEvent: { ...webViewEvent(view, url, false), data },
    messagingModuleName: view.props.messagingModuleName,
  };
}

/**
 * The secret of the channel envelopes in a page-start script, as the document that started with
 * it posts them (`{"channel", "secret", "text"}`).
 */
export function envelopeSecret(pageStartScript: string): string | undefined {
  return /secret[\\"':]{1,12}([0-9a-f]{32})/.exec(pageStartScript)?.[1];
}
