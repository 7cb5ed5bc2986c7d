// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {{ action: string, category?: string[], data: Record<string, string> }} QueryIntent
 * @typedef {{ package?: string[], intent?: QueryIntent[] }} ManifestQueries
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest
 */

// Marks what this plugin wrote, as Expo marks the intent filters it generates: a prebuild run
// again on its own android/ takes out the last run's entries and writes the current ones, so it
// writes the same manifest as a fresh one, also after the list here has changed.
const GENERATED = 'data-generated';
const generated = { [GENERATED]: 'true' };

// Expo's types give a query's <intent> no attributes; the manifest's XML keeps them all the same.
const isGenerated = (/** @type {object} */ element) =>
  /** @type {{ $?: Record<string, string> }} */ (element).$?.[GENERATED] === 'true';

/** @param {QueryIntent} intent */
function intentElement({ action, category = [], data }) {
  const attributes = Object.entries(data).map(([name, value]) => [`android:${name}`, value]);
  return {
    $: generated,
    action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
    ...(category.length > 0 && {
      category: category.map((name) => ({
        $: { 'android:name': `android.intent.category.${name}` },
      })),
    }),
    data: [{ $: Object.fromEntries(attributes) }],
  };
}

/**
 * The manifest with the packages and intents the app asks Android about (Android 11+ answers
 * "can some app open this?" only for those) in its first <queries>, after the template's own.
 * @param {AndroidManifest} androidManifest @param {ManifestQueries} queries
 */
function setManifestQueries(androidManifest, queries) {
  const all = (androidManifest.manifest.queries ??= []);
  for (const query of all) {
    if (query.package) query.package = query.package.filter((element) => !isGenerated(element));
    if (query.intent) query.intent = query.intent.filter((element) => !isGenerated(element));
  }
  const target = all[0] ?? (all[0] = {});
  target.package = [
    ...(target.package ?? []),
    ...(queries.package ?? []).map((name) => ({ $: { 'android:name': name, ...generated } })),
  ];
  target.intent = [...(target.intent ?? []), ...(queries.intent ?? []).map(intentElement)];
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<ManifestQueries>} */
const withManifestQueries = (config, queries) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setManifestQueries(mod.modResults, queries);
    return mod;
  });

module.exports = withManifestQueries;
module.exports.setManifestQueries = setManifestQueries;
