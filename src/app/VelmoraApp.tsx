import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ImageZoomRoute, imageZoomScreenOptions } from '../screens/ImageZoomDialog';
import { SplashScreen } from '../screens/SplashScreen';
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

/** The application root: light Material 3 theme, and a page stack that starts at the splash. */
export function VelmoraApp() {
  return (
    <AppProviders>
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Store" component={WebViewScreen} />
          <Stack.Screen
            name="ImageZoom"
            component={ImageZoomRoute}
            options={imageZoomScreenOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
