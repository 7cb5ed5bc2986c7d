// Every document the store screen shows gets a secret of its own for its channel objects: what a
// page learns of its own is worth nothing once the next document has started, and the app's
// reports count only from the page shown in the main frame.
import { act } from '@testing-library/react-native';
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

// Android reports history.replaceState and fragment changes through the same history update as
// a new document (RNCWebViewClient.doUpdateVisitedHistory), with `loading` true while the page
// still loads (`webView.getProgress() != 100`): a shop that calls replaceState as it starts
// looks like a new document of the same origin, which no navigation request came before.
it("keeps the document's posts after a history change of the same origin while it loads", async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await renderStoreScreen();
  await webView.pageStarted();
  const secret = documentSecret();
  await webView.historyChanged(`${STORE}?variant=2`);
  await webView.pageFinished();
  await share(secret);
  expect(sheet).toHaveBeenCalledTimes(1);

  // The next document, which a tapped link asked for, has its own secret at once.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await webView.follow(`${STORE}p/1`);
  await share(secret);
  expect(sheet).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls).toEqual([[expect.stringContaining('wrong secret')]]);
  await share(documentSecret());
  expect(sheet).toHaveBeenCalledTimes(2);
});

it('refuses the secret of a page of another origin however the next document started', async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await renderStoreScreen();
  await webView.loadPending();
  await webView.follow('https://elsewhere.test/');
  const elsewhere = documentSecret();
  // The page goes back to the store itself: Android puts no request to the app for that.
  await act(() => currentWebView().historyBack());
  await webView.loadPending();
  await share(elsewhere);
  expect(sheet).not.toHaveBeenCalled();
  expect(warn.mock.calls).toEqual([[expect.stringContaining('wrong secret')]]);
});
