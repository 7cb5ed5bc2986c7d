import { generatedManifest } from './generatedManifest';

// The offline screen follows the network through expo-network, which needs the network state
// (a normal permission, granted without a prompt); its Wi-Fi state permission is for the Wi-Fi
// address only, which the app never reads, so the merged manifest must drop it.

test('declares the network state next to internet, and removes the Wi-Fi state', async () => {
  const manifest = await generatedManifest({ STORE_URL: 'https://shop.example.com/' });
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((permission) => ({
    name: permission.$['android:name'],
    removed: (permission.$ as Record<string, string>)['tools:node'] === 'remove',
  }));

  expect(permissions).toContainEqual({ name: 'android.permission.INTERNET', removed: false });
  expect(permissions).toContainEqual({
    name: 'android.permission.ACCESS_NETWORK_STATE',
    removed: false,
  });
  expect(permissions).toContainEqual({
    name: 'android.permission.ACCESS_WIFI_STATE',
    removed: true,
  });
});
