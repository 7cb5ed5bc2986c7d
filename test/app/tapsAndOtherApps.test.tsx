// Other apps open as Chrome opens them, on what Android reports of each navigation request
// (WebResourceRequest's hasGesture, isRedirect, isForMainFrame, which the app's patch of
// react-native-webview passes on): from a gesture at once; from a top frame without one only when
// the shopper says "Open" in Android's alert dialog; from a frame without one never. Pop-ups are
// left to Chromium's own blocker and load in the one web view.
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { alertDialog, dialogsShown } from '../dialogDouble';
import { customTabPages, phone, started, viewingApp } from '../outsideAppsDouble';
import { renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView, webViews, type RequestFacts } from '../webViewDouble';

const PHONE = 'tel:+15550100';
/**
 * The query carries the payee and the amount, so this address shows whether the alert dialog leaks
 * them.
 */
const UPI = 'upi://pay?pa=velmora@bank&pn=Velmora&am=42.00&cu=INR';
const GAME = 'market://details?id=com.example.game';
const PROVIDER = 'https://pay.provider.test/session/7';
const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

/**
 * webView.follow counts as a tap in the top frame when it is given no facts; these two constants
 * override only what they name.
 */
const UNTAPPED: Partial<RequestFacts> = { hasGesture: false };
const UNTAPPED_FRAME: Partial<RequestFacts> = { hasGesture: false, isTopFrame: false };

let warn: jest.SpyInstance;

/** The addresses handed to other apps (each a VIEW intent through the intent launcher). */
const handedOut = () => started.map(({ params }) => params.data);

beforeEach(() => {
  jest.useFakeTimers();
  // React Native's Jest preset stands in for Linking with mocks that live across tests.
  jest.clearAllMocks();
  // Each viewer claims addresses by a test on the whole URL. The Play Store entry takes both
  // market: addresses and https pages on play.google.com, so GAME and the Play Store web page end
  // in the same app.
  phone.install([
    viewingApp('com.android.dialer', (url) => url.startsWith('tel:')),
    viewingApp('com.android.vending', (url) =>
      /^(market:|https:\/\/play\.google\.com\/)/.test(url),
    ),
    viewingApp('in.bank.upi', (url) => url.startsWith('upi:')),
  ]);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // The spy keeps dropped requests out of the test output, and its call count tells how many
  // requests the app refused with a console line.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The hand-over to another app finishes in promise callbacks after the web view has its answer. An
 * empty async act lets those run, so a check on what was started, or was not, comes after this.
 */
const settle = () => act(async () => {});

/**
 * Finishes the first load before a test acts, so view.loads is exactly [STORE] from here on. A
 * later check for [STORE] therefore means that the web view loaded nothing more.
 */
async function onStorePage() {
  await renderStoreScreen();
  await webView.loadPending();
  return currentWebView();
}

describe('from a tap', () => {
  it('opens the dialler with a VIEW intent from the web, at once and asking nothing', async () => {
    const view = await onStorePage();
    // false is the answer to the web view: do not load this address. The app must refuse the load
    // and start the intent, or the page would be lost to an address Chromium cannot show.
    expect(await webView.follow(PHONE)).toBe(false);
    await settle();
    expect(started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: expect.objectContaining({
          category: 'android.intent.category.BROWSABLE',
          data: PHONE,
        }),
      },
    ]);
    expect(dialogsShown).toEqual([]);
    expect(view.loads).toEqual([STORE]);
  });

  it("opens the payment app from a tapped checkout form's redirect", async () => {
    const view = await onStorePage();
    // Android never asks about the POST itself; its redirect keeps the form's gesture.
    await act(() => void view.submitForm(`${STORE}checkout/pay`, UPI));
    await settle();
    expect(handedOut()).toEqual([UPI]);
    expect(dialogsShown).toEqual([]);
    // The refused redirect leaves the shopper on the page that held the form.
    expect(view.url).toBe(STORE);
  });

  it("opens a tapped frame's app, as Chrome lets a tapped frame open one", async () => {
    await onStorePage();
    // Only the frame fact changes; the gesture stays at its default. Compared with the untapped
    // frame test below, this shows that the gesture decides, not the frame.
    await webView.follow(GAME, { isTopFrame: false });
    await settle();
    expect(handedOut()).toEqual([GAME]);
  });

  it('opens a Play Store web page in the Play Store app', async () => {
    const view = await onStorePage();
    const page = 'https://play.google.com/store/apps/details?id=com.velmora';
    expect(await webView.follow(page)).toBe(false);
    await settle();
    // Checking packageName matters because an https address could also be opened by a browser: the
    // intent has to name the Play Store app.
    expect(started.map(({ params }) => [params.data, params.packageName])).toEqual([
      [page, 'com.android.vending'],
    ]);
    expect(view.loads).toEqual([STORE]);
  });

  it('loads a tapped new window in the one web view', async () => {
    const view = await onStorePage();
    await webView.openWindow(`${STORE}size-guide`, { userGesture: true });
    // The new window's address is appended to the same view's loads, and popUpViews stays 0
    // because no second web view is made for it.
    expect(view.loads).toEqual([STORE, `${STORE}size-guide`]);
    expect(view.popUpViews).toBe(0);
  });
});

