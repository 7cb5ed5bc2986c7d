/*
 * Checks the build profiles in eas.json: their names, store addresses and Android build types, and
 * that the file's text mentions no signing settings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { validateStoreUrl } from '../../app.config';

/**
 * Only the fields these tests read; the parsed JSON is cast to this type, not validated against
 * it.
 */
interface Profile {
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
}

const text = readFileSync(path.resolve(__dirname, '../../eas.json'), 'utf8');
const eas = JSON.parse(text) as { build: Record<string, Profile> };

it("has Expo's three build profiles", () => {
  expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
});

it.each(['development', 'preview', 'production'])(
  'names a valid store address for the %s profile',
  (name) => {
    const storeUrl = eas.build[name]?.env?.STORE_URL;
    expect(storeUrl).toBeDefined();
    // Equality also requires the address to be written exactly as validateStoreUrl returns it.
    expect(validateStoreUrl(storeUrl!)).toBe(storeUrl);
  },
);

it('builds an AAB for the store, installable APKs otherwise, and a debug build for development', () => {
  expect(eas.build.production?.android?.buildType).toBe('app-bundle');
  expect(eas.build.preview?.android?.buildType).toBe('apk');
  expect(eas.build.development?.android?.gradleCommand).toBe(':app:assembleDebug');
  // EAS treats a profile without a distribution as a store build.
  expect(eas.build.production?.distribution).toBeUndefined();
});

it('carries no signing secrets: the key comes from EAS credentials or the environment', () => {
  // Searching the raw text covers keys and values at any depth.
  expect(text).not.toMatch(/keystore|password|VELMORA_UPLOAD/i);
});
