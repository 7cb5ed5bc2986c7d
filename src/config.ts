import Constants from 'expo-constants';

import type { StoreSettings } from '../app.config';

// app.config.ts validated the address when the app was built and hands it over in `extra`.
const setting = Constants.expoConfig?.extra as StoreSettings | undefined;

if (!setting?.storeHomeUrl) {
  throw new Error('The build carries no store address: set STORE_URL and rebuild.');
}

export const storeHomeUrl: string = setting.storeHomeUrl;

/** The origins whose pages may post to the app's channels; the store's own first. */
export const trustedOrigins: readonly string[] = setting.trustedOrigins;

/** The app's version, from package.json through app.config.ts. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

if (setting.isPlaceholder) {
  console.log(
    `STORE_URL is not set: this development run shows the placeholder store ${storeHomeUrl}.`,
  );
}
