// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {{ action: string, category?: string[], data: Record<string, string> }} QueryIntent
 * @typedef {{ package?: string[], intent?: QueryIntent[] }} ManifestQueries
 * @typedef {NonNullable<import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery['intent']>[number]} IntentElement
 */

/** @param {QueryIntent} intent @returns {IntentElement} */
function intentElement({ action, category = [], data }) {
  const attributes = Object.entries(data).map(([name, value]) => [`android:${name}`, value]);
  return {
    action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
    ...(category.length > 0 && {
      category: category.map((name) => ({
        $: { 'android:name': `android.intent.category.${name}` },
      })),
    }),
    data: [{ $: Object.fromEntries(attributes) }],
  };
}

/** The intent's actions, categories and data, attributes sorted, as one comparable string. */
const intentKey = (/** @type {IntentElement} */ intent) =>
  JSON.stringify(
    [intent.action, intent.category, intent.data].map((items) =>
      (items ?? []).map((item) => Object.entries(item.$ ?? {}).sort()),
    ),
  );

/**
 * Declares the packages and intents the app asks Android about (Android 11+ answers "can some
 * app open this?" only for those), each once: a second prebuild works on the manifest the first
 * one wrote, so an entry already there, the template's own included, is not added again.
 * @type {import('expo/config-plugins').ConfigPlugin<ManifestQueries>}
 */
const withManifestQueries = (config, queries) =>
  withAndroidManifest(config, (mod) => {
    const existing = (mod.modResults.manifest.queries ??= []);
    const target = existing[0] ?? (existing[0] = {});
    const packages = new Set(
      existing.flatMap((query) => (query.package ?? []).map((item) => item.$['android:name'])),
    );
    const intents = new Set(existing.flatMap((query) => (query.intent ?? []).map(intentKey)));
    for (const name of queries.package ?? []) {
      if (packages.has(name)) continue;
      packages.add(name);
      (target.package ??= []).push({ $: { 'android:name': name } });
    }
    for (const intent of (queries.intent ?? []).map(intentElement)) {
      if (intents.has(intentKey(intent))) continue;
      intents.add(intentKey(intent));
      (target.intent ??= []).push(intent);
    }
    return mod;
  });

module.exports = withManifestQueries;
