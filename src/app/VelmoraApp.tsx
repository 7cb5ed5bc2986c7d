import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashScreen, SplashShown } from '../screens/splash/SplashScreen';
import { WebViewScreen } from '../screens/store/WebViewScreen';
import { AppProviders } from './AppProviders';

/**
 * The application root: light Material 3 theme, the store screen, the only page there is, and the
 * splash over it for its first two seconds, so the store's home page loads while the logo shows.
 */
export function VelmoraApp() {
  const [splashShown, setSplashShown] = useState(true);
  const hideSplash = useCallback(() => setSplashShown(false), []);
  return (
    <AppProviders>
      <SplashShown value={splashShown}>
        <View
          style={styles.fill}
          // Screen readers see only the splash while it lies over the store screen.
          importantForAccessibility={splashShown ? 'no-hide-descendants' : 'auto'}
        >
          <WebViewScreen />
        </View>
        {splashShown && <SplashScreen onDone={hideSplash} />}
      </SplashShown>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
