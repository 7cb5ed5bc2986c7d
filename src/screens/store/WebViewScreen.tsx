/*
 * Assembles the store page from hooks that each own one concern and meet here through callbacks
 * and one shared web view controller. Page events and page messages flow in from the web view and
 * drive the cover, the offline screen and the back state. A new document or a lost view resets
 * what was known of the previous one. System back reaches this screen's handler only while neither
 * the splash nor an image viewer lies over it.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackPress, useSystemBack } from './backNavigation';
import { useBottomInsetScript } from './bottomInset';
import { useCanGoBack } from './canGoBack';
import { ExitDialog } from '../dialogs/ExitDialog';
import { useExitQuestion } from './exitQuestion';
import { useFullscreenVideo } from './fullscreenVideo';
import { useImageZoom } from '../dialogs/imageZoom';
import { ImageZoomDialogs, usePreloadImageZoom } from '../dialogs/imageZoomDialogs';
import { LoadingCover, useLoadingCover } from './loadingCover';
import { useNavigationPolicy } from './navigationRequests';
import { OfflineScreen, useOfflineScreen } from './offlineScreen';
import { usePageEvents } from './pageEvents';
import { usePageMessages } from './pageMessages';
import { useRendererRecovery } from './rendererRecovery';
import { useSplashShown } from '../splash/SplashScreen';
import { useAppStatusBar } from '../system/statusBar';
import { useKeptPlace } from './restoredPage';
import { useStoreLinks } from './storeLinks';
import { useStorePageAreaBottom } from './storePageArea';
import { topStripHeight } from './storePageLayout';
import { StorePageProblem } from './StorePageProblem';
import { StoreWebView } from '../webView/StoreWebView';
import { exitApp } from '../system/systemBack';
import type { WebViewController } from '../webView/webViewController';

/**
 * The store's website, full screen, with the app's loading cover, offline screen, bridge and back
 * handling. It starts under the splash, so its first page loads while the logo shows.
 */
