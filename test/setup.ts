// Native boundary mocks shared by every app test.
import 'react-native-gesture-handler/jestSetup';

import { NativeModules } from 'react-native';

import { alertDialog, nativeDialogModule } from './dialogDouble';
import { appLinks } from './linkingDouble';
import { appState } from './appStateDouble';
import { appStorage, nativeAsyncStorageModule } from './appStorageDouble';
import { nativeNavigationBarModule, navigationBar } from './navigationBarDouble';
import { nativeNetworkModule, network } from './networkDouble';
import { phone } from './outsideAppsDouble';
import { nativeWebViewModule, webViews } from './webViewDouble';
import { nativeKeyboardControllerModule, windowInsets } from './windowInsetsDouble';

// expo-constants' native module, as a release build fills it: the app config embedded at build
// time (ConstantsService's "manifest", a JSON text), which app.config.ts makes from the settings.
globalThis.expo.modules.ExponentConstants = {
  executionEnvironment: 'bare',
  manifest: JSON.stringify({
    // app.config.ts takes it from package.json.
    version: jest.requireActual('../package.json').version,
    extra: {
      storeHomeUrl: 'https://store.test/',
      isPlaceholder: false,
      trustedOrigins: ['https://store.test', 'https://www.store.test'],
      storeProfile: jest.requireActual('../storeProfile').parseStoreProfile({}),
    },
  }),
};

// Only the web view's native side is replaced; the library's own JavaScript runs. Its host
// component comes from React Native's registry by the name the library registers, its commands
// go through React Native's dispatchCommand (as the codegen'd Commands do on the phone), and its
// TurboModule is found by name where TurboModuleRegistry looks.
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => {
  const preset = jest.requireActual('@react-native/jest-preset/jest/mocks/NativeComponentRegistry');
  const hostComponents: Record<string, () => unknown> = {
    RNCWebView: () => jest.requireActual('./webViewDouble').NativeWebView,
  };
  const registered = new Set<string>();
  return {
    ...preset,
    get(name: string, viewConfig: unknown) {
      // As React Native's view config registry does, in release builds too: a second copy of a
      // library's native component module stops the app.
      if (registered.has(name)) {
        throw new Error(`Tried to register two views with the same name ${name}`);
      }
      registered.add(name);
      return hostComponents[name]?.() ?? preset.get(name, viewConfig);
    },
  };
});

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const preset = jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy');
  const { dispatchToDouble } = jest.requireActual('./webViewDouble');
  return {
    ...preset,
    dispatchCommand: (handle: unknown, command: string, args: unknown[]) =>
      dispatchToDouble(handle, command, args) || preset.dispatchCommand(handle, command, args),
  };
});

Object.assign(NativeModules, { RNCWebViewModule: nativeWebViewModule });

// React Native's alert dialog goes to this TurboModule on Android, found by name.
Object.assign(NativeModules, { DialogManagerAndroid: nativeDialogModule });

// The window insets' libraries run as they are, on stand-ins for their TurboModules (in place of
// jest-expo's empty ones); the app is drawn edge to edge (React Native's edgeToEdgeEnabled, which
// DeviceInfo reports).
for (const [name, module] of Object.entries({
  RNCSafeAreaContext: windowInsets.nativeSafeAreaModule,
  RNCAsyncStorage: nativeAsyncStorageModule,
  KeyboardController: nativeKeyboardControllerModule,
})) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    value: module,
  });
}
const deviceInfoConstants = NativeModules.DeviceInfo.getConstants;
NativeModules.DeviceInfo.getConstants = () => ({ ...deviceInfoConstants(), isEdgeToEdge: true });

// expo-network's and expo-navigation-bar's native modules, where expo-modules-core looks them up
// by name.
globalThis.expo.modules.ExpoNetwork = nativeNetworkModule;
globalThis.expo.modules.ExpoNavigationBar = nativeNavigationBarModule;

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
  windowInsets.reset();
  network.reset();
  navigationBar.reset();
  appLinks.install();
  appState.install();
  appStorage.reset();
  phone.reset();
  alertDialog.reset();
});
