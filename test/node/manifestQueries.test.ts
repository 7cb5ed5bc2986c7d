import { generatedManifest } from './generatedManifest';

// Android 11+ answers "can some app open this?" only for the intents and packages the manifest
// declares under <queries>.

interface QueryIntent {
  actions: string[];
  categories: string[];
  data: Record<string, string | undefined>[];
}

let intents: QueryIntent[];
let packages: string[];

beforeAll(async () => {
  const manifest = await generatedManifest({ STORE_URL: 'https://shop.example.com/' });
  const queries = manifest.manifest.queries;
  intents = queries.flatMap((query) =>
    (query.intent ?? []).map((intent) => ({
      actions: (intent.action ?? []).map((action) => action.$['android:name']),
      categories: (intent.category ?? []).map((category) => category.$['android:name']),
      data: (intent.data ?? []).map((data) => ({ ...data.$ })),
    })),
  );
  packages = queries.flatMap((query) => (query.package ?? []).map((pkg) => pkg.$['android:name']));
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
