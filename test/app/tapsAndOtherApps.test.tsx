// Pop-ups and other apps open only from a tap in the page, as in Chrome. The web view reports no
// gestures (react-native-webview's shouldOverrideUrlLoading passes the address only), so the app
// asks the page's bootstrap whether the page has user activation; pop-ups are left to Chromium's
// own blocker and load in the one web view.
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { USER_ACTIVATION_QUERY_SCRIPT } from '../../src/bridge/pageScripts';
import { ACTIVATION_QUESTION_MS } from '../../src/screens/store/navigationRequests';
import { phone, started, viewingApp } from '../outsideAppsDouble';
import { advance, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView, webViews } from '../webViewDouble';

const PHONE = 'tel:+15550100';
const UPI = 'upi://pay?pa=velmora@bank&pn=Velmora&am=42.00&cu=INR';
const PROVIDER = 'https://pay.provider.test/session/7';

let warn: jest.SpyInstance;

/** The addresses handed to other apps (each a VIEW intent through the intent launcher). */
const handedOut = () => started.map(({ params }) => params.data);

beforeEach(() => {
  jest.useFakeTimers();
  // React Native's Jest preset stands in for Linking with mocks that live across tests.
  jest.clearAllMocks();
  phone.install([
    viewingApp('com.android.dialer', (url) => url.startsWith('tel:')),
    viewingApp('com.android.vending', (url) => url.startsWith('market:')),
    viewingApp('in.bank.upi', (url) => url.startsWith('upi:')),
  ]);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(async () => {});

const questions = () =>
  currentWebView().scripts.filter((script) => script === USER_ACTIVATION_QUERY_SCRIPT).length;

async function onStorePage() {
  await renderStoreScreen();
  await webView.loadPending();
  return currentWebView();
}

describe('without a tap', () => {
  it('a window opened by a frame of an advert does not replace the store page', async () => {
    const view = await onStorePage();
    await webView.openWindow('https://phish.example/');
    expect(view.requests).toEqual([]);
    expect(view.loads).toEqual([STORE]);
    expect(view.popUpViews).toBe(0);
  });

  it.each([
    ['says it has no user activation', () => webView.userActivation(false)],
    ['does not answer', () => advance(ACTIVATION_QUESTION_MS)],
  ])('a timer or a frame gets no other app when the page %s', async (_case, answer) => {
    const view = await onStorePage();
    for (const address of [PHONE, 'market://details?id=com.example.game', UPI]) {
      expect(await webView.follow(address)).toBe(false);
    }
    // One question, open while the three wait.
    expect(questions()).toBe(1);
    await answer();
    await settle();
    expect(handedOut()).toEqual([]);
    expect(view.loads).toEqual([STORE]);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('from a tap', () => {
  it('opens the app of a tapped link once the page says it has user activation', async () => {
    const view = await onStorePage();
    expect(await webView.follow(PHONE)).toBe(false);
    expect(handedOut()).toEqual([]);
    await webView.userActivation();
    await settle();
    expect(handedOut()).toEqual([PHONE]);
    expect(view.loads).toEqual([STORE]);
  });

  it('loads a tapped new window in the one web view', async () => {
    const view = await onStorePage();
    await webView.openWindow(`${STORE}size-guide`, { userGesture: true });
    expect(view.loads).toEqual([STORE, `${STORE}size-guide`]);
    expect(view.popUpViews).toBe(0);
  });
});

describe('payment apps', () => {
  it("open from a tapped checkout's server redirect, however long the provider takes", async () => {
    const view = await onStorePage();
    await act(() => void view.navigate(PROVIDER));
    await webView.userActivation();
    await advance(20_000);
    expect(await webView.follow(UPI)).toBe(false);
    await settle();
    // At once: the tapped load carries the tap.
    expect(handedOut()).toEqual([UPI]);
    expect(questions()).toBe(1);
    // The checkout page stays where it was.
    expect(view.url).toBe(STORE);
    expect(view.goBackCount).toBe(0);
  });

  it("open from the provider's page as it loads after the tap, not later", async () => {
    const view = await onStorePage();
    await act(() => void view.navigate(PROVIDER));
    await webView.userActivation();
    await webView.loadPending();
    await advance(4000);
    await webView.follow(UPI);
    await settle();
    expect(handedOut()).toEqual([UPI]);

    await webView.follow(UPI);
    await webView.userActivation(false);
    await settle();
    expect(handedOut()).toHaveLength(1);
    expect(view.url).toBe(PROVIDER);
  });

  it('do not open from a page that a load without a tap brought', async () => {
    await onStorePage();
    await webView.follow(PROVIDER);
    await webView.userActivation(false);
    await webView.follow(UPI);
    await webView.userActivation(false);
    await settle();
    expect(handedOut()).toEqual([]);
  });

  it("hand the address out and step back when the app's answer came too late", async () => {
    const view = await onStorePage();
    await webView.follow(`${STORE}checkout`);
    // The library let the load through after its 250 ms wait: Chromium fails on the scheme.
    await act(() => view.navigateLate(UPI));
    await webView.userActivation();
    await act(() => view.fail('net::ERR_UNKNOWN_URL_SCHEME', -10));
    await settle();
    expect(handedOut()).toEqual([UPI]);
    expect(screen.queryByText("Can't reach the store")).toBeNull();
    expect(view.goBackCount).toBe(1);
    await webView.loadPending();
    expect(view.url).toBe(`${STORE}checkout`);
  });
});

describe('renderer loss', () => {
  it('after a pop-up is recovered as before: no other web view is left to take the app down', async () => {
    const view = await onStorePage();
    await webView.openWindow(`${STORE}size-guide`, { userGesture: true });
    await webView.loadPending();
    await webView.renderProcessGone();
    expect(view.popUpViews).toBe(0);
    expect(webViews).toHaveLength(2);
    expect(currentWebView().loads).toEqual([`${STORE}size-guide`]);
  });
});
