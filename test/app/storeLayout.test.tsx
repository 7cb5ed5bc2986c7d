import { screen, within } from '@testing-library/react-native';

import { bottomInsetScript } from '../../src/bridge/pageScripts';
import { advance, renderStoreScreen, webView } from '../storeApp';
import { currentWebView, webViews } from '../webViewDouble';
import { windowInsets } from '../windowInsetsDouble';

// Android draws the app edge to edge, under the navigation bar and, from Android 15 on, under the
// keyboard too (adjustResize no longer resizes the window): the store screen makes the room.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** How far above the window's bottom edge the web view's area ends. */
const expectAreaBottom = (bottom: number) =>
  expect(screen.getByTestId('store-page-area')).toHaveStyle({ paddingBottom: bottom });

/** What the bottom-inset script run at the last page finish was built with. */
async function insetScriptOfFinish(): Promise<string | undefined> {
  await webView.loadPending();
  await advance(16);
  return currentWebView().scripts.at(-1);
}

describe('the status bar and the sides', () => {
  // As Android reports them: a plain bar, one as tall as the strip, a camera cut-out's; in
  // landscape, three-button navigation on the right, and a cut-out on the left.
  it.each([
    ['a 24 dp bar: the strip as before', { statusBar: 24 }, 37.8, 0, 0],
    ['a 37.8 dp bar: the strip as before', { statusBar: 37.8 }, 37.8, 0, 0],
    ['a 50 dp cut-out bar: a strip as tall', { statusBar: 50 }, 50, 0, 0],
    ['landscape, navigation bar right', { statusBar: 24, right: 48 }, 37.8, 0, 48],
    ['landscape, cut-out left', { statusBar: 0, left: 32 }, 37.8, 32, 0],
  ])('%s, the page clear of the side insets', async (_case, insets, strip, left, right) => {
    await renderStoreScreen();
    windowInsets.set(insets);
    expect(screen.getByTestId('top-strip')).toHaveStyle({ height: strip });
    expect(screen.getByTestId('store-page')).toHaveStyle({
      paddingLeft: left,
      paddingRight: right,
    });
    // The strip and the web view's area lie inside the page's padding.
    const page = within(screen.getByTestId('store-page'));
    expect(page.getByTestId('top-strip')).toBeOnTheScreen();
    expect(page.getByTestId('store-page-area')).toBeOnTheScreen();
  });
});

describe('the navigation bar', () => {
  // As Android 15 reports them on a Pixel: three-button navigation, gesture navigation, none.
  it.each([
    ['three buttons', 48],
    ['the gesture handle', 24],
    ['no navigation bar', 0],
  ])('with %s the web view ends above it and the page is given b = 0', async (_, bar) => {
    await renderStoreScreen();
    windowInsets.set({ statusBar: 24, navigationBar: bar });
    expectAreaBottom(bar);
    await expect(insetScriptOfFinish()).resolves.toBe(bottomInsetScript(0));
  });

  it('follows the bar when Android reports it anew, with the same web view', async () => {
    await renderStoreScreen();
    await webView.loadPending();
    windowInsets.set({ navigationBar: 48 });
    expectAreaBottom(48);
    windowInsets.set({ navigationBar: 24 });
    expectAreaBottom(24);
    expect(webViews).toHaveLength(1);
  });
});

describe('the keyboard', () => {
  it('ends the web view at its top while it shows, and gives the room back when it closes', async () => {
    await renderStoreScreen();
    windowInsets.set({ statusBar: 24, navigationBar: 48 });
    await webView.loadPending();
    await advance(16);
    const view = currentWebView();
    const scripts = view.scripts.length;
    const loads = view.loads.length;

    // A text keyboard: the IME's bottom inset counts from the window's edge, bar included.
    windowInsets.set({ ime: 336 });
    expectAreaBottom(336);
    // The shopper switches to the emoji keyboard, which is taller.
    windowInsets.set({ ime: 404 });
    expectAreaBottom(404);
    windowInsets.set({ ime: 0 });
    expectAreaBottom(48);

    // The page is only resized: no reload, no script that moves its content.
    expect(webViews).toEqual([view]);
    expect(view.loads).toHaveLength(loads);
    expect(view.scripts).toHaveLength(scripts);
  });

  it('leaves b at 0 for a page that finishes while the keyboard shows', async () => {
    await renderStoreScreen();
    windowInsets.set({ navigationBar: 48, ime: 336 });
    await expect(insetScriptOfFinish()).resolves.toBe(bottomInsetScript(0));
    expectAreaBottom(336);
  });
});
