// The smoke host's native side, one table: every TurboModule, legacy module, Expo module, JSI
// object and host component the app and its libraries reach on Android, each with the file its
// native side is generated from (a codegen spec, an Expo module definition, a Java bridge module,
// a C++ host object). The host reads the methods there and refuses a stand-in that answers one the
// phone does not have; a call to one the stand-in does not answer fails the run.
// A library with a native side adds its modules and views here, answering what Android answers at
// start (read in the library's android/ sources); the table may hold only what the Android project
// links (linkedNativeSide.ts), and `absentModules` lists what the bundle asks for that it does not.
import { randomFillSync, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { type LinkedNativeSide, androidFeatureFlags, isLinkedComponent } from './linkedNativeSide';
import {
  type NativeSpec,
  packageFile,
  readCodegenSpec,
  readExpoModuleDefinition,
  readJsiHostObject,
  readLegacyModule,
} from './nativeSpecs';

export interface StandInContext {
  /** A recorder of a native call the check may look at (a status bar change, an intent). */
  record(name: string): (...args: unknown[]) => void;
  /** Props set on a view outside a commit, as Android applies them. */
  setNativeProps(view: unknown, props: Record<string, unknown>): void;
  /** Sets globals in the app's runtime, as a JSI installer does. */
  installGlobals(globals: Record<string, unknown>): void;
  /** The host object of the table's `hostObjects` by its global name. */
  hostObject(name: string): object;
  /** The app config the build embeds (expo-constants' getAppConfig), as JSON text. */
  appConfig: string;
  /** The address the activity was started with (an App Link), or null from the launcher. */
  openingLink: string | null;
  /** The app's AsyncStorage entries, which the phone keeps across starts of the app. */
  storage: Map<string, string>;
  /** A native dialog now shown, whose buttons the check may press. */
  showDialog(config: unknown, onAction: (action: string, buttonKey?: number) => void): void;
  /** The fake clock, in milliseconds. */
  now(): number;
  /** Fails the run with an error the app reported, its frames as React Native parsed them. */
  reportError(kind: string, message: string, frames: StackFrame[]): void;
}

export interface StackFrame {
  methodName?: string;
  file?: string | null;
  lineNumber?: number | null;
  column?: number | null;
}

type Answers = (context: StandInContext) => Record<string, unknown>;

interface ModuleEntry {
  /**
   * Where the native side's methods are declared, as [package, file]: a codegen spec
   * (TurboModules), a Kotlin module definition (Expo modules), a Java or Kotlin bridge module
   * (legacy modules, reached through the new architecture's interop layer).
   */
  spec: [string, string];
  answers: Answers;
}

interface ComponentEntry {
  /** The component's codegen spec, as [package, file]. */
  spec?: [string, string];
  /** Its name in the spec, where it registers under another (codegen's paperComponentName). */
  specName?: string;
  /** What the Android view sends by itself once it is on screen. */
  onMount?: (send: (event: string, payload: object) => void) => void;
  /**
   * A view manager without a codegen spec: its Kotlin source, whose string-keyed
   * `receiveCommand` names the commands it takes.
   */
  manager?: [string, string];
}

/** The commands a view manager's `receiveCommand(view, commandId: String, args)` answers. */
function managerCommands([pkg, file]: [string, string]): Set<string> {
  const source = readFileSync(packageFile(pkg, file), 'utf8');
  const body =
    /override fun receiveCommand\([^)]*commandId: String[^)]*\)\s*\{([\s\S]*?)\n  \}/.exec(
      source,
    )?.[1] ?? '';
  const constant = (name: string) =>
    new RegExp(`\\b${name}\\s*=\\s*"([^"]+)"`).exec(source)?.[1] ?? name;
  return new Set(
    [...body.matchAll(/^\s*(?:"(\w+)"|([A-Z_]+))\s*->/gm)].map(
      ([, literal, name]) => literal ?? constant(name!),
    ),
  );
}

