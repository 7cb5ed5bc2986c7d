import path from 'node:path';

import { getConfig } from 'expo/config';
import { compileModsAsync, type AndroidConfig } from 'expo/config-plugins';

// Android 11+ answers "can some app open this?" only for the intents and packages the manifest
// declares under <queries>. This evaluates app.config.ts and runs the config plugins' manifest
// mods the way prebuild does, on Expo's template manifest, without writing an android folder.

const projectRoot = path.resolve(__dirname, '../..');

interface QueryIntent {
  actions: string[];
  categories: string[];
  data: Record<string, string | undefined>[];
}

let intents: QueryIntent[];
let packages: string[];

beforeAll(async () => {
  const storeUrl = process.env.STORE_URL;
  process.env.STORE_URL = 'https://shop.example.com/';
  try {
    const { exp } = getConfig(projectRoot, {
      skipSDKVersionRequirement: true,
      isModdedConfig: true,
    });
    const compiled = await compileModsAsync(exp, {
      projectRoot,
      platforms: ['android'],
      introspect: true,
      assertMissingModProviders: false,
    });
    const manifest = compiled._internal?.modResults?.android
      ?.manifest as AndroidConfig.Manifest.AndroidManifest;
    const queries = manifest.manifest.queries;
    intents = queries.flatMap((query) =>
      (query.intent ?? []).map((intent) => ({
        actions: (intent.action ?? []).map((action) => action.$['android:name']),
        categories: (intent.category ?? []).map((category) => category.$['android:name']),
        data: (intent.data ?? []).map((data) => ({ ...data.$ })),
      })),
    );
    packages = queries.flatMap((query) =>
      (query.package ?? []).map((pkg) => pkg.$['android:name']),
    );
  } finally {
    if (storeUrl === undefined) delete process.env.STORE_URL;
    else process.env.STORE_URL = storeUrl;
  }
});

test.each(['https', 'http', 'tel', 'mailto', 'whatsapp'])(
  'declares a VIEW intent for the %s scheme, with no narrower condition',
  (scheme) => {
    expect(intents).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: [],
      data: [{ 'android:scheme': scheme }],
    });
  },
);

test('declares the WhatsApp package', () => {
  expect(packages).toContain('com.whatsapp');
});
