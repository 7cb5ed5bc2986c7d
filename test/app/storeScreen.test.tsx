/*
 * Drives the rendered app through a web view double and a fake clock, and checks both what the
 * screen shows and what the double recorded. Tests first render, either from the splash or
 * straight at the store screen, then report page events such as started, drawn, finished or
 * failed, and move time forward by hand. The double keeps the addresses loaded, the scripts run
 * and the back steps taken, so a test can tell a real navigation from a mere redraw. When a
 * renderer is lost, currentWebView answers with the replacement, so a reference taken earlier
 * still points at the old view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StatusBar, useColorScheme } from 'react-native';

import { velmoraTheme } from '../../src/theme/theme';
import { PAGE_ADAPTATION_SCRIPT } from '../../src/bridge/pageScripts';
import { phone, started, viewingApp } from '../outsideAppsDouble';
import { advance, pressBack, renderApp, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView, webViews } from '../webViewDouble';

beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the splash, cover and back timers
  // would run on real time and advance could not reach them.
  jest.useFakeTimers();
  // React Native's Jest preset stands in for Linking with mocks that live across tests.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes away the spies on console.warn, BackHandler and StatusBar, so a silenced warning or a
  // counted exit in one test does not carry over into the next.
  jest.restoreAllMocks();
});

/**
 * Looks the cover up afresh at each call and gives null when it is absent, so the same helper
 * serves checks for presence and for absence.
 */
const cover = () => screen.queryByTestId('loading-cover');

