import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { velmoraTheme } from '../../src/theme/theme';

import { network } from '../networkDouble';
import { advance, pressBack, renderApp, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView } from '../webViewDouble';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const offlineScreen = () => screen.queryByTestId('offline-screen');
const cover = () => screen.queryByTestId('loading-cover');
const fail = (description: string, code: number) =>
  act(() => currentWebView().fail(description, code));
const tryAgain = () => act(() => fireEvent.press(screen.getByText('Try again')));

describe('offline screen', () => {
  it('names another site by its host when its page cannot be reached', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await act(() => currentWebView().navigate('https://partner.example/lookbook'));
    await fail('net::ERR_CONNECTION_REFUSED', -6);

    expect(screen.getByRole('header', { name: "Can't reach this page" })).toBeOnTheScreen();
    expect(screen.getByText('partner.example did not accept the connection.')).toBeOnTheScreen();
    expect(screen.queryByText("Can't reach the store")).toBeNull();
  });

  it('still names the store for a page of the www. twin', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await act(() => currentWebView().navigate('https://www.store.test/cart'));
    await fail('net::ERR_CONNECTION_TIMED_OUT', -8);

    expect(screen.getByRole('header', { name: "Can't reach the store" })).toBeOnTheScreen();
    expect(screen.getByText('The store took too long to answer.')).toBeOnTheScreen();
  });

  // Android's codes and Chromium's texts, as react-native-webview passes them on.
  it.each([
    [
      'net::ERR_INTERNET_DISCONNECTED',
      -2,
      "You're offline",
      'The phone has no internet connection.',
    ],
    [
      'net::ERR_NAME_NOT_RESOLVED',
      -2,
      "Can't reach the store",
      "The store's address could not be found.",
    ],
    [
      'net::ERR_CONNECTION_TIMED_OUT',
      -8,
      "Can't reach the store",
      'The store took too long to answer.',
    ],
    [
      'SSL error: The certificate authority is not trusted',
      3,
      "Can't reach the store",
      "The store's security certificate could not be trusted.",
    ],
  ])(
    'stands in for the web view after %s, with its cause and reason',
    async (description, code, title, reason) => {
      await renderStoreScreen();
      await webView.pageStarted();
      await fail(description, code);

      expect(offlineScreen()).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(screen.getByLabelText('Velmora')).toBeOnTheScreen();
      expect(cover()).toBeNull();
    },
  );

  it('leaves a page the server answers with an error status to the site', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await act(() => void currentWebView().navigate(`${STORE}products/winter-coat`));
    await act(() => currentWebView().httpError(404, 'Not Found'));
    await webView.loadPending();
    await act(() => currentWebView().httpError(500, 'Internal Server Error'));

    expect(offlineScreen()).toBeNull();
    expect(cover()).toBeNull();
    expect(currentWebView().url).toBe(`${STORE}products/winter-coat`);
  });

  it('says offline when Android reports no network, whatever the web view made of it', async () => {
    await renderStoreScreen();
    await act(() => network.set('offline'));
    await fail('net::ERR_NAME_NOT_RESOLVED', -2);
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
  });

  it('shows after the splash for a home page that failed under it', async () => {
    await renderApp();
    await fail('net::ERR_INTERNET_DISCONNECTED', -2);
    await advance(2000);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
  });

  it('"Try again" loads the failed address again under the cover, until it loads', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}p/1`);
    await act(() => void currentWebView().navigate(`${STORE}p/2`));
    await fail('net::ERR_CONNECTION_RESET', -7);
    const view = currentWebView();

    await tryAgain();
    expect(offlineScreen()).toBeNull();
    expect(cover()).toBeOnTheScreen();
    expect(view.loads.at(-1)).toBe(`${STORE}p/2`);

    // Still failing, at once: the cover shows that it tried, then the screen comes back.
    await fail('net::ERR_CONNECTION_RESET', -7);
    expect(offlineScreen()).toBeNull();
    expect(cover()).toBeOnTheScreen();
    await advance(999);
    expect(cover()).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('The connection to the store broke off.')).toBeOnTheScreen();
    expect(cover()).toBeNull();

    // A failure that takes longer than that shows at once.
    await tryAgain();
    await advance(5000);
    expect(cover()).toBeOnTheScreen();
    await fail('net::ERR_CONNECTION_TIMED_OUT', -8);
    expect(screen.getByText('The store took too long to answer.')).toBeOnTheScreen();
    expect(cover()).toBeNull();

    // A load that works is not held back.
    await tryAgain();
    await webView.loadPending();
    expect(offlineScreen()).toBeNull();
    expect(cover()).toBeNull();
    expect(view.url).toBe(`${STORE}p/2`);
    expect(view.loads.filter((url) => url === `${STORE}p/2`)).toHaveLength(4);
  });

  it('"Try again" while still offline shows the cover while it tries, then the reason again', async () => {
    await renderStoreScreen();
    await act(() => network.set('offline'));
    await fail('net::ERR_INTERNET_DISCONNECTED', -2);

    await tryAgain();
    await fail('net::ERR_INTERNET_DISCONNECTED', -2);
    expect(cover()).toBeOnTheScreen();
    expect(offlineScreen()).toBeNull();
    await advance(1000);
    expect(screen.getByRole('header', { name: "You're offline" })).toBeOnTheScreen();
    expect(screen.getByText('The phone has no internet connection.')).toBeOnTheScreen();
    expect(cover()).toBeNull();
  });

  it('tries again by itself when the network comes back, once', async () => {
    await renderStoreScreen();
    await act(() => network.set('offline'));
    await fail('net::ERR_INTERNET_DISCONNECTED', -2);
    const view = currentWebView();
    const loads = view.loads.length;

    // Android first reports the network without validated internet, then with it.
    await act(() =>
      network.set({ type: 'WIFI', isConnected: true, isInternetReachable: false } as never),
    );
    expect(view.loads).toHaveLength(loads);
    await act(() => network.set('online'));
    expect(view.loads).toHaveLength(loads + 1);
    expect(view.loads.at(-1)).toBe(STORE);
    expect(offlineScreen()).toBeNull();
    expect(cover()).toBeOnTheScreen();

    // The store itself is down: more reports of a working network do not retry in a loop.
    await fail('net::ERR_CONNECTION_REFUSED', -6);
    await advance(1000);
    await act(() => network.set('online'));
    expect(view.loads).toHaveLength(loads + 1);
    expect(screen.getByText("Can't reach the store")).toBeOnTheScreen();
  });

  it('leaves a network that comes back alone while the page is fine', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    const loads = currentWebView().loads.length;
    await act(() => network.set('offline'));
    await act(() => network.set('online'));
    expect(currentWebView().loads).toHaveLength(loads);
  });

  it('goes when back steps to the page before; on the first page back asks to exit', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await act(() => void currentWebView().navigate(`${STORE}p/1`));
    await fail('net::ERR_CONNECTION_TIMED_OUT', -8);
    expect(offlineScreen()).toBeOnTheScreen();

    await pressBack();
    expect(currentWebView().goBackCount).toBe(1);
    await webView.loadPending();
    expect(offlineScreen()).toBeNull();
    expect(currentWebView().url).toBe(STORE);

    await advance(100);
    await fail('net::ERR_CONNECTION_TIMED_OUT', -8);
    await pressBack();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });
});

describe('the screens in place of the store page', () => {
  const offline = async () => {
    await renderStoreScreen();
    await fail('net::ERR_INTERNET_DISCONNECTED', -2);
    return screen.getByTestId('offline-screen');
  };
  const stopped = async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.renderProcessGone();
    await webView.renderProcessGone();
    return screen.getByTestId('store-page-problem');
  };

  // The logo is drawn on white, which on the theme's tinted background would show as a bare
  // square of another white.
  it.each([
    ['offline', offline],
    ['stopped', stopped],
  ])('the %s screen shows the logo on an outlined white tile', async (_, open) => {
    const page = await open();
    expect(page).toHaveStyle({ backgroundColor: velmoraTheme.colors.background });
    const tile = within(page).getByTestId('logo-tile');
    expect(tile).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderColor: velmoraTheme.colors.outlineVariant,
      borderWidth: 1,
      borderRadius: 28,
    });
    expect(within(tile).getByLabelText('Velmora')).toBeOnTheScreen();
  });
});
