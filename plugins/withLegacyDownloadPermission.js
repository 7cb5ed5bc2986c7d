// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The web view hands https downloads to Android's download manager, which saves them to the
// shared Downloads folder: Android 9 (API 28) and older need the storage permission for that, and
// react-native-webview asks for it there; later versions need none. Declared up to API 28 only,
// replacing a library's declaration without the limit when the manifests are merged.
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_NEEDING_IT = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLegacyDownloadPermission = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: /** @type {{ 'android:name': string }} */ ({
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': LAST_API_NEEDING_IT,
          'tools:node': 'replace',
        }),
      },
    ];
    mod.modResults = manifest;
    return mod;
  });

module.exports = withLegacyDownloadPermission;
