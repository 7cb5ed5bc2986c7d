import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { version } from '../../package.json';
import { appLinks } from '../linkingDouble';
import { customTabPages } from '../outsideAppsDouble';
import { advance, pressBack, renderApp, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView, webViews } from '../webViewDouble';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const send = (url: string) => act(() => appLinks.send(url));

describe('store links that open the app', () => {
  it('opens on the page of the link the app was started with, instead of the home page', async () => {
    appLinks.openWith('https://www.store.test/products/linen-shirt?ref=wa');
    await renderApp();
    expect(currentWebView().loads).toEqual(['https://www.store.test/products/linen-shirt?ref=wa']);
    await webView.loadPending();
    await advance(2000);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(webViews).toHaveLength(1);
    // It is the first page: back asks to exit.
    await pressBack();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });

  it('opens on the home page, with one console line, when started with another origin', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    appLinks.openWith('https://store.test.evil.example/products/linen-shirt');
    await renderApp();
    expect(currentWebView().loads).toEqual([STORE]);
    expect(log.mock.calls).toEqual([
      [expect.stringContaining('https://store.test.evil.example/products/linen-shirt')],
    ]);
  });

  // With the main activity keeping each new intent (plugins/withLinkIntentKept.js), a link that
  // comes while the app starts reaches both getInitialURL and the "url" event.
  it.each([
    ['answers the same link: it loads once', undefined, [`${STORE}auth/callback?code=1`]],
    ['still read the launcher intent: the link loads', null, [`${STORE}auth/callback?code=1`]],
    [
      'still read the link it was started with: the newer link loads',
      `${STORE}products/linen-shirt`,
      [`${STORE}auth/callback?code=1`],
    ],
  ])(
    'a link that arrives before getInitialURL has answered, which %s, as the first page',
    async (_case, read, loads) => {
      const opening = appLinks.holdOpeningLink();
      await renderApp();
      await send(`${STORE}auth/callback?code=1`);
      await act(async () => opening.answer(read));
      expect(currentWebView().loads).toEqual(loads);
      await webView.loadPending();
      await advance(2000);
      expect(webViews).toHaveLength(1);
      expect(currentWebView().loads).toEqual(loads);
    },
  );

  it('loads a link once that getInitialURL answers before its "url" event comes; a later tap again', async () => {
    const callback = `${STORE}auth/callback?code=1`;
    appLinks.openWith(callback);
    const opening = appLinks.holdOpeningLink();
    await renderApp();
    await act(async () => opening.answer());
    await send(callback);
    expect(currentWebView().loads).toEqual([callback]);

    await webView.loadPending();
    await send(callback);
    expect(currentWebView().loads).toEqual([callback, callback]);
  });

  it('loads a link that arrives while the app runs, and back returns to the page before', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}p/1`);
    const view = currentWebView();

    const requests = view.requests.length;
    await send('https://store.test/products/silk-dress');
    expect(view.loads.at(-1)).toBe('https://store.test/products/silk-dress');
    // The view's own load command: a load of the app's own, which the link policy never sees.
    expect(view.requests).toHaveLength(requests);
    await webView.loadPending();
    expect(view.url).toBe('https://store.test/products/silk-dress');

    await pressBack();
    await webView.loadPending();
    expect(view.url).toBe(`${STORE}p/1`);
  });

  it('ignores a link of another origin that arrives while the app runs, with one console line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    const view = currentWebView();
    const before = [...view.loads];

    await send('http://store.test/products/silk-dress');
    await send('https://other.example/');

    expect(view.loads).toEqual(before);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['https://shopper:secret@store.test/account', 'https://***@store.test/account'],
    ['https:shopper:secret@store.test/account', 'https:***@store.test/account'],
    ['https://shopper:secret@evil.example/', 'https://***@evil.example/'],
    ['https://shopper:secret@bad host/', 'https://***@bad host/'],
  ])('logs an ignored link %s without its credentials', async (link, shown) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    const before = [...currentWebView().loads];

    await send(link);

    expect(currentWebView().loads).toEqual(before);
    expect(log.mock.calls).toEqual([[expect.stringContaining(`Ignored the link ${shown} `)]]);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/shopper|secret/);
  });

  it('ignores a blob: address of the store, which names no page', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    const before = [...currentWebView().loads];

    await send('blob:https://store.test/0b7c6bd4-5a1e-4d8b-9b0e-2f4c1d1e9a7f');

    expect(currentWebView().loads).toEqual(before);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('closes the exit question when a store link arrives, and back then steps back', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    await pressBack();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();

    // A link the app ignores leaves the question to the shopper.
    await send('https://other.example/');
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();

    await send('https://store.test/products/silk-dress');
    await advance(500);
    expect(screen.queryByText('Do you want to exit Velmora?')).toBeNull();
    await webView.loadPending();
    expect(currentWebView().url).toBe('https://store.test/products/silk-dress');

    await pressBack();
    expect(currentWebView().goBackCount).toBe(1);
    expect(screen.queryByText('Do you want to exit Velmora?')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('loads a link that arrives while the offline screen shows, which then goes', async () => {
    await renderStoreScreen();
    await act(() => currentWebView().fail('net::ERR_INTERNET_DISCONNECTED', -2));
    expect(screen.getByTestId('offline-screen')).toBeOnTheScreen();

    await send('https://store.test/products/wool-scarf');
    await webView.loadPending();
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    expect(currentWebView().url).toBe('https://store.test/products/wool-scarf');
  });
});

describe('sign-in with Google, Apple or Facebook', () => {
  // The store's sign-in button leads, by the store's own redirect, to the provider's page; the
  // provider sends the shopper back to the store's callback, which Android hands to the app.
  it.each([
    ['Google', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s1'],
    ['Apple', 'https://appleid.apple.com/auth/authorize?client_id=velmora&state=s1'],
    ['Facebook', 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1&state=s1'],
  ])(
    "opens %s's page in a Custom Tab, and loads the store's callback from the App Link in the web view",
    async (_provider, signIn) => {
      await renderStoreScreen();
      await webView.loadPending();
      await webView.follow(`${STORE}account/login`);
      const view = currentWebView();

      // The shopper taps the store's sign-in button; the store redirects to the provider.
      await act(() => void view.navigate(`${STORE}auth/start`));
      await expect(webView.follow(signIn, { isRedirect: true })).resolves.toBe(false);
      await act(async () => {});
      expect(customTabPages.map(({ url }) => url)).toEqual([signIn]);
      expect(view.url).toBe(`${STORE}account/login`);

      // The tab is still open when the link arrives. expo-web-browser cannot close it on Android
      // (its module has no dismissBrowser); it runs in the app's task, so Android's delivery of
      // the link to the single-task activity clears it.
      const callback = 'https://store.test/auth/callback?code=c1&state=s1';
      await send(callback);
      await webView.loadPending();
      expect(view.url).toBe(callback);
      expect(webViews).toHaveLength(1);
    },
  );
});

describe('user agent', () => {
  it('tells the store its pages are shown in the app, with the app version', async () => {
    await renderStoreScreen();
    expect(currentWebView().props.applicationNameForUserAgent).toBe(`VelmoraApp/${version}`);
    expect(currentWebView().props.userAgent ?? null).toBeNull();
  });
});
