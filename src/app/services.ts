import { PLATFORM_SERVICES } from './platformServices';

export interface PlatformService {
  name: string;
  /** Throws when the service is missing or broken. */
  check(): void;
}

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
