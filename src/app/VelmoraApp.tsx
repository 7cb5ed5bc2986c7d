import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageZoomRoute, imageZoomScreenOptions } from '../screens/ImageZoomDialog';
import { SplashScreen, SplashShown } from '../screens/SplashScreen';
import { WebViewScreen } from '../screens/WebViewScreen';
import { AppProviders } from './AppProviders';
import type { RootStackParamList } from './navigation';
import { velmoraTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: velmoraTheme.colors.primary,
    background: '#FFFFFF',
    card: '#FFFFFF',
  },
};

/**
 * The application root: light Material 3 theme, the page stack with the store screen, and the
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
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Velmora' }}
          >
            <Stack.Navigator initialRouteName="Store" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Store" component={WebViewScreen} />
              <Stack.Screen
                name="ImageZoom"
                component={ImageZoomRoute}
                options={imageZoomScreenOptions}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
        {splashShown && <SplashScreen onDone={hideSplash} />}
      </SplashShown>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