describe('without a tap, from the top frame', () => {
  it("asks in Android's alert dialog, naming the app and never the address's query", async () => {
    await onStorePage();
    expect(await webView.follow(PHONE, UNTAPPED)).toBe(false);
    // Sent while the first question is still open. Its only traces are one console line and no
    // second entry in dialogsShown.
    await webView.follow(UPI, UNTAPPED);
    expect(dialogsShown).toEqual([
      {
        title: 'Open another app?',
        message: 'Phone',
        buttonNegative: 'Cancel',
        buttonPositive: 'Open',
        cancelable: true,
      },
    ]);
    expect(handedOut()).toEqual([]);
    // One question at a time: the second request was dropped, not queued.
    expect(warn).toHaveBeenCalledTimes(1);

    await act(() => alertDialog.press('Open'));
    await settle();
    expect(handedOut()).toEqual([PHONE]);
    await webView.follow(UPI, UNTAPPED);
    expect(alertDialog.shown?.message).toBe('upi://pay');
  });

  // Each row holds a function, so the dialog is answered inside the test and not while the table
  // is built. The Android back button has to count as a refusal just as "Cancel" does.
  it.each([
    ['"Cancel"', () => alertDialog.press('Cancel')],
    ['back', () => alertDialog.back()],
  ])(
    'after %s drops the next untapped requests of the page with a console line each, and asks again on the next page',
    async (_answer, answer) => {
      await onStorePage();
      await webView.follow(PHONE, UNTAPPED);
      await act(answer);
      await settle();
      expect(alertDialog.shown).toBeNull();

      await webView.follow(UPI, UNTAPPED);
      await webView.follow(PHONE, UNTAPPED);
      // Still the one dialog from before the refusal: the two later requests produced console
      // lines instead, in the order they came.
      expect(dialogsShown).toHaveLength(1);
      expect(warn.mock.calls).toEqual([
        [expect.stringContaining('upi://pay')],
        [expect.stringContaining('Phone')],
      ]);
      // A tap still opens the app.
      await webView.follow(PHONE);
      await settle();
      expect(handedOut()).toEqual([PHONE]);

      // Moving to another store page ends the refusal, so the same untapped address brings up
      // dialog number two.
      await webView.follow(`${STORE}contact`);
      await webView.follow(PHONE, UNTAPPED);
      expect(dialogsShown).toHaveLength(2);
    },
  );

  it('opens a sign-in page in the Custom Tab, asking nothing', async () => {
    const view = await onStorePage();
    // A sign-in page is refused by the web view like an app's address, but it goes to the Custom
    // Tab without the question, even with no gesture.
    expect(await webView.follow(SIGN_IN, UNTAPPED)).toBe(false);
    await settle();
    expect(customTabPages.map(({ url }) => url)).toEqual([SIGN_IN]);
    expect(dialogsShown).toEqual([]);
    expect(view.loads).toEqual([STORE]);
  });

  it('asks where the web view reports none of the facts (a library without the patch)', async () => {
    const view = await onStorePage();
    // With no facts reported, the app cannot tell a tap from a script. It then takes the careful
    // branch and asks, where the same follow call with facts would open the dialler at once.
    view.reportsFacts = false;
    expect(await webView.follow(PHONE)).toBe(false);
    expect(alertDialog.shown?.message).toBe('Phone');
    expect(handedOut()).toEqual([]);
  });
});