describe('start-up', () => {
  it('shows the logo for two seconds, then the store home page as the only page', async () => {
    // Set before rendering so that the first request is caught too. Without a replacement
    // implementation the spy still passes calls on to the real method.
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    // The home page loads from the start, under the splash and hidden from screen readers.
    expect(currentWebView().loads).toEqual([STORE]);
    // Queries skip elements hidden from accessibility by default. Finding nothing here while the
    // next query finds the view proves that it is mounted but hidden.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
    // Together with the single millisecond below this pins the splash to exactly 2000 ms: still
    // there at 1999, gone at 2000.
    await advance(1999);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    // One view with one load means the store screen shows the view that was loading under the
    // splash; a remount would have added a second view or a second load.
    expect(webViews).toHaveLength(1);
    expect(currentWebView().loads).toEqual([STORE]);

    // Splash and store screen both ask; the equal second request is dropped.
    expect(setBarStyle.mock.calls).toEqual([['dark-content']]);

    // Back on the first page asks to exit instead of returning to the splash.
    await pressBack();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it('shows a home page that finished under the splash at once, without a cover', async () => {
    await renderApp();
    // The page finishes 500 ms in, while the splash is up; the 1500 ms that follow complete the
    // splash's 2000.
    await advance(500);
    await webView.loadPending();
    await advance(1500);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(cover()).toBeNull();
    expect(currentWebView().scripts).toContain(PAGE_ADAPTATION_SCRIPT);
  });

  it('keeps the cover after the splash over a home page that is still loading', async () => {
    await renderApp();
    await webView.pageStarted();
    // Two seconds end the splash but stay below the three seconds after which a started page loses
    // its cover anyway, so the cover seen next is there because the page is still loading.
    await advance(2000);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(cover()).toBeOnTheScreen();
    await webView.pageFinished();
    expect(cover()).toBeNull();
  });

  it('leaves back during the splash to Android, as on a screen of its own', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderApp();
    await webView.loadPending();
    // Halfway through the splash's 2000 ms; the second advance of 1000 below brings the store
    // screen up.
    await advance(1000);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Do you want to exit Velmora?')).toBeNull();
    expect(currentWebView().goBackCount).toBe(0);
    // Afterwards the store screen has back to itself.
    await advance(1000);
    await pressBack();
    // The count staying at one shows that the second press went to the exit dialog and not to
    // Android.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });

  it('keeps its light theme when the system is in dark mode', async () => {
    // React Native's Jest preset makes the hook a mock that answers "light".
    const colorScheme = jest.mocked(useColorScheme);
    colorScheme.mockReturnValue('dark');
    try {
      await renderStoreScreen();
      // Back on the first page opens the exit dialog, which gives the test a themed text whose
      // colour it can compare.
      await pressBack();
      expect(screen.getByText('Exit App')).toHaveStyle({ color: velmoraTheme.colors.onSurface });
      expect(velmoraTheme.dark).toBe(false);
    } finally {
      // A return value set on the shared mock outlives the test, as clearing mocks removes only
      // recorded calls. The finally block puts it back even when an expectation throws.
      colorScheme.mockReturnValue('light');
    }
  });
});

describe('loading cover', () => {
  it('covers the web view from the start until the first page finishes', async () => {
    await renderStoreScreen();
    expect(cover()).toBeOnTheScreen();
    await webView.pageStarted();
    expect(cover()).toBeOnTheScreen();
    await webView.pageFinished();
    expect(cover()).toBeNull();
  });

  it('goes when the new page has drawn, before it finishes; the finish still adapts the page', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    // The void makes the callback return undefined, so act does not take the result of navigate
    // for a promise to wait on.
    await act(() => void currentWebView().navigate(`${STORE}p/1`));
    await webView.pageStarted();
    expect(cover()).toBeOnTheScreen();
    // Remembers how many scripts had run before the page drew. The first page was already adapted,
    // so looking through the whole list later could be satisfied by that earlier run.
    const scripts = currentWebView().scripts.length;

    // A tracker still loading keeps the page from finishing; it has drawn all the same.
    await webView.pageShown();
    expect(cover()).toBeNull();
    // Drawing lifts the cover but runs no script; adapting the page is left to the finish.
    expect(currentWebView().scripts).toHaveLength(scripts);

    await webView.pageFinished();
    expect(cover()).toBeNull();
    expect(currentWebView().scripts.slice(scripts)).toContain(PAGE_ADAPTATION_SCRIPT);
  });

  it('goes at the latest three seconds after a page started that neither draws nor finishes', async () => {
    await renderStoreScreen();
    // Before the first page starts (a slow name lookup, a slow server) the cover stays.
    await advance(10_000);
    expect(cover()).toBeOnTheScreen();

    // The three seconds count from this report, not from rendering: the ten seconds before it used
    // up none of them.
    await webView.pageStarted();
    await advance(2999);
    expect(cover()).toBeOnTheScreen();
    await advance(1);
    expect(cover()).toBeNull();

    // Each new page gets the whole time again, counted from its own start.
    await act(() => void currentWebView().navigate(`${STORE}p/1`));
    // Time between the request and the start of the page. If the limit ran from the request, the
    // cover would go 1000 ms after the start, but it is still there at 2999.
    await advance(2000);
    await webView.pageStarted();
    await advance(2999);
    expect(cover()).toBeOnTheScreen();
    await advance(1);
    expect(cover()).toBeNull();
  });

  it('goes at the first network error, and a second finish report does no harm', async () => {
    await renderStoreScreen();
    await webView.pageStarted();
    await webView.resourceError();
    expect(cover()).toBeNull();
    // The error has already lifted the cover, so both finish reports meet a screen without one and
    // must not bring it back.
    await webView.pageFinished();
    await webView.pageFinished();
    expect(cover()).toBeNull();
  });

  it('goes at a network error before the document commits', async () => {
    await renderStoreScreen();
    // No start was reported, so the error alone has to lift the cover; the time limit is not
    // running yet.
    await webView.resourceError();
    expect(cover()).toBeNull();
  });

  it('comes back for every new document, not for a same-document navigation', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await act(() => void currentWebView().navigate(`${STORE}missing`));
    await webView.pageStarted();
    expect(cover()).toBeOnTheScreen();
    // A 404 page finishes like any page.
    await webView.pageFinished();
    expect(cover()).toBeNull();
    // Only the fragment differs, so no document starts and no finish would follow. A cover raised
    // here would have no finish report to lift it.
    await webView.historyChanged(`${STORE}missing#reviews`);
    expect(cover()).toBeNull();
  });

  it('never sends the web view home again across redraws', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}p/1`);
    await act(() => void currentWebView().navigate(`${STORE}p/2`));
    await webView.pageStarted();
    // Each address appears once and in order. A redraw that sent the view home would add another
    // store address to the list.
    expect(currentWebView().loads).toEqual([STORE, `${STORE}p/1`, `${STORE}p/2`]);
    // The first render's source, and no other.
    expect(currentWebView().updates.filter((update) => 'newSource' in update)).toHaveLength(1);
    expect(webViews).toHaveLength(1);
  });
});

describe('web view', () => {
  it('is replaced by a fresh one on the last address when Android kills its renderer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}p/7`);
    // Kept for the identity check below, since currentWebView returns the replacement once the
    // renderer is gone.
    const first = currentWebView();
    await webView.renderProcessGone();
    expect(webViews).toHaveLength(2);
    expect(cover()).toBeOnTheScreen();
    expect(currentWebView()).not.toBe(first);
    // The new view loads the last address directly, without passing through the home page first.
    expect(currentWebView().loads).toEqual([`${STORE}p/7`]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The fresh view starts a history of its own: back asks to exit, before its page has
    // finished as after.
    await pressBack();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
    // This press closes the open dialog; the 500 ms after it let the dialog leave the screen
    // before the check.
    await pressBack();
    await advance(500);
    expect(screen.queryByText('Do you want to exit Velmora?')).toBeNull();
    await webView.loadPending();
    await pressBack();
    expect(currentWebView().goBackCount).toBe(0);
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });

  it('hands an app scheme to the phone instead of loading it, as a link from the web', async () => {
    phone.install([
      viewingApp('com.google.android.apps.messaging', (url) => url.startsWith('sms:')),
    ]);
    await renderStoreScreen();
    await webView.loadPending();
    // False tells the web view not to load the address itself.
    expect(await webView.follow('sms:+15550100?body=Hi')).toBe(false);
    // An empty async act lets pending promises settle, so that the launch has been recorded before
    // it is checked.
    await act(async () => {});
    expect(started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: expect.objectContaining({
          category: 'android.intent.category.BROWSABLE',
          data: 'sms:+15550100?body=Hi',
        }),
      },
    ]);
    expect(currentWebView().loads).toEqual([STORE]);
  });

  it("loads an intent's web fallback in the web view when its app is missing", async () => {
    await renderStoreScreen();
    await webView.loadPending();
    const fallback = `${STORE}partner/scan`;
    // The fallback is percent-encoded because it travels as one field of the intent, where a
    // semicolon ends a field.
    const intent = `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

    expect(await webView.follow(intent)).toBe(false);
    await act(async () => {});
    expect(started.map(({ params }) => [params.data, params.packageName])).toEqual([
      ['zxing://scan/', 'com.google.zxing.client.android'],
    ]);
    expect(currentWebView().loads).toEqual([STORE, fallback]);
  });

  it('shows the retry screen when the renderer is lost again within a minute', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}p/7`);
    await webView.renderProcessGone();
    await webView.loadPending();
    // One second short of a minute after the first loss, so the second loss counts as a repeat and
    // no third view is made until the user asks for it.
    await advance(59_000);
    await webView.renderProcessGone();

    expect(webViews).toHaveLength(2);
    expect(screen.getByText('The store page stopped')).toBeOnTheScreen();
    expect(cover()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(webViews).toHaveLength(3);
    // Trying again keeps the last address through both losses; the user does not land on the home
    // page.
    expect(currentWebView().loads).toEqual([`${STORE}p/7`]);
    expect(screen.queryByText('The store page stopped')).toBeNull();
    // It shows that it tries, before the fresh view's page has even started.
    expect(cover()).toBeOnTheScreen();
    await webView.pageStarted();
    expect(cover()).toBeOnTheScreen();
  });

  it('replaces the web view again when the losses are more than a minute apart', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    await webView.renderProcessGone();
    await webView.loadPending();
    // Sixty seconds on the clock are already enough for an automatic replacement, where the 59
    // seconds of the test above are not.
    await advance(60_000);
    await webView.renderProcessGone();
    expect(webViews).toHaveLength(3);
    expect(screen.queryByText('The store page stopped')).toBeNull();
  });

  it('answers navigation requests at once and loads tapped new windows in place', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    const view = currentWebView();
    expect(await webView.follow(`${STORE}p/2`)).toBe(true);
    expect(await webView.follow('tel:+15550100')).toBe(false);

    await webView.openWindow('mailto:a@b.test', { userGesture: true });
    // The mail address leaves the list as it was: a new window goes through the same sorting as a
    // link, and only web pages load in place.
    expect(view.loads).toEqual([STORE, `${STORE}p/2`]);
    await webView.openWindow(`${STORE}lookbook`, { userGesture: true });
    expect(view.loads).toEqual([STORE, `${STORE}p/2`, `${STORE}lookbook`]);
  });

  it('loads a new window to the address shown, again after going back to the page before', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    const view = currentWebView();
    const sizeGuide = `${STORE}size-guide`;

    await webView.openWindow(sizeGuide, { userGesture: true });
    await webView.loadPending();
    await pressBack();
    await webView.loadPending();
    // The screen refreshes its knowledge of the history 100 ms after a back step; waiting it out
    // starts the next window from a settled state.
    await advance(100);
    expect(view.url).toBe(STORE);
    await webView.openWindow(sizeGuide, { userGesture: true });
    await webView.loadPending();
    await webView.openWindow(sizeGuide, { userGesture: true });

    // The third entry is the back step. The last two are equal because opening the address already
    // shown must load it again, so requests may not be dropped for matching the previous one.
    expect(view.loads).toEqual([STORE, sizeGuide, STORE, sizeGuide, sizeGuide]);
  });
});

