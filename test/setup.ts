// Native boundary mocks shared by every app test.
import 'react-native-gesture-handler/jestSetup';

import { appLinks } from './linkingDouble';
import { network } from './networkDouble';
import { phone } from './outsideAppsDouble';
import { webViews } from './webViewDouble';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      // app.config.ts takes it from package.json.
      version: jest.requireActual('../package.json').version,
      extra: {
        storeHomeUrl: 'https://store.test/',
        isPlaceholder: false,
        trustedOrigins: ['https://store.test', 'https://www.store.test'],
        storeProfile: jest.requireActual('../storeProfile').parseStoreProfile({}),
      },
    },
  },
}));

// Only the web view's native side is replaced; the library's own JavaScript runs.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./webViewDouble').nativeWebViewComponent,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./webViewDouble').nativeWebViewModule,
}));

jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: jest.requireActual('./networkDouble').nativeNetworkModule,
}));

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: jest.requireActual('./outsideAppsDouble').nativeIntentLauncherModule,
}));
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: jest.requireActual('./outsideAppsDouble').nativeWebBrowserModule,
}));

// Reanimated's worklets need their native part; Jest gets their own mock and Reanimated's.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeEach(() => {
  webViews.length = 0;
  network.reset();
  appLinks.install();
  phone.reset();
});
