import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import type { StoreWebViewProps } from './storeWebViewTypes';
import type { WebViewController } from './webViewController';

type Handlers = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadEnd'
    | 'onLoadProgress'
    | 'onError'
    | 'onShouldStartLoadWithRequest'
    | 'onOpenWindow'
    | 'onMessage'
    | 'onRenderProcessGone'
  >
>;

/** Android's web view behind the store screen's contract. */
export function StoreWebView(props: StoreWebViewProps) {
  const { ref, initialUrl, bootstrapScript } = props;
  const webView = useRef<WebView>(null);
  // The handlers given to the web view never change, so redraws never reset it; they read the
  // screen's latest callbacks from here.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // react-native-webview has no can-go-back query: every event that carries the history state
  // updates this copy, and the controller answers from it.
  const history = useRef({ url: initialUrl, canGoBack: false });
  // A new key replaces the native view; the source only changes when the app loads an address.
  const [view, setView] = useState({ key: 0, source: { uri: initialUrl } });

  const load = useCallback(
    (url: string) => setView((current) => ({ ...current, source: { uri: url } })),
    [],
  );

  const handlers = useMemo<Handlers>(() => {
    const track = ({ url, canGoBack }: Partial<WebViewNativeEvent>) => {
      if (typeof url === 'string' && url !== '') history.current.url = url;
      if (typeof canGoBack === 'boolean') history.current.canGoBack = canGoBack;
    };
    return {
      onLoadStart: ({ nativeEvent }) => {
        track(nativeEvent);
        // Android reports history.pushState and hash changes through the same event, after the
        // page has loaded; only a real document load is still loading here.
        if (nativeEvent.loading) latest.current.onPageStarted();
        else latest.current.onSameDocumentNavigation();
      },
      onLoadEnd: ({ nativeEvent }) => {
        track(nativeEvent);
        latest.current.onPageFinished();
      },
      onLoadProgress: ({ nativeEvent }) => track(nativeEvent),
      onError: (event) => {
        // Keeps the web view's own error page on screen instead of the library's.
        event.preventDefault();
        track(event.nativeEvent);
        latest.current.onResourceError();
      },
      onShouldStartLoadWithRequest: ({ url }) => latest.current.onNavigationRequest(url),
      onOpenWindow: ({ nativeEvent: { targetUrl } }) => {
        if (latest.current.onNavigationRequest(targetUrl)) load(targetUrl);
      },
      onMessage: ({ nativeEvent }) =>
        latest.current.onMessage({ data: nativeEvent.data, origin: nativeEvent.url }),
      // Android killed the renderer (usually for memory): the old view is dead, so a fresh one
      // takes its place on the last address instead of the app going down with it.
      onRenderProcessGone: ({ nativeEvent }) => {
        const url = history.current.url;
        console.warn(
          `The web view's renderer ${nativeEvent.didCrash ? 'crashed' : 'was stopped by the system'}; reloading ${url}`,
        );
        history.current.canGoBack = false;
        setView((current) => ({ key: current.key + 1, source: { uri: url } }));
      },
    };
  }, [load]);

  useImperativeHandle(
    ref,
    (): WebViewController => ({
      loadUrl: load,
      runScript: (script) => webView.current?.injectJavaScript(script),
      goBack: () => webView.current?.goBack(),
      canGoBack: () => Promise.resolve(history.current.canGoBack),
    }),
    [load],
  );

  return (
    <WebView
      key={view.key}
      ref={webView}
      source={view.source}
      style={styles.webView}
      {...handlers}
      injectedJavaScriptBeforeContentLoaded={bootstrapScript}
      // Every offered navigation, whatever its scheme, reaches the link policy; the library
      // would otherwise open unknown schemes by itself.
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsFullscreenVideo
      // Android would allow location by default; the app holds no location permission.
      geolocationEnabled={false}
      webviewDebuggingEnabled={__DEV__}
    />
  );
}

const ORIGIN_WHITELIST = ['*'];

const styles = StyleSheet.create({
  webView: { flex: 1, direction: 'ltr' },
});
