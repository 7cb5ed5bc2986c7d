import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import {
  bottomInsetScript,
  channelBootstrapScript,
  DOWNLOAD_CHANNEL,
  EXIT_FULLSCREEN_SCRIPT,
  FULLSCREEN_CHANNEL,
  PAGE_ADAPTATION_SCRIPT,
  pageShownScript,
} from '../../src/bridge/pageScripts';
import { advance, pressBack, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView } from '../webViewDouble';
import { windowInsets } from '../windowInsetsDouble';

// The channel secret comes from the platform's random source; a fixed one lets the test post as
// the app's own channel objects would.
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n).fill(0xab) }));
const SECRET = 'ab'.repeat(16);

// The native modules of expo-sharing and of expo-file-system's promise API (the one the app uses).
const mockShareAsync = jest.fn((_uri: string, _options: object) => Promise.resolve());
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: { shareAsync: (uri: string, options: object) => mockShareAsync(uri, options) },
}));
const mockWrites = new Map<string, { contents: string; options: object }>();
// jest-expo stands in for the whole promise API in JavaScript; the app's own calls run here, down
// to the native module. The package exports no deeper paths, so that is named by its file.
jest.unmock('expo-file-system/legacy');
jest.mock('../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: {
    cacheDirectory: 'file:///data/user/0/com.velmora.app/cache/',
    makeDirectoryAsync: () => Promise.resolve(),
    writeAsStringAsync: (uri: string, contents: string, options: object) => {
      mockWrites.set(uri, { contents, options });
      return Promise.resolve();
    },
  },
}));
// What runs into every page at its start: the channels, and the report that it has drawn.
const PAGE_START_SCRIPT = channelBootstrapScript(SECRET) + pageShownScript(SECRET);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const post = (
  channel: string,
  text: string,
  { origin = 'https://store.test', secret = SECRET } = {},
) => webView.postMessage(JSON.stringify({ channel, secret, text }), origin);

