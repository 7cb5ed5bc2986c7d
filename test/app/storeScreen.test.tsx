import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StatusBar, useColorScheme } from 'react-native';

import { velmoraTheme } from '../../src/app/theme';
import { VelmoraApp } from '../../src/app/VelmoraApp';
import { advance, pressBack, renderStoreScreen, STORE, webView } from '../storeApp';
import { currentWebView, mountedWebViews } from '../webViewMock';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const cover = () => screen.queryByTestId('loading-cover');

describe('start-up', () => {
  it('shows the logo for two seconds, then the store home page as the only page', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    render(<VelmoraApp />);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await advance(1999);
    expect(screen.queryByTestId('web-view')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(webView.props().source).toEqual({ uri: STORE });

    // Splash and store screen both ask; the equal second request is dropped.
    expect(setBarStyle.mock.calls).toEqual([['dark-content']]);

    // Back on the first page asks to exit instead of returning to the splash.
    await pressBack();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it('keeps its light theme when the system is in dark mode', async () => {
    // React Native's Jest preset makes the hook a mock that answers "light".
    const colorScheme = jest.mocked(useColorScheme);
    colorScheme.mockReturnValue('dark');
    try {
      await renderStoreScreen();
      await pressBack();
      expect(screen.getByText('Exit App')).toHaveStyle({ color: velmoraTheme.colors.onSurface });
      expect(velmoraTheme.dark).toBe(false);
    } finally {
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

  it('goes at the first network error, and a second finish report does no harm', async () => {
    await renderStoreScreen();
    await webView.pageStarted();
    await webView.resourceError();
    expect(cover()).toBeNull();
    await webView.pageFinished();
    await webView.pageFinished();
    expect(cover()).toBeNull();
  });

  it('comes back for every new document, not for a same-document navigation', async () => {
    await renderStoreScreen();
    await webView.loadPage(STORE, false);
    await webView.pageStarted({ url: `${STORE}missing` });
    expect(cover()).toBeOnTheScreen();
    // A 404 page finishes like any page.
    await webView.pageFinished({ url: `${STORE}missing`, canGoBack: true });
    expect(cover()).toBeNull();
    await webView.historyChanged({ url: `${STORE}#reviews`, canGoBack: true });
    expect(cover()).toBeNull();
  });

  it('keeps the same source across redraws, so the web view is never sent home again', async () => {
    await renderStoreScreen();
    const source = webView.props().source;
    await webView.loadPage(`${STORE}p/1`, true);
    await webView.pageStarted();
    expect(webView.props().source).toBe(source);
    expect(mountedWebViews).toHaveLength(1);
  });
});

describe('web view', () => {
  it('is replaced by a fresh one on the last address when Android kills its renderer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPage(`${STORE}p/7`, true);
    const first = currentWebView();
    await act(() =>
      first.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never),
    );
    expect(mountedWebViews).toHaveLength(2);
    expect(currentWebView()).not.toBe(first);
    expect(webView.props().source).toEqual({ uri: `${STORE}p/7` });
    expect(warn).toHaveBeenCalledTimes(1);
    // The fresh view starts a history of its own: back then asks to exit.
    await webView.loadPage(`${STORE}p/7`, false);
    await pressBack();
    expect(currentWebView().goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });

  it('answers navigation requests at once and loads allowed new windows in place', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderStoreScreen();
    const props = webView.props();
    expect(props.onShouldStartLoadWithRequest?.({ url: `${STORE}p/2` } as never)).toBe(true);
    expect(props.onShouldStartLoadWithRequest?.({ url: 'tel:+15550100' } as never)).toBe(false);

    await act(() =>
      props.onOpenWindow?.({ nativeEvent: { targetUrl: 'mailto:a@b.test' } } as never),
    );
    expect(webView.props().source).toEqual({ uri: STORE });
    await act(() =>
      props.onOpenWindow?.({ nativeEvent: { targetUrl: `${STORE}lookbook` } } as never),
    );
    expect(webView.props().source).toEqual({ uri: `${STORE}lookbook` });
  });
});

describe('back', () => {
  it('steps back through the history and refreshes its answer after 100 ms', async () => {
    await renderStoreScreen();
    await webView.loadPage(`${STORE}p/1`, true);
    const { goBack } = currentWebView();

    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    // The web view reports the earlier page; the screen only reads it after settling.
    await webView.pageStarted({ url: STORE, canGoBack: false });
    await advance(99);
    await pressBack(); // still inside the window: steps back again
    expect(goBack).toHaveBeenCalledTimes(2);
    await advance(101);
    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Do you want to exit Velmora?')).toBeOnTheScreen();
  });

  it('walks a single-page store history that changes without new documents', async () => {
    await renderStoreScreen();
    await webView.loadPage(STORE, false);
    await webView.historyChanged({ url: `${STORE}#/p/3`, canGoBack: true });
    await pressBack();
    expect(currentWebView().goBack).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving from the first page: Cancel stays, Exit closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPage(STORE, false);

    await pressBack();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    // A tap outside does nothing.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(500);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    await act(async () => fireEvent.press(screen.getByText('Exit')));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the exit dialog on back without reaching the store screen', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStoreScreen();
    await webView.loadPage(STORE, false);
    await pressBack();
    await pressBack();
    await advance(500);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(currentWebView().goBack).not.toHaveBeenCalled();
  });
});
