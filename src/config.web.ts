import Constants from 'expo-constants';

import type { StoreProfile } from '../storeProfile';

// The browser preview serves the demo store from its own origin, at "/", so the app's frame can
// reach into the store's pages; the store address set for Android builds does not apply here.
export const storeHomeUrl: string = `${window.location.origin}/`;

export const trustedOrigins: readonly string[] = [window.location.origin];

// The page scripts still use the build's store profile, as on a phone.
export const storeProfile: StoreProfile = (
  Constants.expoConfig?.extra as { storeProfile: StoreProfile }
).storeProfile;
