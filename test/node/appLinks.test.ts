import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

import appConfig from '../../app.config';

// Store links tapped in other apps open in the app only if the main activity declares a verified
// https filter for every trusted host. This runs app.config.ts, then the intent-filter plugin and
// the manifest mods the way prebuild does, on Expo's template manifest, without writing an
// android folder.

const projectRoot = path.resolve(__dirname, '../..');

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

async function mainActivityFilters(env: Record<string, string>): Promise<IntentFilter[]> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    // Evaluated here rather than through Expo's config loader, which would read the process's
    // environment outside this test's sandbox.
    const exp = appConfig({
      config: {},
      projectRoot,
      staticConfigPath: null,
      packageJsonPath: path.join(projectRoot, 'package.json'),
    } as ConfigContext);
    // Prebuild adds this plugin for every project; it turns `android.intentFilters` into XML.
    const compiled = await compileModsAsync(
      AndroidConfig.IntentFilters.withAndroidIntentFilters(exp),
      {
        projectRoot,
        platforms: ['android'],
        introspect: true,
        assertMissingModProviders: false,
      },
    );
    const manifest = compiled._internal?.modResults?.android
      ?.manifest as AndroidConfig.Manifest.AndroidManifest;
    return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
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
