import Constants from 'expo-constants';

import type { StoreSettings } from '../app.config';
import type { StoreProfile } from '../storeProfile';

// app.config.ts validated the settings when the app was built and hands them over in `extra`.
const setting = Constants.expoConfig?.extra as
  (StoreSettings & { storeProfile?: StoreProfile }) | undefined;

if (!setting?.storeHomeUrl) {
  throw new Error('The build carries no store address: set STORE_URL and rebuild.');
}

export const storeHomeUrl: string = setting.storeHomeUrl;

/** The origins whose pages may post to the app's channels; the store's own first. */
export const trustedOrigins: readonly string[] = setting.trustedOrigins;

if (!setting.storeProfile) {
  throw new Error('The build carries no store profile: rebuild it with this app.config.ts.');
}

/** The store's vocabulary for the page scripts, from store.config.json or its defaults. */
export const storeProfile: StoreProfile = setting.storeProfile;

/** The app's version, from package.json through app.config.ts. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

if (setting.isPlaceholder) {
  console.log(
    `STORE_URL is not set: this development run shows the placeholder store ${storeHomeUrl}.`,
  );
}
