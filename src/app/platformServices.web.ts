import type { PlatformService } from './services';

/** The browser preview's web view is a frame that needs the browser's Navigation API. */
export const PLATFORM_SERVICES: readonly PlatformService[] = [
  {
    name: 'web view',
    check: () => {
      if (!('navigation' in window)) throw new Error('this browser has no Navigation API');
    },
  },
];
