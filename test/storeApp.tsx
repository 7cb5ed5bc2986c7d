// Starts the whole app under fake timers and walks it past the splash to the store screen, with
// helpers that fire what Android's web view and back button would.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { VelmoraApp } from '../src/app/VelmoraApp';
import { currentWebView } from './webViewMock';

export const STORE = 'https://store.test/';

type NavigationEvent = Partial<WebViewNativeEvent>;

const navigationEvent = (event: NavigationEvent) => ({
  nativeEvent: {
    url: STORE,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...event,
  },
});

export const webView = {
  props: () => currentWebView().props,
  pageStarted: (event: NavigationEvent = {}) =>
    act(() => webView.props().onLoadStart?.(navigationEvent({ loading: true, ...event }) as never)),
  historyChanged: (event: NavigationEvent = {}) =>
    act(() =>
      webView.props().onLoadStart?.(navigationEvent({ loading: false, ...event }) as never),
    ),
  pageFinished: (event: NavigationEvent = {}) =>
    act(() => webView.props().onLoadEnd?.(navigationEvent(event) as never)),
  resourceError: () =>
    act(() =>
      webView.props().onError?.({
        ...navigationEvent({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } as never),
        preventDefault: jest.fn(),
      } as never),
    ),
  /** Loads a page to its finish, as Android reports it. */
  loadPage: async (url: string, canGoBack: boolean) => {
    await webView.pageStarted({ url, canGoBack });
    await webView.pageFinished({ url, canGoBack });
  },
};

export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

export async function renderStoreScreen() {
  render(<VelmoraApp />);
  await advance(2000);
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  return screen;
}