export interface ModuleStandIn {
  name: string;
  kind: 'turbo' | 'expo' | 'jsi';
  spec: NativeSpec | null;
  /** Not in the Android app: the registry answers null, as on the phone. */
  absent?: boolean;
  answers: Answers;
}

export interface HostComponentStandIn {
  name: string;
  commands: Set<string>;
  spec?: NativeSpec;
  onMount?: ComponentEntry['onMount'];
}

const RN = 'react-native';
const rnSpec = (name: string): [string, string] => [
  RN,
  `src/private/specs_DEPRECATED/modules/${name}.js`,
];
const noop = () => {};

const PHONE_WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const PHONE_METRICS = {
  insets: { top: 24, right: 0, bottom: 24, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};
const PHONE_PIXELS = { width: 1082, height: 2402, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** TurboModules by the name they register, with the spec React Native's codegen reads. */
const turboModules: Record<string, ModuleEntry> = {
  PlatformConstants: {
    spec: rnSpec('NativePlatformConstantsAndroid'),
    answers: () => ({
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'smoke',
        Model: 'Smoke host',
        uiMode: 'normal',
        Brand: 'smoke',
        Manufacturer: 'smoke',
      }),
    }),
  },
  ExceptionsManager: {
    spec: rnSpec('NativeExceptionsManager'),
    // A report is what a phone shows as a crash (fatal) or logs as an error (soft).
    answers: ({ reportError }) => ({
      reportFatalException: (message: string, stack: StackFrame[]) =>
        reportError('fatal error', message, stack),
      reportSoftException: (message: string, stack: StackFrame[]) =>
        reportError('soft error', message, stack),
      reportException: (data: { message: string; isFatal: boolean; stack: StackFrame[] }) =>
        reportError(data.isFatal ? 'fatal error' : 'soft error', data.message, data.stack),
      dismissRedbox: noop,
    }),
  },
  NativeReactNativeFeatureFlagsCxx: {
    spec: [RN, 'src/private/featureflags/specs/NativeReactNativeFeatureFlags.js'],
    // The values an Android release starts with (the new architecture's stable defaults).
    answers: () =>
      Object.fromEntries(
        Object.entries(androidFeatureFlags()).map(([name, value]) => [name, () => value]),
      ),
  },
  NativePerformanceCxx: {
    spec: [RN, 'src/private/webapis/performance/specs/NativePerformance.js'],
    answers: ({ now }) => ({
      now,
      reportMark: noop,
      reportMeasure: noop,
      getMarkTime: () => null,
      clearMarks: noop,
      clearMeasures: noop,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    }),
  },
  DeviceInfo: {
    spec: rnSpec('NativeDeviceInfo'),
    // A 412x915 phone at 2.625 (the site check's phone); nothing here lays anything out.
    answers: () => ({
      getConstants: () => ({
        Dimensions: {
          window: PHONE_WINDOW,
          screen: PHONE_WINDOW,
          windowPhysicalPixels: PHONE_PIXELS,
          screenPhysicalPixels: PHONE_PIXELS,
        },
        isEdgeToEdge: true,
      }),
    }),
  },
  SourceCode: {
    spec: rnSpec('NativeSourceCode'),
    answers: () => ({
      getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }),
    }),
  },
  BlobModule: {
    spec: rnSpec('NativeBlobModule'),
    answers: () => ({
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      createFromParts: noop,
      release: noop,
    }),
  },
  FileReaderModule: {
    spec: rnSpec('NativeFileReaderModule'),
    answers: () => ({}),
  },
  NativeAnimatedModule: {
    spec: rnSpec('NativeAnimatedModule'),
    // Animations run on Android's side: the host keeps each node's value as last set, and runs
    // no animation.
    answers: () => {
      const values = new Map<number, number>();
      return {
        startOperationBatch: noop,
        finishOperationBatch: noop,
        createAnimatedNode: (tag: number, config: { value?: number }) => {
          if (typeof config.value === 'number') values.set(tag, config.value);
        },
        getValue: (tag: number, saveValue: (value: number) => void) =>
          saveValue(values.get(tag) ?? 0),
        setAnimatedNodeValue: (tag: number, value: number) => values.set(tag, value),
        updateAnimatedNodeConfig: noop,
        startListeningToAnimatedNodeValue: noop,
        stopListeningToAnimatedNodeValue: noop,
        connectAnimatedNodes: noop,
        disconnectAnimatedNodes: noop,
        startAnimatingNode: noop,
        stopAnimation: noop,
        setAnimatedNodeOffset: noop,
        flattenAnimatedNodeOffset: noop,
        extractAnimatedNodeOffset: noop,
        connectAnimatedNodeToView: noop,
        disconnectAnimatedNodeFromView: noop,
        restoreDefaultValues: noop,
        dropAnimatedNode: noop,
        addAnimatedEventToView: noop,
        removeAnimatedEventFromView: noop,
        addListener: noop,
        removeListeners: noop,
        queueAndExecuteBatchedOperations: noop,
      };
    },
  },
  SoundManager: { spec: rnSpec('NativeSoundManager'), answers: () => ({ playTouchSound: noop }) },
  StatusBarManager: {
    spec: rnSpec('NativeStatusBarManagerAndroid'),
    answers: ({ record }) => ({
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: record('StatusBarManager.setColor'),
      setTranslucent: record('StatusBarManager.setTranslucent'),
      setStyle: record('StatusBarManager.setStyle'),
      setHidden: record('StatusBarManager.setHidden'),
    }),
  },
  AppState: {
    spec: rnSpec('NativeAppState'),
    answers: () => ({
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener: noop,
      removeListeners: noop,
    }),
  },
  I18nManager: {
    spec: rnSpec('NativeI18nManager'),
    answers: () => ({
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
    }),
  },
  Appearance: {
    spec: rnSpec('NativeAppearance'),
    answers: () => ({ getColorScheme: () => 'light', addListener: noop, removeListeners: noop }),
  },
  DeviceEventManager: {
    spec: rnSpec('NativeDeviceEventManager'),
    // Android's own back handling: the app leaves the screen (moves to the back).
    answers: ({ record }) => ({
      invokeDefaultBackPressHandler: record('DeviceEventManager.invokeDefaultBackPressHandler'),
    }),
  },
  IntentAndroid: {
    spec: rnSpec('NativeIntentAndroid'),
    answers: ({ record, openingLink }) => ({
      // IntentModule: the address of the activity's intent, null from the launcher.
      getInitialURL: () => Promise.resolve(openingLink),
      canOpenURL: () => Promise.resolve(true),
      openURL: (url: string) => {
        record('IntentAndroid.openURL')(url);
        return Promise.resolve(true);
      },
    }),
  },
  ShareModule: {
    spec: rnSpec('NativeShareModule'),
    // ShareModule starts the chooser and resolves at once with "sharedAction".
    answers: ({ record }) => ({
      share: (content: object, dialogTitle?: string) => {
        record('ShareModule.share')(content, dialogTitle);
        return Promise.resolve({ action: 'sharedAction' });
      },
    }),
  },
  DialogManagerAndroid: {
    spec: rnSpec('NativeDialogManagerAndroid'),
    // DialogModule: its constants (DialogInterface's button keys), and the dialog held open.
    answers: ({ record, showDialog }) => ({
      getConstants: () => ({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      showAlert: (
        config: object,
        _onError: unknown,
        onAction: (action: string, key?: number) => void,
      ) => {
        record('DialogManagerAndroid.showAlert')(config);
        showDialog(config, onAction);
      },
    }),
  },
  AccessibilityInfo: {
    spec: rnSpec('NativeAccessibilityInfo'),
    answers: () => {
      const no = (answer: (value: boolean) => void) => answer(false);
      return {
        isReduceMotionEnabled: no,
        isInvertColorsEnabled: no,
        isHighTextContrastEnabled: no,
        isTouchExplorationEnabled: no,
        isAccessibilityServiceEnabled: no,
        isGrayscaleEnabled: no,
      };
    },
  },
  RNCSafeAreaContext: {
    spec: ['react-native-safe-area-context', 'src/specs/NativeSafeAreaContext.ts'],
    // SafeAreaContextModule: the window's insets and frame (status bar, gesture navigation bar).
    answers: () => ({
      getConstants: () => ({ initialWindowMetrics: PHONE_METRICS }),
    }),
  },
  KeyboardController: {
    spec: ['react-native-keyboard-controller', 'src/specs/NativeKeyboardController.ts'],
    // KeyboardControllerModuleImpl: its one constant; the keyboard's moves come as device events.
    answers: () => ({
      getConstants: () => ({ keyboardBorderRadius: 0 }),
      preload: noop,
      addListener: noop,
      removeListeners: noop,
    }),
  },
  RNGestureHandlerModule: {
    spec: ['react-native-gesture-handler', 'src/specs/NativeRNGestureHandlerModule.ts'],
    answers: () => ({
      install: () => true,
      createGestureHandler: noop,
      attachGestureHandler: noop,
      updateGestureHandler: noop,
      dropGestureHandler: noop,
      flushOperations: noop,
      handleSetJSResponder: noop,
      handleClearJSResponder: noop,
    }),
  },
  WorkletsModule: {
    spec: ['react-native-worklets', 'src/specs/NativeWorkletsModule.ts'],
    // RNRuntimeWorkletDecorator: the globals the module installs into the app's runtime.
    answers: ({ installGlobals, hostObject }) => ({
      installTurboModule: () => {
        installGlobals({
          __RUNTIME_KIND: 1,
          _WORKLET: false,
          _IS_FABRIC: true,
          __workletsModuleProxy: hostObject('__workletsModuleProxy'),
        });
        return true;
      },
    }),
  },
  ReanimatedModule: {
    spec: ['react-native-reanimated', 'src/specs/NativeReanimatedModule.ts'],
    // RNRuntimeDecorator: the globals the module installs into the app's runtime.
    answers: ({ installGlobals, hostObject }) => ({
      installTurboModule: () => {
        installGlobals({
          _WORKLET_RUNTIME: new ArrayBuffer(8),
          _REANIMATED_IS_REDUCED_MOTION: false,
          __reanimatedModuleProxy: hostObject('__reanimatedModuleProxy'),
        });
        return true;
      },
    }),
  },
  ImageLoader: {
    spec: rnSpec('NativeImageLoaderAndroid'),
    answers: () => ({
      getSize: () => Promise.resolve({ width: 512, height: 512 }),
      prefetchImage: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
      abortRequest: noop,
    }),
  },
  RNCAsyncStorage: {
    spec: ['@react-native-async-storage/async-storage', 'src/NativeAsyncStorageModule.ts'],
    // AsyncStorageModule: each call runs on its serial executor, the callback comes later.
    answers: ({ storage }) => {
      const later = (answer: () => void) => void Promise.resolve().then(answer);
      return {
        multiGet: (keys: string[], callback: (errors: null, result: unknown[]) => void) =>
          later(() =>
            callback(
              null,
              keys.map((key) => [key, storage.get(key) ?? null]),
            ),
          ),
        multiSet: (pairs: [string, string][], callback: (errors: null) => void) => {
          for (const [key, value] of pairs) storage.set(key, value);
          later(() => callback(null));
        },
        multiRemove: (keys: string[], callback: (errors: null) => void) => {
          for (const key of keys) storage.delete(key);
          later(() => callback(null));
        },
      };
    },
  },
  RNCWebViewModule: {
    spec: ['react-native-webview', 'src/NativeRNCWebViewModule.ts'],
    answers: ({ record }) => ({
      isFileUploadSupported: () => Promise.resolve(true),
      shouldStartLoadWithLockIdentifier: record(
        'RNCWebViewModule.shouldStartLoadWithLockIdentifier',
      ),
    }),
  },
  NativeDOMCxx: {
    spec: [RN, 'src/private/webapis/dom/nodes/specs/NativeDOM.js'],
    // The document node of a root; the host answers no DOM query about layout.
    answers: ({ setNativeProps }) => ({
      linkRootNode: (rootTag: number) => ({ rootTag }),
      setNativeProps,
      // Layout is Android's: a measurement is never answered.
      measure: noop,
      measureInWindow: noop,
      measureLayout: noop,
    }),
  },
  NativeMicrotasksCxx: {
    spec: [RN, 'src/private/webapis/microtasks/specs/NativeMicrotasks.js'],
    answers: () => ({ queueMicrotask: (task: () => void) => queueMicrotask(task) }),
  },
};

/** Expo modules by the name in their Kotlin module definition. */
const expoModules: Record<string, ModuleEntry> = {
  NativeModulesProxy: {
    spec: [
      'expo-modules-core',
      'android/src/main/java/expo/modules/kotlin/defaultmodules/NativeModulesProxyModule.kt',
    ],
    // The app has no legacy Expo modules: the proxy lists none.
    answers: () => ({ modulesConstants: {}, exportedMethods: {} }),
  },
  ExpoAsset: {
    spec: ['expo-asset', 'android/src/main/java/expo/modules/asset/AssetModule.kt'],
    answers: () => ({}),
  },
  ExpoImage: {
    spec: ['expo-image', 'android/src/main/java/expo/modules/image/ExpoImageModule.kt'],
    answers: () => ({}),
  },
  ExpoIntentLauncher: {
    spec: [
      'expo-intent-launcher',
      'android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
    ],
    // The activity started for a result, which Android answers with "cancelled" (the patch's
    // FLAG_ACTIVITY_NEW_TASK): the module resolves with resultCode 0.
    answers: ({ record }) => ({
      startActivity: (action: string, params: object) => {
        record('ExpoIntentLauncher.startActivity')(action, params);
        return Promise.resolve({ resultCode: 0 });
      },
    }),
  },
  ExpoWebBrowser: {
    spec: ['expo-web-browser', 'android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt'],
    // A Custom Tab over the app; the module answers "opened" once it is started.
    answers: ({ record }) => ({
      openBrowserAsync: (url: string, options: object) => {
        record('ExpoWebBrowser.openBrowserAsync')(url, options);
        return Promise.resolve({ type: 'opened' });
      },
    }),
  },
  ExpoNetwork: {
    spec: ['expo-network', 'android/src/main/java/expo/modules/network/NetworkModule.kt'],
    // A phone on Wi-Fi with the internet reachable.
    answers: () => ({
      getNetworkStateAsync: () =>
        Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
    }),
  },
  ExpoCrypto: {
    spec: ['expo-crypto', 'android/src/main/java/expo/modules/crypto/CryptoModule.kt'],
    answers: () => ({
      getRandomValues: (array: Uint8Array) => randomFillSync(array),
      randomUUID: () => randomUUID(),
    }),
  },
  ExpoCryptoAES: {
    spec: ['expo-crypto', 'android/src/main/java/expo/modules/crypto/aes/AesCryptoModule.kt'],
    answers: () => ({ EncryptionKey: class EncryptionKey {}, SealedData: class SealedData {} }),
  },
  ExponentFileSystem: {
    spec: [
      'expo-file-system',
      'android/src/main/java/expo/modules/filesystem/legacy/FileSystemLegacyModule.kt',
    ],
    // The app's own folders, as Uri.fromFile prints them; writes are recorded, not made.
    answers: ({ record }) => ({
      documentDirectory: 'file:///data/user/0/com.velmora.app/files/',
      cacheDirectory: 'file:///data/user/0/com.velmora.app/cache/',
      bundleDirectory: 'asset:///',
      makeDirectoryAsync: (uri: string, options: object) => {
        record('ExponentFileSystem.makeDirectoryAsync')(uri, options);
        return Promise.resolve(null);
      },
      writeAsStringAsync: (uri: string, contents: string, options: object) => {
        record('ExponentFileSystem.writeAsStringAsync')(uri, contents, options);
        return Promise.resolve(null);
      },
    }),
  },
  ExpoSharing: {
    spec: ['expo-sharing', 'android/src/main/java/expo/modules/sharing/SharingModule.kt'],
    answers: ({ record }) => ({
      shareAsync: (url: string, options: object) => {
        record('ExpoSharing.shareAsync')(url, options);
        return Promise.resolve(null);
      },
      getSharedPayloads: () => [],
      clearSharedPayloads: noop,
    }),
  },
  ExpoNavigationBar: {
    spec: [
      'expo-navigation-bar',
      'android/src/main/java/expo/modules/navigationbar/NavigationBarModule.kt',
    ],
    // Asked only while an image viewer is shown: its AsyncFunction settles once the buttons are set.
    answers: ({ record }) => ({
      setStyle: (style: string) => {
        record('ExpoNavigationBar.setStyle')(style);
        return Promise.resolve(null);
      },
    }),
  },
  // The icon font's loader, which the bare app the start is measured against reaches through
  // Paper's icons (@expo/vector-icons); no font is loaded at start.
  ExpoFontLoader: {
    spec: ['expo-font', 'android/src/main/java/expo/modules/font/FontLoaderModule.kt'],
    answers: () => ({ getLoadedFonts: () => [], loadAsync: () => Promise.resolve(null) }),
  },
  ExpoFontUtils: {
    spec: ['expo-font', 'android/src/main/java/expo/modules/font/FontUtilsModule.kt'],
    answers: () => ({}),
  },
  ExponentConstants: {
    spec: ['expo-constants', 'android/src/main/java/expo/modules/constants/ConstantsModule.kt'],
    // ConstantsService: the manifest is the app config the build embeds, as a JSON text.
    answers: ({ appConfig }) => ({
      sessionId: '00000000-0000-4000-8000-000000000000',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'Smoke host',
      systemFonts: ['normal', 'sans-serif', 'serif', 'Roboto', 'monospace'],
      systemVersion: '15',
      manifest: appConfig,
      platform: { android: {} },
    }),
  },
};

/**
 * JSI host objects a TurboModule installs as globals, with the C++ source that names their
 * members. Worklets run on Android's UI runtime, which the host does not have.
 */
const hostObjects: Record<string, ModuleEntry> = {
  __workletsModuleProxy: {
    spec: ['react-native-worklets', 'Common/cpp/worklets/NativeModules/JSIWorkletsModuleProxy.cpp'],
    answers: () => {
      const serializable = (value?: unknown) => ({ __serializable: value });
      return {
        ...Object.fromEntries(
          [
            'createSerializable',
            'createSerializableArray',
            'createSerializableBigInt',
            'createSerializableBoolean',
            'createSerializableFunction',
            'createSerializableHostObject',
            'createSerializableImport',
            'createSerializableInitializer',
            'createSerializableMap',
            'createSerializableNull',
            'createSerializableNumber',
            'createSerializableObject',
            'createSerializableSet',
            'createSerializableString',
            'createSerializableTurboModuleLike',
            'createSerializableUndefined',
            'createSerializableWorklet',
            'createCustomSerializable',
            'createShareable',
            'createSynchronizable',
          ].map((name) => [name, serializable]),
        ),
        registerCustomSerializable: noop,
        // A worklet sent to the UI runtime does not run, and a synchronous read from it answers
        // nothing: animation is Android's.
        scheduleOnUI: noop,
        scheduleOnRuntime: noop,
        scheduleOnRuntimeWithId: noop,
        runOnUISync: noop,
        runOnRuntimeSync: noop,
        runOnRuntimeSyncWithId: noop,
        getStaticFeatureFlag: () => false,
        setDynamicFeatureFlag: noop,
        getUIRuntimeHolder: () => ({}),
        getUISchedulerHolder: () => ({}),
      };
    },
  },
  __reanimatedModuleProxy: {
    spec: [
      'react-native-reanimated',
      'Common/cpp/reanimated/NativeModules/ReanimatedModuleProxySpec.cpp',
    ],
    answers: () => ({
      registerEventHandler: () => 0,
      unregisterEventHandler: noop,
      getStaticFeatureFlag: () => false,
      setDynamicFeatureFlag: noop,
      subscribeForKeyboardEvents: () => 0,
      unsubscribeFromKeyboardEvents: noop,
      configureLayoutAnimationBatch: noop,
      setShouldAnimateExitingForTag: noop,
      markNodeAsRemovable: noop,
      unmarkNodeAsRemovable: noop,
    }),
  },
};

/** Legacy bridge modules the app reaches through the interop layer. */
const legacyModules: Record<string, ModuleEntry> = {
  NativeUnimoduleProxy: {
    spec: [
      'expo-modules-core',
      'android/src/main/java/expo/modules/adapters/react/NativeModulesProxy.java',
    ],
    answers: () => {
      const constants = { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} };
      return { ...constants, getConstants: () => constants };
    },
  },
};

