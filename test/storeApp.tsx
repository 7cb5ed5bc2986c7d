// Starts the whole app under fake timers and walks it past the splash to the store screen, with
// helpers that drive the web view's native side and the back button as Android would.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { VelmoraApp } from '../src/app/VelmoraApp';
import { USER_ACTIVATION_CHANNEL } from '../src/bridge/pageScripts';
import { currentWebView } from './webViewDouble';

export const STORE = 'https://store.test/';

/**
 * The run's channel secret, drawn as the app draws it; a test that posts as the app's bootstrap
 * stands in a fixed getRandomBytes for expo-crypto's native one.
 */
export function channelSecret(): string {
  const { getRandomBytes } = jest.requireMock<{ getRandomBytes(count: number): Uint8Array }>(
    'expo-crypto',
  );
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const webView = {
  /** The document now loading commits. */
  pageStarted: () => act(() => currentWebView().commit()),
  pageFinished: () => act(() => currentWebView().finish()),
  resourceError: () => act(() => currentWebView().fail()),
  historyChanged: (url: string) => act(() => currentWebView().pushState(url)),
  /** The document now loading commits and finishes. */
  loadPending: () => act(() => currentWebView().complete()),
  /** The page navigates to `url` (a tapped link); when the app lets it, it loads to its finish. */
  follow: async (url: string) => {
    let loaded = false;
    await act(() => {
      loaded = currentWebView().navigate(url);
    });
    if (loaded) await webView.loadPending();
    return loaded;
  },
  /** A new window the page opens; `userGesture` when a tap in the page opened it. */
  openWindow: (url: string, options?: { userGesture?: boolean }) =>
    act(() => currentWebView().openWindow(url, options)),
  postMessage: (data: string, origin?: string) =>
    act(() => currentWebView().postMessage(data, origin)),
  renderProcessGone: () => act(() => currentWebView().renderProcessGone()),
  /**
   * The page's bootstrap answers the app's question whether the page has user activation: true
   * after a tap of the shopper in the page or in one of its frames.
   */
  userActivation: (active = true) =>
    act(() =>
      currentWebView().postMessage(
        JSON.stringify({
          channel: USER_ACTIVATION_CHANNEL,
          secret: channelSecret(),
          text: `${active}`,
        }),
      ),
    ),
};

export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Renders the app, and lets Android answer the store screen's question for its first address. */
export async function renderApp() {
  render(<VelmoraApp />);
  await act(async () => {});
}

export async function renderStoreScreen() {
  await renderApp();
  await advance(2000);
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  return screen;
}
