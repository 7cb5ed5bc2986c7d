// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

// Prebuild writes these settings whether or not the module that reads them is installed.
const MODULE_METADATA_PREFIXES = [{ module: 'expo-updates', prefix: 'expo.modules.updates.' }];

/** @param {string} module @param {string} projectRoot */
function isInstalled(module, projectRoot) {
  try {
    require.resolve(`${module}/package.json`, { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutUninstalledModuleMetadata = (config) =>
  withAndroidManifest(config, (mod) => {
    const { projectRoot } = mod.modRequest;
    const unused = MODULE_METADATA_PREFIXES.filter(
      ({ module }) => !isInstalled(module, projectRoot),
    ).map(({ prefix }) => prefix);
    for (const application of mod.modResults.manifest.application ?? []) {
      application['meta-data'] = application['meta-data']?.filter(
        (item) => !unused.some((prefix) => item.$['android:name'].startsWith(prefix)),
      );
    }
    return mod;
  });

module.exports = withoutUninstalledModuleMetadata;