/**
 * Modules the bundle looks up that the Android release does not have: optional ones of packages
 * the app does not install, and development-only ones.
 */
const absentModules: string[] = [
  // iOS only (RCTFPSGraph, RCTKeyboardObserver): React Native's Android packages register neither.
  'FrameRateLogger',
  'KeyboardObserver',
  // AsyncStorage looks for other platforms' storage modules before its own.
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'ExpoUpdates',
  'EXDevLauncher',
  'ExpoGo',
  // react-native-edge-to-edge's module, which react-native-is-edge-to-edge looks for.
  'RNEdgeToEdge',
  // iOS only: Android's Linking goes through IntentAndroid, its modals report no dismissal, and
  // Share loads the iOS action sheet's module without using it.
  'LinkingManager',
  'ModalManager',
  'ActionSheetManager',
  // iOS only as well (RCTAccessibilityManager); Paper's Dialog in the bare app asks for it.
  'AccessibilityManager',
  // react-native-vector-icons' modules, which @expo/vector-icons looks for; Expo's icons load
  // their font through expo-font instead.
  'RNVectorIconsManager',
  'RNVectorIconsModule',
];

/** Host components by their registered name. */
const hostComponents: Record<string, ComponentEntry> = {
  RCTView: {
    // Pressable's ripple on Android (hotspotUpdate, setPressed).
    manager: [RN, 'ReactAndroid/src/main/java/com/facebook/react/views/view/ReactViewManager.kt'],
  },
  RCTText: {},
  RCTRawText: {},
  RCTVirtualText: {},
  RCTImageView: {},
  RNCWebView: { spec: ['react-native-webview', 'src/RNCWebViewNativeComponent.ts'] },
  RNCSafeAreaProvider: {
    spec: ['react-native-safe-area-context', 'src/specs/NativeSafeAreaProvider.ts'],
    // SafeAreaProviderManager reports the window's insets as soon as the view is attached.
    onMount: (send) => send('topInsetsChange', PHONE_METRICS),
  },
  KeyboardControllerView: {
    spec: [
      'react-native-keyboard-controller',
      'src/specs/KeyboardControllerViewNativeComponent.ts',
    ],
    // EdgeToEdgeReactViewGroup sends nothing by itself: its events come when the keyboard moves.
  },
  ViewManagerAdapter_ExpoImage: {},
  RCTModalHostView: {
    spec: [RN, 'src/private/specs_DEPRECATED/components/RCTModalHostViewNativeComponent.js'],
    specName: 'ModalHostView',
    // ReactModalHostManager: the dialog reports that it is shown.
    onMount: (send) => send('topShow', {}),
  },
  RNGestureHandlerRootView: {
    spec: ['react-native-gesture-handler', 'src/specs/RNGestureHandlerRootViewNativeComponent.ts'],
  },
};

