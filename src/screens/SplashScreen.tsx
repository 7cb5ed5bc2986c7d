import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { _setStatusBarColor } from './statusBar';

const SPLASH_DURATION_MS = 2000;

const logo = require('../../assets/logo.png');

/** The store's logo on white for two seconds, then the store screen in its place. */
export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  useEffect(() => {
    _setStatusBarColor();
    let mounted = true;
    // Not cancelled on purpose: a late firing is made harmless by the mounted test instead.
    setTimeout(() => {
      if (mounted) navigation.replace('Store');
    }, SPLASH_DURATION_MS);
    return () => {
      mounted = false;
    };
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Image
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Velmora"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
});
