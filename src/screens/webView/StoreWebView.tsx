import { useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { UNREPORTED_FACTS, type NavigationRequest } from '../../routing/tapRule';
import { applicationNameForUserAgent } from './userAgent';
import { appVersion } from '../../config';
import { parseWebAddress } from '../../webAddress';
import { useNativeWebViewLoads } from './nativeWebViewLoads';
import type { StoreWebViewProps } from './storeWebViewTypes';
import type { WebViewController } from './webViewController';
import { useWebViewHistory } from './webViewHistory';

type Handlers = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadEnd'
    | 'onLoadProgress'
    | 'onError'
    | 'onShouldStartLoadWithRequest'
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
  const { historyRef, track, forgetEntries } = useWebViewHistory(initialUrl);
  const { view, nativeConfig, load, reload, markGone, replace } = useNativeWebViewLoads(
    initialUrl,
    historyRef,
  );

  // A navigation the app let through or made itself since the last page start: a new document
  // is on its way. A fresh view starts with one.
  const asked = useRef(true);

  const handlers = useMemo<Handlers>(
    () => ({
      onLoadStart: ({ nativeEvent }) => {
        track(nativeEvent);
        // Android reports history.pushState, replaceState and hash changes through the same
        // event (doUpdateVisitedHistory), with `loading` as `getProgress() != 100`: after the
        // page has loaded only a real document load is still loading here; before, a history
        // change of the page looks the same, which `asked` may tell.
        if (nativeEvent.loading) {
          latest.current.onPageStarted(asked.current);
          asked.current = false;
        } else latest.current.onSameDocumentNavigation(nativeEvent.url);
      },
      onLoadEnd: ({ nativeEvent }) => {
        track(nativeEvent);
        latest.current.onPageFinished();
      },
      onLoadProgress: ({ nativeEvent }) => track(nativeEvent),
      onError: (event) => {
        // Keeps the library's own error view away; the store screen shows its own.
        event.preventDefault();
        const { code, description, url } = event.nativeEvent;
        track(event.nativeEvent);
        latest.current.onResourceError({ code, description, url });
      },
      // The patched library reports Android's facts of the request (WebResourceRequest); where
      // they are missing the request counts as an untapped top-frame one.
      onShouldStartLoadWithRequest: (nativeEvent) => {
        const request = navigationRequestOf(nativeEvent);
        const load = latest.current.onNavigationRequest(request);
        if (load && request.isTopFrame) asked.current = true;
        return load;
      },
      // The sender as Android names it: the posting frame's sourceOrigin where the library uses
      // the message listener, else the main frame's address.
      onMessage: ({ nativeEvent }) =>
        latest.current.onMessage({ data: nativeEvent.data, origin: nativeEvent.url }),
      // Android stopped the renderer (usually for memory) or it crashed: this view is dead and
      // only a fresh one can show the store again.
      onRenderProcessGone: ({ nativeEvent }) => {
        console.warn(
          `The web view's renderer ${nativeEvent.didCrash ? 'crashed' : 'was stopped by the system'} on ${historyRef.current.url}`,
        );
        forgetEntries();
        markGone();
        latest.current.onRendererGone();
      },
    }),
    [track, markGone, forgetEntries, historyRef],
  );

  useImperativeHandle(ref, (): WebViewController => {
    const made =
      <Args extends unknown[]>(step: (...args: Args) => void) =>
      (...args: Args) => {
        asked.current = true;
        step(...args);
      };
    return {
      loadUrl: made(load),
      runScript: (script) => webView.current?.injectJavaScript(script),
      reload: made(reload),
      goBack: made(() => webView.current?.goBack()),
      canGoBack: () => Promise.resolve(historyRef.current.canGoBack),
      shownUrl: () => historyRef.current.url,
      shownOrigin: () => parseWebAddress(historyRef.current.url)?.origin ?? null,
      replaceView: made(replace),
    };
  }, [load, reload, replace, historyRef]);

  if (!view.alive) return <View style={styles.webView} />;
  return (
    <WebView
      key={view.key}
      ref={webView}
      source={view.source}
      nativeConfig={nativeConfig}
      style={styles.webView}
      {...handlers}
      injectedJavaScriptBeforeContentLoaded={bootstrapScript}
      // Every offered navigation, whatever its scheme, reaches the link policy; the library
      // would otherwise open unknown schemes by itself.
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      domStorageEnabled
      // Chromium's own pop-up blocker: window.open works only from a tap in the page.
      javaScriptCanOpenWindowsAutomatically={false}
      // A new window (target=_blank, window.open) loads in this view, through the link policy.
      // With multiple windows the library would make a hidden web view per pop-up, with a plain
      // client that never handles a renderer loss, and Android kills the whole app on the next.
      setSupportMultipleWindows={false}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsFullscreenVideo
      // Android would allow location by default; the app holds no location permission.
      geolocationEnabled={false}
      webviewDebuggingEnabled={__DEV__}
      // Lets the store tell its pages are shown in the app (to leave out its own app banner).
      applicationNameForUserAgent={APPLICATION_NAME}
    />
  );
}

const ORIGIN_WHITELIST = ['*'];

type RequestEvent = Parameters<Handlers['onShouldStartLoadWithRequest']>[0] &
  Partial<Record<'hasGesture' | 'isRedirect' | 'isTopFrame', unknown>>;

const fact = (value: unknown, unreported: boolean) =>
  typeof value === 'boolean' ? value : unreported;

function navigationRequestOf(event: RequestEvent): NavigationRequest {
  return {
    url: event.url,
    hasGesture: fact(event.hasGesture, UNREPORTED_FACTS.hasGesture),
    isRedirect: fact(event.isRedirect, UNREPORTED_FACTS.isRedirect),
    isTopFrame: fact(event.isTopFrame, UNREPORTED_FACTS.isTopFrame),
  };
}

const APPLICATION_NAME = applicationNameForUserAgent(appVersion);

const styles = StyleSheet.create({
  webView: { flex: 1, direction: 'ltr' },
});