export const standInTable = {
  turboModules,
  hostObjects,
  expoModules,
  legacyModules,
  absentModules,
  hostComponents,
};

function specOf(
  [pkg, file]: [string, string],
  kind: 'turbo' | 'expo' | 'legacy' | 'jsi',
  name: string,
): NativeSpec {
  const path = packageFile(pkg, file);
  const specs =
    kind === 'expo'
      ? [readExpoModuleDefinition(path)]
      : kind === 'legacy'
        ? [readLegacyModule(path, name)]
        : kind === 'jsi'
          ? [readJsiHostObject(path, name)]
          : readCodegenSpec(path);
  const spec = specs.find((entry) => entry.name === name);
  if (!spec) throw new Error(`The smoke host's stand-in ${name}: ${path} declares no ${name}`);
  return spec;
}

/** A stand-in's answers, refused where the native side has no such method or constant. */
function checkedAnswers(name: string, spec: NativeSpec, answers: Answers): Answers {
  return (context) => {
    const given = answers(context);
    for (const [key, value] of Object.entries(given)) {
      // A function answers a method, or is a class the module exports (Expo's `Class`).
      const known =
        (typeof value === 'function' && spec.methods.has(key)) ||
        spec.properties === null ||
        spec.properties.has(key);
      if (!known) {
        throw new Error(
          `The smoke host's stand-in ${name} answers ${key}, which ${spec.file} does not declare`,
        );
      }
    }
    return given;
  };
}

