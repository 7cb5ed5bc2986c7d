// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

/** Environment variables that carry the release key to Gradle; none of them is ever committed. */
const RELEASE_KEY_VARIABLES = {
  storeFile: 'VELMORA_UPLOAD_KEYSTORE',
  storePassword: 'VELMORA_UPLOAD_KEYSTORE_PASSWORD',
  keyAlias: 'VELMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELMORA_UPLOAD_KEY_PASSWORD',
};

// Read when Gradle runs, so no path or password is written into the generated project. Without
// them a release build stops at signing instead of shipping with the debug key.
const RELEASE_SIGNING_CONFIG = `
        release {
            def keystore = System.getenv('${RELEASE_KEY_VARIABLES.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${RELEASE_KEY_VARIABLES.storePassword}')
                keyAlias System.getenv('${RELEASE_KEY_VARIABLES.keyAlias}')
                keyPassword System.getenv('${RELEASE_KEY_VARIABLES.keyPassword}')
            }
        }`;

const DEBUG_SIGNING_CONFIG = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
// The template's comments above it warn about the debug key; they go with it.
const RELEASE_BUILD_TYPE_SIGNING =
  /(release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;

/** @param {string} gradle */
function signReleaseWithReleaseKey(gradle) {
  if (gradle.includes(`System.getenv('${RELEASE_KEY_VARIABLES.storeFile}')`)) return gradle;
  if (!DEBUG_SIGNING_CONFIG.test(gradle) || !RELEASE_BUILD_TYPE_SIGNING.test(gradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle has no debug signing config or release build type to change; the prebuild template is not the expected one.',
    );
  }
  return gradle
    .replace(DEBUG_SIGNING_CONFIG, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(RELEASE_BUILD_TYPE_SIGNING, '$1$2signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithReleaseKey(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.RELEASE_KEY_VARIABLES = RELEASE_KEY_VARIABLES;