describe('back', () => {
  it('steps back through the history and refreshes its answer after 100 ms', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    await webView.follow(`${STORE}p/1`);
    const view = currentWebView();

    await pressBack();
    expect(view.goBackCount).toBe(1);
    // The web view reports the earlier page; the screen only reads it after settling.
    await webView.pageStarted();
    expect(view.url).toBe(STORE);
    // One millisecond before the refresh the screen still believes there is a page to go back to,
    // although the view is already on the first one. The press therefore steps back and raises the
    // count to two.
    await advance(99);
    await pressBack(); // still inside the window: steps back again
    expect(view.goBackCount).toBe(2);
    // Past the 100 ms of the second press as well, so the screen now knows that it is on the first
    // page and asks instead.
    await advance(101);
    await pressBack();
    expect(view.goBackCount).toBe(2);
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });

  it('walks a single-page store history that changes without new documents', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    // Adds a history entry with no page start or finish, so the screen has to learn from this
    // report alone that back has somewhere to go.
    await webView.historyChanged(`${STORE}#/p/3`);
    await pressBack();
    expect(currentWebView().goBackCount).toBe(1);
  });

  it('asks before leaving from the first page: Cancel stays, Exit closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();

    await pressBack();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    // A tap outside does nothing.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives the dialog time to leave before its absence is checked.
    await advance(500);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    await act(async () => fireEvent.press(screen.getByText('Exit')));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('asks once for two quick presses on the first page, and both get the answer', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    // Both presses reach the store screen before the dialog is drawn.
    await act(() => {
      // Both events share one act, so React draws only after the second. Two awaited presses would
      // draw the dialog in between, and the second would close it.
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getAllByText('Do you want to exit Velmora?')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await advance(500);
    expect(screen.queryByText('Exit App')).toBeNull();

    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await act(async () => fireEvent.press(screen.getByText('Exit')));
    // Two presses wait on one dialog, yet a single Exit must close the app once, not once for each
    // press.
    expect(exitApp).toHaveBeenCalledTimes(1);

    // Android only moved the app to the back; opened again, its "Exit" still closes it.
    await advance(500);
    await pressBack();
    await act(async () => fireEvent.press(screen.getByText('Exit')));
    expect(exitApp).toHaveBeenCalledTimes(2);
  });

  it('closes the exit dialog on back without reaching the store screen', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPending();
    await pressBack();
    // The open dialog takes this press. Had it reached the store screen too, the question would
    // still be showing or the page would have stepped back.
    await pressBack();
    await advance(500);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(currentWebView().goBackCount).toBe(0);
  });
});