/**
 * The table, checked against the native specs and against what the Android project links: a
 * stand-in may answer only what the phone has, and only for a module or view Android registers.
 */
export function resolveStandIns(linked: LinkedNativeSide) {
  const refuse = (what: string) => {
    throw new Error(`The smoke host's stand-in table: ${what}`);
  };
  for (const name of absentModules) {
    if (linked.modules.has(name)) {
      refuse(`${name} is marked absent, but Android links it (${linked.modules.get(name)})`);
    }
  }
  for (const name of Object.keys(hostComponents)) {
    if (!isLinkedComponent(linked, name)) {
      refuse(`${name} stands in for a view the Android project does not register`);
    }
  }
  const modules = new Map<string, ModuleStandIn>();
  for (const [kind, entries] of [
    ['turbo', turboModules],
    ['expo', expoModules],
    ['legacy', legacyModules],
    ['jsi', hostObjects],
  ] as const) {
    for (const [name, entry] of Object.entries(entries)) {
      // A host object is installed by a TurboModule of its library, which must be linked itself.
      if (kind !== 'jsi' && !linked.modules.has(name)) {
        refuse(
          `${name} stands in for a module the Android project does not register (not in expo-modules-autolinking's resolve, React Native's config or ReactAndroid's packages)`,
        );
      }
      const spec = specOf(entry.spec, kind, name);
      modules.set(name, {
        name,
        kind: kind === 'expo' || kind === 'jsi' ? kind : 'turbo',
        spec,
        answers: checkedAnswers(name, spec, entry.answers),
      });
    }
  }
  for (const name of absentModules) {
    modules.set(name, { name, kind: 'turbo', spec: null, absent: true, answers: () => ({}) });
  }
  const components = new Map<string, HostComponentStandIn>();
  for (const [name, entry] of Object.entries(hostComponents)) {
    const spec = entry.spec ? specOf(entry.spec, 'turbo', entry.specName ?? name) : undefined;
    components.set(name, {
      name,
      commands: spec?.commands ?? (entry.manager ? managerCommands(entry.manager) : new Set()),
      spec,
      onMount: entry.onMount,
    });
  }
  return { modules, components };
}
