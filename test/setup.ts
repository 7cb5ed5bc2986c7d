// Native boundary mocks shared by every app test.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { storeHomeUrl: 'https://store.test/', isPlaceholder: false } } },
}));

jest.mock('react-native-webview', () => require('./webViewMock'));

beforeEach(() => {
  require('./webViewMock').mountedWebViews.length = 0;
});

// Reanimated's worklets need their native part; Jest gets their own mock and Reanimated's.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
