/*
 * Joins one web view to the hooks that act on it. The hooks share a single controller ref, filled
 * once StoreWebView mounts: page events show or hide the cover, refresh the back state and run the
 * inset script, while back presses consult the same back state before the exit question comes up.
 * Page messages take a separate path, through a dispatcher that can open the image viewer by way
 * of navigation.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { storeHomeUrl } from '../config';
import { useBackPress, useSystemBackWhileFocused } from './backNavigation';
import { useBottomInsetScript } from './bottomInset';
import { useCanGoBack } from './canGoBack';
import { ExitDialog } from './ExitDialog';
import { useExitQuestion } from './exitQuestion';
import { useShowImageZoom } from './imageZoom';
import { LoadingCover, useLoadingCover } from './loadingCover';
import { useNavigationPolicy } from './navigationRequests';
import { usePageEvents } from './pageEvents';
import { bootstrapScript, usePageMessageDispatcher } from './pageMessages';
import { useRendererRecovery } from './rendererRecovery';
import { useAppStatusBar } from './statusBar';
import { StoreWebView } from './StoreWebView';
import { exitApp } from './systemBack';
import type { WebViewController } from './webViewController';

const TOP_STRIP_HEIGHT = 37.8;

/** The store's website, full screen, with the app's loading cover, bridge and back handling. */
export function WebViewScreen({ navigation }: RootScreenProps<'Store'>) {
  useAppStatusBar();
  // Null until the web view has mounted, so hooks receive the ref itself and must read current at
  // the time they act.
  const _controller = useRef<WebViewController>(null);
  const { _isLoading, showCover, hideCover } = useLoadingCover();
  const { _canGoBack, refreshCanGoBack } = useCanGoBack(_controller);
  const runBottomInsetScript = useBottomInsetScript(_controller);
  // The returned handlers are spread onto StoreWebView before the explicit props, so an explicit
  // prop of the same name would win.
  const pageEvents = usePageEvents({
    controllerRef: _controller,
    showCover,
    hideCover,
    refreshCanGoBack,
    runBottomInsetScript,
  });
  const _showImageZoom = useShowImageZoom(navigation);
  const onMessage = usePageMessageDispatcher({ showImageZoom: _showImageZoom });
  const _handleNavigationRequest = useNavigationPolicy();
  const onRendererGone = useRendererRecovery(_controller);
  const { _showExitDialog, exitDialog } = useExitQuestion();
  const _exitApp = exitApp;
  // Uses the same ref and refresh function as the page events, so both sides work from one copy of
  // the back state.
  const _handleBackPress = useBackPress({
    controllerRef: _controller,
    canGoBackRef: _canGoBack,
    refreshCanGoBack,
    showExitDialog: _showExitDialog,
    exitApp: _exitApp,
  });
  useSystemBackWhileFocused(_handleBackPress);

  // The cover is rendered beside the web view, not instead of it, so the page keeps its view and
  // goes on loading underneath.
  return (
    <View style={styles.page}>
      <View style={styles.topStrip} testID="top-strip" />
      <View style={styles.content}>
        <StoreWebView
          ref={_controller}
          initialUrl={storeHomeUrl}
          bootstrapScript={bootstrapScript}
          {...pageEvents}
          onNavigationRequest={_handleNavigationRequest}
          onMessage={onMessage}
          onRendererGone={onRendererGone}
        />
        {_isLoading && <LoadingCover />}
      </View>
      <ExitDialog {...exitDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topStrip: { height: TOP_STRIP_HEIGHT },
  content: { flex: 1 },
});
