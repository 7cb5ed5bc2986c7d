import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
// The keyboard library's provider and events by their own modules: its index also brings its
// scroll views and toolbar, which the bundle would carry unused.
import { KeyboardProvider } from 'react-native-keyboard-controller/src/animated';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { velmoraTheme } from '../theme/theme';

/**
 * Everything the app's screens and dialogs expect around them. The window's insets at start let
 * the first frame draw at once; the keyboard provider reports the keyboard's moves, which an app
 * drawn edge to edge is not resized for.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={velmoraTheme}>{children}</PaperProvider>
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