describe('page finish', () => {
  it('installs the channels and adapts the page, then keeps it clear of the navigation bar', async () => {
    await renderStoreScreen();
    windowInsets.set({ statusBar: 24, navigationBar: 24 });
    // The strip under a bar this low keeps its height.
    expect(screen.getByTestId('top-strip')).toHaveStyle({ height: 37.8 });
    expect(currentWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(PAGE_START_SCRIPT);

    await webView.loadPending();
    const { scripts } = currentWebView();
    expect(scripts).toEqual([PAGE_START_SCRIPT, PAGE_ADAPTATION_SCRIPT]);
    await advance(16);
    // The web view's area ends above the navigation bar: nothing of the page lies under it.
    expect(scripts[2]).toEqual(bottomInsetScript(0));
  });
});

describe('page messages', () => {
  it('opens the image dialog for an image message from the store', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await post(
      'ImageZoom',
      JSON.stringify({ imageUrl: `${STORE}img/bag.jpg`, productName: 'Canvas bag' }),
    );
    await act(async () => {});
    expect(screen.getByTestId('zoom-caption')).toHaveTextContent('Canvas bag');
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(1000);
    expect(screen.queryByTestId('zoom-caption')).toBeNull();
  });

  it('opens two viewers for two image messages; back closes the upper, then the lower, then asks', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    for (const productName of ['Canvas bag', 'Linen shirt']) {
      await post('ImageZoom', JSON.stringify({ imageUrl: `${STORE}img/1.jpg`, productName }));
    }
    await act(async () => {});
    const captions = () =>
      screen
        .getAllByTestId('zoom-caption', { includeHiddenElements: true })
        .map((caption) => caption.props.children);
    expect(captions()).toEqual(['Canvas bag', 'Linen shirt']);

    await pressBack();
    expect(captions()).toEqual(['Canvas bag']);
    await pressBack();
    expect(screen.queryByTestId('zoom-caption')).toBeNull();
    // The viewers took those presses; the store screen hears only the next one.
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(currentWebView().goBackCount).toBe(0);
    await pressBack();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
  });

  it('opens the share sheet with the composed text and subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderStoreScreen();
    await webView.loadPending();
    await post(
      'ShareFlutter',
      JSON.stringify({ type: 'share', name: 'Canvas bag', price: '$20', url: `${STORE}p/1` }),
    );
    expect(share.mock.calls).toEqual([
      [
        {
          message: `Canvas bag\n\n$20\n\nView Product:\n${STORE}p/1\n${' '.repeat(14)}`,
          title: 'Check out this product from Velmora',
        },
      ],
    ]);
  });

  it('writes a file made in the page to the cache and opens the share sheet with it', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    const data = Buffer.from('%PDF-1.4 invoice 42').toString('base64');
    await post(
      DOWNLOAD_CHANNEL,
      JSON.stringify({ name: 'invoice-42.pdf', type: 'application/pdf', data }),
    );
    await act(async () => {});
    expect(mockShareAsync.mock.calls).toEqual([
      [
        'file:///data/user/0/com.velmora.app/cache/shared-files/invoice-42.pdf',
        expect.objectContaining({ mimeType: 'application/pdf' }),
      ],
    ]);
    expect(mockWrites.get(mockShareAsync.mock.calls[0]![0])).toEqual({
      contents: data,
      options: { encoding: 'base64' },
    });
  });

  it.each([
    ['another origin', { origin: 'https://ads.example' }],
    ['a wrong secret', { secret: 'guessed' }],
  ])('drops a message from %s with one console line', async (_case, sender) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderStoreScreen();
    await post('ShareFlutter', 'plain text', sender);
    expect(share).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('back during full-screen video', () => {
  const fullscreen = (on: boolean) => post(FULLSCREEN_CHANNEL, on ? 'true' : 'false');

  async function onSecondPage() {
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}lookbook`);
    return currentWebView();
  }

  it('only asks the page to leave full screen, then walks the history again', async () => {
    const view = await onSecondPage();
    await fullscreen(true);
    await pressBack();
    await advance(200);
    expect(view.scripts.filter((script) => script === EXIT_FULLSCREEN_SCRIPT)).toHaveLength(1);
    expect(view.goBackCount).toBe(0);

    await fullscreen(false);
    await pressBack();
    expect(view.goBackCount).toBe(1);
  });

  // A page can make the app believe a video is full screen (as it could before the bootstrap
  // counted only the browser's own changes); back still never does nothing twice in a row.
  it.each([
    ['steps back in the history', onSecondPage, () => expect(currentWebView().goBackCount).toBe(1)],
    [
      'asks to exit on the first page',
      async () => {
        await renderStoreScreen();
        await webView.loadPending();
      },
      () => expect(screen.getByText('Exit App')).toBeOnTheScreen(),
    ],
  ])(
    'when the page stays full screen after one back, the next back %s',
    async (_case, arrive, backActed) => {
      await arrive();
      await fullscreen(true);
      await pressBack();
      await advance(1000);
      await pressBack();
      backActed();
      const exits = currentWebView().scripts.filter((script) => script === EXIT_FULLSCREEN_SCRIPT);
      expect(exits).toHaveLength(1);
    },
  );

  it('does not ask to exit on the first page while a video is full screen', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    // A video embedded from another site reports through the main frame of the page shown, as
    // the store's own page.
    await fullscreen(true);
    await pressBack();
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(currentWebView().scripts.at(-1)).toBe(EXIT_FULLSCREEN_SCRIPT);
  });

  it('forgets full screen when a new document starts', async () => {
    const view = await onSecondPage();
    await fullscreen(true);
    await webView.follow(`${STORE}p/1`);
    await pressBack();
    expect(view.goBackCount).toBe(1);
    expect(view.scripts).not.toContain(EXIT_FULLSCREEN_SCRIPT);
  });

  it('forgets full screen when the renderer is replaced', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await onSecondPage();
    await fullscreen(true);
    await webView.renderProcessGone();
    await webView.loadPending();
    await pressBack();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    expect(currentWebView().scripts).not.toContain(EXIT_FULLSCREEN_SCRIPT);
  });
});