describe('without a tap, from a frame', () => {
  it("opens nothing and asks nothing for an advert frame's app address", async () => {
    const view = await onStorePage();
    expect(await webView.follow(GAME, UNTAPPED_FRAME)).toBe(false);
    await webView.follow(PHONE, UNTAPPED_FRAME);
    await settle();
    expect(handedOut()).toEqual([]);
    expect(dialogsShown).toEqual([]);
    expect(view.loads).toEqual([STORE]);
    // One console line for each of the two dropped requests.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('loads a sign-in page in the frame itself', async () => {
    const view = await onStorePage();
    await act(() => void view.navigate(SIGN_IN, UNTAPPED_FRAME));
    // The pair [SIGN_IN, true] says the app was asked and allowed the load. From the top frame the
    // same address goes to the Custom Tab.
    expect(view.requests.map(({ url, load }) => [url, load])).toEqual([[SIGN_IN, true]]);
    expect(customTabPages).toEqual([]);
  });

  it('a window opened by a frame of an advert does not replace the store page', async () => {
    const view = await onStorePage();
    await webView.openWindow('https://phish.example/');
    // No request reached the app at all: without a user gesture the window is stopped before any
    // navigation starts.
    expect(view.requests).toEqual([]);
    expect(view.loads).toEqual([STORE]);
    expect(view.popUpViews).toBe(0);
  });
});

describe('an answer after the library stopped waiting', () => {
  it("opens the app once and steps back from the address's error page", async () => {
    const view = await onStorePage();
    // Two steps build the history STORE, checkout, PROVIDER, so there is a page to return to once
    // the UPI address has failed.
    await webView.follow(`${STORE}checkout`);
    await webView.follow(PROVIDER);
    // The JavaScript thread was busy past the library's 250 ms: the view loaded the address, and
    // Chromium fails on the scheme; the app's answer came all the same.
    await act(() => view.navigateLate(UPI, { isRedirect: true }));
    await act(() => view.fail('net::ERR_UNKNOWN_URL_SCHEME', -10));
    await settle();
    expect(handedOut()).toEqual([UPI]);
    // The failed load belongs to an address that another app has opened, so the store's own error
    // screen must stay away.
    expect(screen.queryByText("Can't reach the store")).toBeNull();
    // Exactly one step: a second would leave the payment provider's page and land on checkout.
    expect(view.goBackCount).toBe(1);
    await webView.loadPending();
    expect(view.url).toBe(PROVIDER);
  });
});

describe('renderer loss', () => {
  it('after a pop-up is recovered as before: no other web view is left to take the app down', async () => {
    const view = await onStorePage();
    await webView.openWindow(`${STORE}size-guide`, { userGesture: true });
    await webView.loadPending();
    await webView.renderProcessGone();
    expect(view.popUpViews).toBe(0);
    // The lost web view and its replacement make two; a view kept for the pop-up would have made
    // three.
    expect(webViews).toHaveLength(2);
    // The replacement starts at the page that was showing when the renderer died, not at the
    // store's home page.
    expect(currentWebView().loads).toEqual([`${STORE}size-guide`]);
  });
});
