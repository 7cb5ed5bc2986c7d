// Starts the whole app under fake timers and walks it past the splash to the store screen, with
// helpers that drive the web view's native side and the back button as Android would.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { VelmoraApp } from '../src/app/VelmoraApp';
import { currentWebView, type RequestFacts } from './webViewDouble';

export const STORE = 'https://store.test/';

/**
 * The envelope of the report that the page-start script posts once the page has drawn, read
 * from the script the document shown got at its start, as the page would hold it.
 */
function pageShownEnvelope(): string {
  const script = currentWebView().startScripts.at(-1) ?? '';
  const input = /\(\{"envelope":("(?:[^"\\]|\\.)*")\}\);/.exec(script);
  if (!input) throw new Error('The web view has no page-start script that reports a drawn page');
  return JSON.parse(input[1]!) as string;
}

export const webView = {
  /** The document now loading commits. */
  pageStarted: () => act(() => currentWebView().commit()),
  pageFinished: () => act(() => currentWebView().finish()),
  resourceError: () => act(() => currentWebView().fail()),
  historyChanged: (url: string) => act(() => currentWebView().pushState(url)),
  /** The document shown has drawn its content; its page-start script says so. */
  pageShown: () => act(() => currentWebView().postMessage(pageShownEnvelope())),
  /** The document now loading commits and finishes. */
  loadPending: () => act(() => currentWebView().complete()),
  /**
   * The page navigates to `url` (a link tapped in the page, unless `facts` say otherwise); when
   * the app lets it, it loads to its finish.
   */
  follow: async (url: string, facts?: Partial<RequestFacts>) => {
    let loaded = false;
    await act(() => {
      loaded = currentWebView().navigate(url, facts);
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
};

/**
 * Android's back button in the activity's window, where the app draws its screens, dialogs and
 * viewers: it reaches BackHandler's listeners. (Android's alert dialog takes back itself:
 * alertDialog.back.)
 */
export const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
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
