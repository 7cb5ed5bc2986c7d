/*
 * Checks which queries the Android manifest ends up with. The first tests search a manifest
 * generated once for a store address and flattened into two shared lists, one of intents and one
 * of package names. The last group calls setManifestQueries directly on a small manifest written
 * by hand and compares two runs in a row with a single one.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { setManifestQueries } from '../../plugins/withManifestQueries';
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
  // Flattened over all query entries, so a test need not know which entry holds an intent. A
  // missing child list becomes an empty one, which lets a test ask for no categories with a plain
  // [].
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

describe('the queries written over an earlier prebuild', () => {
  // The template's own entry, as Expo's bare template declares it.
  const templateIntent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  };
  // A function, so that each chain of calls starts from its own manifest object and queries array;
  // templateIntent is the one part they share.
  const template = (): AndroidConfig.Manifest.AndroidManifest => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [{ intent: [templateIntent] }],
    },
  });
  const earlier = {
    package: ['com.whatsapp', 'org.telegram.messenger'],
    intent: [{ action: 'VIEW', data: { scheme: 'tg' } }],
  };
  const current = {
    package: ['com.whatsapp'],
    intent: [{ action: 'VIEW', data: { scheme: 'whatsapp' } }],
  };

  it('are those of a fresh prebuild, also after the list has changed', () => {
    const fresh = setManifestQueries(template(), current);
    expect(setManifestQueries(setManifestQueries(template(), current), current)).toEqual(fresh);
    // The earlier run asks for org.telegram.messenger and the tg scheme, which current does not
    // list, so equality with fresh requires the second run to take both out again.
    expect(setManifestQueries(setManifestQueries(template(), earlier), current)).toEqual(fresh);
    const [query] = fresh.manifest.queries;
    expect(query?.intent?.[0]).toEqual(templateIntent);
    expect(query?.package?.map((pkg) => pkg.$['android:name'])).toEqual(['com.whatsapp']);
    expect(
      query?.intent?.flatMap((intent) => intent.data?.map((data) => data.$['android:scheme'])),
    ).toEqual(['https', 'whatsapp']);
  });
});
