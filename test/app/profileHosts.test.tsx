// The store profile's host lists reach the link policy of the running app: the build's profile
// arrives through expo-constants, as app.config.ts hands it over.
import { act } from '@testing-library/react-native';

import { customTabPages, phone, started, viewingApp } from '../outsideAppsDouble';
import { renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView } from '../webViewDouble';

// The test set-up's build, with a profile that lists hosts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      version: jest.requireActual('../../package.json').version,
      extra: {
        storeHomeUrl: 'https://store.test/',
        isPlaceholder: false,
        trustedOrigins: ['https://store.test', 'https://www.store.test'],
        storeProfile: jest.requireActual('../../storeProfile').parseStoreProfile({
          signInHosts: ['login.velmora-id.example'],
          outsideHosts: ['journal.example.org'],
          insideHosts: ['pay.facebook.com'],
        }),
      },
    },
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  phone.install([viewingApp('com.android.chrome', (url) => url.startsWith('https:'))]);
});
afterEach(() => jest.useRealTimers());

/** The page goes to `url` from a tap; true when the web view loads it. */
async function tapTo(url: string) {
  const loaded = await webView.follow(url);
  await act(async () => {});
  return loaded;
}

it.each([
  [
    'a listed sign-in host opens in a Custom Tab',
    'https://login.velmora-id.example/authorize',
    false,
    'customTab',
  ],
  ['a listed outside host opens outside', 'https://journal.example.org/lookbook', false, 'outside'],
  [
    'a listed inside host stays, on a social network too',
    'https://pay.facebook.com/checkout',
    true,
    'inside',
  ],
] as const)('%s', async (_name, url, loaded, where) => {
  await renderStoreScreen();
  await webView.loadPending();

  await expect(tapTo(url)).resolves.toBe(loaded);

  expect(customTabPages.map((page) => page.url)).toEqual(where === 'customTab' ? [url] : []);
  expect(started.map(({ params }) => params.data)).toEqual(where === 'outside' ? [url] : []);
  expect(currentWebView().url).toBe(where === 'inside' ? url : STORE);
});
