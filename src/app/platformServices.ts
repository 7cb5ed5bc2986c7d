import { TurboModuleRegistry, UIManager } from 'react-native';

import type { PlatformService } from './services';

function requireNativeModule(name: string): void {
  TurboModuleRegistry.getEnforcing(name);
}

/** The native services the app relies on, in the order they are checked. */
export const PLATFORM_SERVICES: readonly PlatformService[] = [
  { name: 'outside-URL opener', check: () => requireNativeModule('IntentAndroid') },
  {
    name: 'web view',
    check: () => {
      requireNativeModule('RNCWebViewModule');
      if (!UIManager.hasViewManagerConfig('RNCWebView')) {
        throw new Error('the RNCWebView native view is not registered');
      }
    },
  },
];
