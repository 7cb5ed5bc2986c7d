import { TurboModuleRegistry, UIManager } from 'react-native';

export interface PlatformService {
  name: string;
  /** Throws when the service is missing or broken. */
  check(): void;
}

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

/**
 * Checks each service on its own, so one that is missing leaves a console line and the app still
 * starts; the feature that needs it fails when it is first used.
 */
export function checkPlatformServices(services: readonly PlatformService[] = PLATFORM_SERVICES) {
  for (const service of services) {
    try {
      service.check();
    } catch (error) {
      console.error(`Platform service "${service.name}" is unavailable: ${String(error)}`);
    }
  }
}
