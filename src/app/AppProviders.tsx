import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
// The keyboard library's view by its own module: its provider (and its index) bring Reanimated and
// its animated values, which the app does not use; it reads only where each move ends.
import { KeyboardControllerView } from 'react-native-keyboard-controller/src/bindings';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { velmoraTheme } from '../theme/theme';

/**
 * Everything the app's screens and dialogs expect around them. The window's insets at start let
 * the first frame draw at once; the keyboard library's view reports the keyboard's moves, which an
 * app drawn edge to edge is not resized for (KeyboardAnimationCallback sends each move's end
 * height as the move starts, whoever listens to the view's own events). It gets the props the
 * library's provider gives it under edge to edge, where the navigation bar is translucent.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <KeyboardControllerView
      enabled
      navigationBarTranslucent
      statusBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={velmoraTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </KeyboardControllerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
