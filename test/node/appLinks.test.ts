/*
 * Checks which hosts the generated Android manifest claims for app links and which APP_LINK_HOSTS
 * values are refused. The manifest cases pass an environment to generatedManifest, take the main
 * activity's intent filters and reduce them to plain objects, so they cover the path from settings
 * to XML. The refusal cases call resolveStoreSettings directly, since the error is already thrown
 * while the settings are resolved.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { resolveStoreSettings } from '../../app.config';
import { generatedManifest } from './generatedManifest';

// Store links tapped in other apps open in the app only if the main activity declares a verified
// https filter for them. Up to Android 11 one host of the filter that fails verification fails
// them all, so it claims the store's host and the hosts listed in APP_LINK_HOSTS only.

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

async function mainActivityFilters(env: Record<string, string>): Promise<IntentFilter[]> {
  const manifest = await generatedManifest(env);
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/**
 * Manifest attributes are strings, so the flag is compared with 'true' and not with a boolean.
 */
const verified = (filters: IntentFilter[]) =>
  filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');

/**
 * Categories are sorted because their order means nothing to Android; data keeps its order, so
 * each case also pins the order in which hosts are claimed. A missing list becomes an empty one,
 * as for the launcher filter's data.
 */
const shape = (filter: IntentFilter) => ({
  actions: (filter.action ?? []).map((action) => action.$['android:name']),
  categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
  data: (filter.data ?? []).map((data) => ({ ...data.$ })),
});

const hostsOf = (filters: IntentFilter[]) =>
  filters.flatMap((filter) => (filter.data ?? []).map((item) => item.$));

// In the second case the store host comes first and the listed hosts follow in their order.
// Listing the store host again adds no second entry, the space after a comma is dropped, and :8443
// moves into its own port attribute.
test.each<{ claimed: string; env: Record<string, string>; data: Record<string, string>[] }>([
  {
    claimed: 'the store host alone, not its www twin or the STORE_ORIGINS hosts',
    env: {
      STORE_URL: 'https://shop.example.com/',
      STORE_ORIGINS: 'https://checkout.example.net, https://pay.example.org:8443',
    },
    data: [{ 'android:scheme': 'https', 'android:host': 'shop.example.com' }],
  },
  {
    claimed: 'the store host and the listed trusted hosts, a port kept',
    env: {
      STORE_URL: 'https://www.velmora.com/',
      STORE_ORIGINS: 'https://pay.example.org:8443',
      APP_LINK_HOSTS: 'velmora.com, pay.example.org:8443,www.velmora.com',
    },
    data: [
      { 'android:scheme': 'https', 'android:host': 'www.velmora.com' },
      { 'android:scheme': 'https', 'android:host': 'velmora.com' },
      { 'android:scheme': 'https', 'android:host': 'pay.example.org', 'android:port': '8443' },
    ],
  },
])('one verified https filter claims $claimed', async ({ env, data }) => {
  const filters = await mainActivityFilters(env);

  // Comparing the whole list also demands that there is exactly one verified filter.
  expect(verified(filters).map(shape)).toEqual([
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data,
    },
  ]);
  // Nothing else claims a host, and no filter takes http.
  expect(hostsOf(filters).filter((item) => item['android:host'] !== undefined)).toEqual(data);
  expect(hostsOf(filters).filter((item) => item['android:scheme'] === 'http')).toEqual([]);
  // The launcher entry stays as it was.
  expect(filters.map(shape)).toContainEqual({
    actions: ['android.intent.action.MAIN'],
    categories: ['android.intent.category.LAUNCHER'],
    data: [],
  });
});

test('APP_LINK_HOSTS with a user part stops the build without showing the value', () => {
  expect(() =>
    resolveStoreSettings({
      STORE_URL: 'https://shop.example.com/',
      APP_LINK_HOSTS: 'shopper:secret@shop.example.com',
    }),
  ).toThrow(
    'APP_LINK_HOSTS must be a comma-separated list of hosts of the trusted origins (shop.example.com, www.shop.example.com); got a value with "@" in it, which no host has: a user name or password (not shown, as it may be one).',
  );
});

// Entries are matched as whole hosts, port included: pay.example.org fails because the trusted
// entry is pay.example.org:8443.
test.each([
  ['a host outside the trusted origins', 'shop.example.org'],
  ['a trusted host without its port', 'pay.example.org'],
  ['an origin instead of a host', 'https://www.shop.example.com'],
])('APP_LINK_HOSTS with %s stops the build, naming the hosts it may list', (_case, entry) => {
  // The valid entry in front makes the message single out the second one while still quoting the
  // full value.
  const value = `www.shop.example.com,${entry}`;
  expect(() =>
    resolveStoreSettings({
      STORE_URL: 'https://shop.example.com/',
      STORE_ORIGINS: 'https://pay.example.org:8443',
      APP_LINK_HOSTS: value,
    }),
  ).toThrow(
    `APP_LINK_HOSTS must be a comma-separated list of hosts of the trusted origins (shop.example.com, www.shop.example.com, pay.example.org:8443); ${JSON.stringify(entry)} in ${JSON.stringify(value)} is not one of them.`,
  );
});