export function WebViewScreen() {
  useAppStatusBar();
  // Null until StoreWebView attaches, which waits for a first address. The hooks take the ref
  // rather than its value, so they can look up the current controller when they act.
  const _controller = useRef<WebViewController>(null);
  const { _showExitDialog, closeExitQuestion, exitDialog } = useExitQuestion();
  const { forgetPlace } = useKeptPlace(_controller);
  const { firstAddress, onPageStarted: linksOnPageStarted } = useStoreLinks(
    _controller,
    closeExitQuestion,
  );
  const { _isLoading, showCover, hideCover, coverNewDocument } = useLoadingCover();
  const { failure, retryFailing, showFailure, clearFailure, retry } = useOfflineScreen({
    controllerRef: _controller,
    showCover,
  });
  const { _canGoBack, refreshCanGoBack, forgetCanGoBack } = useCanGoBack(_controller);
  const runBottomInsetScript = useBottomInsetScript(_controller);
  const fullscreen = useFullscreenVideo(_controller);
  // The hook returns a new object on every render but the same functions, so the callbacks below
  // depend on the function and keep their identity. The other onPageStarted functions are pulled
  // out in the same way.
  const { forgetFullscreen } = fullscreen;
  const navigationPolicy = useNavigationPolicy(_controller);
  const { onPageStarted: policyOnPageStarted } = navigationPolicy;
  const { _showImageZoom, imageZooms } = useImageZoom();
  // Waits for the cover to lift, so loading the viewer's modules does not compete with the first
  // page.
  usePreloadImageZoom(!_isLoading);
  // The page can lift the cover by its own message through onPageShown, besides the hideCover that
  // the page events receive.
  const pageMessages = usePageMessages({
    controllerRef: _controller,
    showImageZoom: _showImageZoom,
    onFullscreenChange: fullscreen.onFullscreenChange,
    onPageShown: hideCover,
  });
  const { onPageStarted: messagesOnPageStarted } = pageMessages;
  // The one place where per-document state is reset; a hook that remembers something about the
  // current document needs its reset added here.
  const onNewDocument = useCallback(
    (asked: boolean) => {
      // The old document can no longer report leaving full screen. Were the flag left true,
      // leaveFullscreen would go on answering true and a back press would be spent on nothing.
      forgetFullscreen();
      policyOnPageStarted();
      messagesOnPageStarted(asked);
      linksOnPageStarted();
    },
    [forgetFullscreen, policyOnPageStarted, messagesOnPageStarted, linksOnPageStarted],
  );
  // Comes after the other hooks because it is handed their callbacks: this is where web view
  // events are wired to the cover, the offline screen, the back state and the navigation policy.
  const pageEvents = usePageEvents({
    controllerRef: _controller,
    coverNewDocument,
    hideCover,
    refreshCanGoBack,
    runBottomInsetScript,
    runBootstrapAgain: pageMessages.runBootstrapAgain,
    onNewDocument,
    showFailure,
    clearFailure,
    takeAppAddressFailure: navigationPolicy.onLoadFailed,
    onHistoryEntry: navigationPolicy.onHistoryEntry,
  });
  const _handleNavigationRequest = navigationPolicy.onNavigationRequest;
  // The fresh view that replaces a lost one, now or at "Try again", loads under the cover.
  const forgetLostView = useCallback(() => {
    // Full screen and the way back belonged to the lost view, and its replacement starts with
    // neither, so both are dropped before the cover goes up.
    forgetFullscreen();
    forgetCanGoBack();
    showCover();
  }, [forgetFullscreen, forgetCanGoBack, showCover]);
  const renderer = useRendererRecovery(_controller, forgetLostView);
  // After "Exit" the next start is a fresh one, on the home page.
  const _exitApp = useCallback(() => {
    // Done before exiting, so that forgetting does not depend on code still running after exitApp.
    forgetPlace();
    exitApp();
  }, [forgetPlace]);
  const _handleBackPress = useBackPress({
    controllerRef: _controller,
    canGoBackRef: _canGoBack,
    refreshCanGoBack,
    showExitDialog: _showExitDialog,
    exitApp: _exitApp,
    leaveFullscreen: fullscreen.leaveFullscreen,
  });
  const splashShown = useSplashShown();
  // An image viewer over the screen takes back itself.
  const viewerShown = imageZooms.length > 0;
  // Each viewer registers its own back listener through useViewerLayer. With two open, closing one
  // leaves a length of 1, so this handler stays off until the last has gone.
  useSystemBack(_handleBackPress, !splashShown && !viewerShown);
  const pageAreaBottom = useStorePageAreaBottom();
  // In landscape a side navigation bar or a cut-out takes an edge.
  const insets = useSafeAreaInsets();

  // At most one panel lies over the web view: the stopped page wins over a load failure, and that
  // over the loading cover. The web view stays mounted beneath all three, so the controller
  // remains there for a retry to use. The viewers come last among the siblings and are therefore
  // drawn on top.
  return (
    <View
      style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="store-page"
    >
      <View style={{ height: topStripHeight(insets.top) }} testID="top-strip" />
      {/* Below the area the page's white shows, under the navigation bar or the keyboard. */}
      {/* Screen readers read only the image viewer over it, as they would a window above. */}
      <View
        style={[styles.content, { paddingBottom: pageAreaBottom }]}
        testID="store-page-area"
        aria-hidden={viewerShown}
      >
        {firstAddress !== undefined && (
          <StoreWebView
            ref={_controller}
            initialUrl={firstAddress}
            bootstrapScript={pageMessages.bootstrapScript}
            {...pageEvents}
            onNavigationRequest={_handleNavigationRequest}
            onMessage={pageMessages.onMessage}
            onRendererGone={renderer.onRendererGone}
          />
        )}
        {renderer.rendererStopped ? (
          <StorePageProblem title="The store page stopped" onRetry={renderer.tryAgain} />
        ) : failure ? (
          <OfflineScreen failure={failure} onRetry={retry} />
        ) : (
          (_isLoading || retryFailing) && <LoadingCover />
        )}
      </View>
      <ExitDialog {...exitDialog} />
      <ImageZoomDialogs dialogs={imageZooms} />
    </View>
  );
}

/**
 * The page's white is what shows in the top strip and the side insets, which the web view does not
 * reach.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
});
