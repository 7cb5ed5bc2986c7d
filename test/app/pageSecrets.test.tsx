// Every document the store screen shows gets a secret of its own for its channel objects: what a
// page learns of its own is worth nothing once the next document has started, and the app's
// reports count only from the page shown in the main frame.
import { Share } from 'react-native';

import { renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView } from '../webViewDouble';

// A different secret at every call, as the platform's random source gives.
let mockDraw = 0;
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(n).fill((mockDraw += 1)),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The secret the document shown got at its start, as its channel objects hold it. */
function documentSecret(): string {
  const script = currentWebView().startScripts.at(-1) ?? '';
  const secret = /"envelope":"\{\\"channel\\":\\"PageShown\\",\\"secret\\":\\"([0-9a-f]+)\\"/.exec(
    script,
  )?.[1];
  if (secret === undefined) throw new Error('The document got no page-start script');
  return secret;
}

const share = (secret: string, origin?: string) =>
  webView.postMessage(
    JSON.stringify({ channel: 'ShareFlutter', secret, text: 'plain text' }),
    origin,
  );

it("takes each document's secret from its start, and no other", async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await renderStoreScreen();
  await webView.loadPending();
  const first = documentSecret();
  // The finish runs the document's own page-start script again, which then does nothing.
  expect(currentWebView().scripts).toContain(currentWebView().startScripts.at(-1));
  await share(first);
  expect(sheet).toHaveBeenCalledTimes(1);

  await webView.follow(`${STORE}p/1`);
  const second = documentSecret();
  expect(second).not.toBe(first);
  await share(first);
  expect(sheet).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledTimes(1);
  await share(second);
  expect(sheet).toHaveBeenCalledTimes(2);
});

it("drops the app's own report from a frame of another origin", async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await renderStoreScreen();
  await webView.loadPending();
  await webView.postMessage(
    JSON.stringify({ channel: 'Fullscreen', secret: documentSecret(), text: 'true' }),
    'https://ads.example',
  );
  expect(warn.mock.calls).toEqual([[expect.stringContaining('not the page shown')]]);
});
