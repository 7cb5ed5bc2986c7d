import { useFocusEffect } from '@react-navigation/native';
import { getRandomBytes } from 'expo-crypto';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import { createChannelHandlers } from '../bridge/channelHandlers';
import { createPageMessageDispatcher } from '../bridge/pageMessageDispatcher';
import {
  bottomInsetScript,
  channelBootstrapScript,
  PAGE_ADAPTATION_SCRIPT,
} from '../bridge/pageScripts';
import { share } from '../bridge/shareSheet';
import { storeHomeUrl } from '../config';
import { decideNavigation } from '../routing/navigationPolicy';
import { outsideOpener } from '../routing/outsideOpener';
import { ExitDialog } from './ExitDialog';
import { _setStatusBarColor } from './statusBar';
import { StoreWebView } from './StoreWebView';
import { addSystemBackListener, exitApp } from './systemBack';
import type { WebViewController } from './webViewController';

const TOP_STRIP_HEIGHT = 37.8;
const BACK_SETTLE_MS = 100;
const COVER_INDICATOR_GREY = '#9E9E9E';

// Tags every message of the app's own channel objects, so the bridge can tell them from anything
// else that reaches it (react-native-webview offers its bridge to every frame).
const channelSecret = Array.from(getRandomBytes(16), (byte) =>
  byte.toString(16).padStart(2, '0'),
).join('');
const bootstrapScript = channelBootstrapScript(channelSecret);

/** The store's website, full screen, with the app's loading cover, bridge and back handling. */
export function WebViewScreen({ navigation }: RootScreenProps<'Store'>) {
  const _controller = useRef<WebViewController>(null);
  const [_isLoading, setIsLoading] = useState(true);
  // Read only by the back handler, so it needs no redraw.
  const _canGoBack = useRef(false);
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const exitDialogResult = useRef<((exit: boolean) => void) | undefined>(undefined);
  const mounted = useRef(true);

  const insets = useSafeAreaInsets();
  const bottomInset = useRef(insets.bottom);
  useLayoutEffect(() => {
    bottomInset.current = insets.bottom;
  }, [insets.bottom]);

  useEffect(() => {
    _setStatusBarColor();
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshCanGoBack = useCallback(async () => {
    const controller = _controller.current;
    if (controller) _canGoBack.current = await controller.canGoBack();
  }, []);

  const _showImageZoom = useCallback(
    (imageUrl: string, productName: string) =>
      navigation.push('ImageZoom', { imageUrl, productName }),
    [navigation],
  );

  const onMessage = useMemo(
    () =>
      createPageMessageDispatcher({
        storeOrigin: storeHomeUrl,
        secret: channelSecret,
        handlers: createChannelHandlers({ storeHomeUrl, showImageZoom: _showImageZoom, share }),
      }),
    [_showImageZoom],
  );

  const _handleNavigationRequest = useCallback(
    (url: string) => decideNavigation(url, outsideOpener).decision === 'navigate',
    [],
  );

  const onPageStarted = useCallback(() => setIsLoading(true), []);
  const onResourceError = useCallback(() => setIsLoading(false), []);
  const onSameDocumentNavigation = useCallback(() => void refreshCanGoBack(), [refreshCanGoBack]);

  // Android may report one page as finished more than once; every step here may repeat.
  const onPageFinished = useCallback(() => {
    setIsLoading(false);
    void refreshCanGoBack();
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      // What the on-screen keyboard covers is not the navigation bar's to keep clear.
      const keyboard = Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
      _controller.current?.runScript(
        bottomInsetScript(Math.max(0, bottomInset.current - keyboard)),
      );
    });
    // The page-start installation of the channels is not promised to have run.
    _controller.current?.runScript(bootstrapScript);
    _controller.current?.runScript(PAGE_ADAPTATION_SCRIPT);
  }, [refreshCanGoBack]);

  const _showExitDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        exitDialogResult.current = resolve;
        setExitDialogVisible(true);
      }),
    [],
  );

  const closeExitDialog = useCallback((exit: boolean) => {
    setExitDialogVisible(false);
    exitDialogResult.current?.(exit);
    exitDialogResult.current = undefined;
  }, []);

  const _exitApp = exitApp;

  // Presses are neither merged nor guarded: a second one inside the settling time steps back too.
  const _handleBackPress = useCallback(async () => {
    const controller = _controller.current;
    if (!controller) return;
    if (_canGoBack.current) {
      controller.goBack();
      await new Promise((settle) => setTimeout(settle, BACK_SETTLE_MS));
      await refreshCanGoBack();
    } else if (await _showExitDialog()) {
      _exitApp();
    }
  }, [refreshCanGoBack, _showExitDialog, _exitApp]);

  // Held only while this screen is on top, so back closes a dialog pushed over it instead.
  useFocusEffect(
    useCallback(
      () =>
        addSystemBackListener(() => {
          void _handleBackPress();
          return true;
        }),
      [_handleBackPress],
    ),
  );

  return (
    <View style={styles.page}>
      <View style={styles.topStrip} testID="top-strip" />
      <View style={styles.content}>
        <StoreWebView
          ref={_controller}
          initialUrl={storeHomeUrl}
          bootstrapScript={bootstrapScript}
          onPageStarted={onPageStarted}
          onSameDocumentNavigation={onSameDocumentNavigation}
          onPageFinished={onPageFinished}
          onResourceError={onResourceError}
          onNavigationRequest={_handleNavigationRequest}
          onMessage={onMessage}
        />
        {_isLoading && (
          <View style={styles.cover} testID="loading-cover">
            <ActivityIndicator color={COVER_INDICATOR_GREY} size="large" />
          </View>
        )}
      </View>
      <ExitDialog visible={exitDialogVisible} onResult={closeExitDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topStrip: { height: TOP_STRIP_HEIGHT },
  content: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
