// Native boundary mocks shared by every app test.
import 'react-native-gesture-handler/jestSetup';

import { mountedWebViews } from './webViewMock';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        storeHomeUrl: 'https://store.test/',
        isPlaceholder: false,
        trustedOrigins: ['https://store.test', 'https://www.store.test'],
        storeProfile: jest.requireActual('../storeProfile').parseStoreProfile({}),
      },
    },
  },
}));

jest.mock('react-native-webview', () => jest.requireActual('./webViewMock'));

// Reanimated's worklets need their native part; Jest gets their own mock and Reanimated's.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeEach(() => {
  mountedWebViews.length = 0;
});
