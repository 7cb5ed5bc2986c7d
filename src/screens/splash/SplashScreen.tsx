import { createContext, useContext, useEffect } from 'react';
// React Native's own image: expo-image's view runs the legacy renderer as it mounts
// (findNodeHandle in NativeViewManagerAdapter), which nothing else before the first page needs.
import { Image, StyleSheet, View } from 'react-native';

import { _setStatusBarColor } from '../system/statusBar';

const SPLASH_DURATION_MS = 2000;

const logo = require('../../../assets/logo.png');

/** True while the splash lies over the store screen, which loads its first page beneath it. */
export const SplashShown = createContext(false);

export function useSplashShown(): boolean {
  return useContext(SplashShown);
}

/**
 * The store's logo on white for two seconds, over the store screen, which meanwhile loads the
 * home page; then `onDone` takes the splash away for good and the store screen is all there is.
 */
export function SplashScreen({ onDone }: { onDone(): void }) {
  useEffect(() => {
    _setStatusBarColor();
    let mounted = true;
    // Not cancelled on purpose: a late firing is made harmless by the mounted test instead.
    setTimeout(() => {
      if (mounted) onDone();
    }, SPLASH_DURATION_MS);
    return () => {
      mounted = false;
    };
  }, [onDone]);

  return (
    <View style={styles.page}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Velmora"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 150, height: 150 },
});
