import { generatedManifest } from './generatedManifest';

// react-native-webview's DownloadListener hands https downloads to Android's download manager,
// and on Android 9 (API 28) and older first asks for the storage permission
// (RNCWebViewModuleImpl.grantFileDownloaderPermissions): blocked, every download there ends in
// its "permission denied" notice. Later versions need no permission, so none is declared there.

test('declares the storage permission up to Android 9 only, over any library declaration', async () => {
  const manifest = await generatedManifest({ STORE_URL: 'https://shop.example.com/' });
  const storage = (manifest.manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ as Record<string, string>)
    .filter(
      (attributes) => attributes['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );

  // One entry: a second with tools:node="remove" would drop it from the merged manifest.
  expect(storage).toEqual([
    {
      'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
      'android:maxSdkVersion': '28',
      'tools:node': 'replace',
    },
  ]);
  expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});
