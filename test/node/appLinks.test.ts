import { AndroidConfig } from 'expo/config-plugins';

import { generatedManifest } from './generatedManifest';

// Store links tapped in other apps open in the app only if the main activity declares a verified
// https filter for every trusted host.

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

async function mainActivityFilters(env: Record<string, string>): Promise<IntentFilter[]> {
  const manifest = await generatedManifest(env);
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

const verified = (filters: IntentFilter[]) =>
  filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');

const shape = (filter: IntentFilter) => ({
  actions: (filter.action ?? []).map((action) => action.$['android:name']),
  categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
  data: (filter.data ?? []).map((data) => ({ ...data.$ })),
});

test('one verified https filter holds the store host, its www twin and the STORE_ORIGINS hosts', async () => {
  const filters = await mainActivityFilters({
    STORE_URL: 'https://shop.example.com/',
    STORE_ORIGINS: 'https://checkout.example.net, https://pay.example.org:8443',
  });

  expect(verified(filters).map(shape)).toEqual([
    {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [
        { 'android:scheme': 'https', 'android:host': 'shop.example.com' },
        { 'android:scheme': 'https', 'android:host': 'www.shop.example.com' },
        { 'android:scheme': 'https', 'android:host': 'checkout.example.net' },
        { 'android:scheme': 'https', 'android:host': 'pay.example.org', 'android:port': '8443' },
      ],
    },
  ]);
});

test('a store on www. gets its bare twin; no filter claims http or any other host', async () => {
  const filters = await mainActivityFilters({
    STORE_URL: 'https://www.velmora.com/',
    STORE_ORIGINS: '',
  });

  const data = filters.flatMap((filter) => (filter.data ?? []).map((item) => item.$));
  const hosts = data.filter((item) => item['android:host'] !== undefined);
  expect(hosts).toEqual([
    { 'android:scheme': 'https', 'android:host': 'www.velmora.com' },
    { 'android:scheme': 'https', 'android:host': 'velmora.com' },
  ]);
  expect(data.filter((item) => item['android:scheme'] === 'http')).toEqual([]);
  // The launcher entry stays as it was.
  expect(filters.map(shape)).toContainEqual({
    actions: ['android.intent.action.MAIN'],
    categories: ['android.intent.category.LAUNCHER'],
    data: [],
  });
});
