import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { RESTORE_WITHIN_MS } from '../../src/screens/store/restoredPage';
import { appLinks } from '../linkingDouble';
import { appState } from '../appStateDouble';
import { appStorage } from '../appStorageDouble';
import { advance, pressBack, renderApp, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView } from '../webViewDouble';

// The shopper comes back where they were after Android ended the app in the background: the app
// keeps the page shown when it goes to the background (AsyncStorage, on its native module's
// double) and a start with no link to open loads it after the splash.

const CHECKOUT = `${STORE}checkout/payment`;
const MINUTE = 60 * 1000;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-04T10:00:00Z') }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Android ends the app in the background and starts it again `minutes` later. */
async function restartAfter(minutes: number) {
  screen.unmount();
  jest.setSystemTime(Date.now() + minutes * MINUTE);
  await renderApp();
}

/** The shopper browses to the checkout and leaves for the bank's app. */
async function leaveFromCheckout() {
  await renderStoreScreen();
  await webView.loadPending();
  await webView.follow(CHECKOUT);
  await act(() => appState.goTo('background'));
}

describe('a start after Android ended the app in the background', () => {
  it.each([
    ['within 30 minutes: the page left, after the splash', 29, CHECKOUT],
    ['exactly 30 minutes later: the page left', 30, CHECKOUT],
    ['more than 30 minutes later: the home page', 31, STORE],
  ])('%s', async (_case, minutes, first) => {
    await leaveFromCheckout();
    await restartAfter(minutes);

    expect(currentWebView().loads).toEqual([first]);
    await webView.loadPending();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await advance(2000);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(currentWebView().url).toBe(first);
  });

  it('opens the link Android hands over instead of the page left', async () => {
    await leaveFromCheckout();
    appLinks.openWith(`${STORE}products/linen-shirt`);
    await restartAfter(5);
    expect(currentWebView().loads).toEqual([`${STORE}products/linen-shirt`]);
  });

  it('starts on the home page after "Exit", however soon', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // Started by a link to the checkout: that is the first page, where back asks.
    appLinks.openWith(CHECKOUT);
    await renderStoreScreen();
    await webView.loadPending();
    appLinks.fromLauncher();
    await pressBack();
    await act(async () => fireEvent.press(screen.getByText('Exit')));
    // Android moves the app to the back, and later ends it.
    await act(() => appState.goTo('background'));
    await restartAfter(1);
    expect(currentWebView().loads).toEqual([STORE]);
  });

  it('starts on the home page when the shopper came back to the app before it ended', async () => {
    await leaveFromCheckout();
    await act(() => appState.goTo('active'));
    // The app then ends some other way than from the background (it crashed, say).
    await restartAfter(1);
    expect(currentWebView().loads).toEqual([STORE]);
  });

  it('reads the kept page while it waits for the opening link, not after', async () => {
    const opening = appLinks.holdOpeningLink();
    await renderApp();
    expect(appStorage.calls).toEqual([expect.stringMatching(/^multiGet /)]);
    await act(async () => opening.answer());
    expect(currentWebView().loads).toEqual([STORE]);
  });
});

describe('the page kept', () => {
  it.each([
    ['another origin (a payment page shown in the web view)', 'https://pay.example.net/3ds', 0],
    ['an address with credentials', 'https://shopper:secret@store.test/account', 0],
    ['a time ahead of the clock (the clock was set back)', CHECKOUT, -1],
    ['no address', '', 0],
  ])('is never restored when it is %s', async (_case, url, minutesAgo) => {
    appStorage.entries.set(
      'velmora.keptPage',
      JSON.stringify({ url, leftAt: Date.now() - minutesAgo * MINUTE }),
    );
    await renderApp();
    expect(currentWebView().loads).toEqual([STORE]);
  });

  it('is restored from what was written, within the time', async () => {
    appStorage.entries.set(
      'velmora.keptPage',
      JSON.stringify({ url: CHECKOUT, leftAt: Date.now() - RESTORE_WITHIN_MS }),
    );
    await renderApp();
    expect(currentWebView().loads).toEqual([CHECKOUT]);
  });

  it('is the page shown when the app went to the background, with the time it left', async () => {
    await leaveFromCheckout();
    expect(JSON.parse(appStorage.entries.get('velmora.keptPage') ?? 'null')).toEqual({
      url: CHECKOUT,
      leftAt: Date.parse('2026-05-04T10:00:00Z') + 2000,
    });
  });
});
