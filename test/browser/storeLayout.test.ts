// A store page in the app's layout: the phone's window with the top strip, the web view's area
// as the store screen lays it out, the navigation bar and the keyboard drawn over the window's
// bottom as Android draws them (the app is edge to edge), and the bottom-inset script the app
// runs at page finish. What counts is where the page's own elements land on the screen.
// Chromium lays the frame out in 1/64 px units, so positions compare to within half a pixel.
import type { Browser, Frame, Page } from 'playwright-core';

import { bottomInsetScriptFor } from '../../src/bridge/pageScriptTexts';
import { storePageAreaBottom, TOP_STRIP_HEIGHT } from '../../src/screens/store/storePageLayout';
import { launchChromium } from '../../scripts/chromium';
import { DEFAULT_PROFILE, htmlPage, serveFixtures, type FixtureSite } from './pageHarness';

const WINDOW = { width: 412, height: 915 };
const NAVIGATION_BAR = 48;

// A checkout: the shopper types into the last fields, the "Pay" button ends the page, and the
// store's own fixed bars carry classes the store profile knows nothing of.
const CHECKOUT = htmlPage(
  `<h1>Checkout</h1>
  <div style="height: 1200px">Your basket</div>
  <form>
    <label>Address <input id="address"></label>
    <label>Card number <input id="card"></label>
    <button id="pay" type="button" style="display: block; height: 48px">Pay</button>
  </form>
  <div class="sticky-atc" style="position: fixed; bottom: 0; left: 0; right: 0; height: 56px">Checkout</div>
  <div id="cookies" style="position: fixed; bottom: 0; left: 0; width: 50%; height: 40px">Cookies?</div>`,
  '<meta name="viewport" content="width=device-width, initial-scale=1">',
);

let browser: Browser;
let site: FixtureSite;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveFixtures({ '/checkout': CHECKOUT });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await page?.close();
});

/** The phone's window, with the store page in the web view's area of the app's layout. */
async function openInAppLayout(keyboard: number): Promise<Frame> {
  page = await browser.newPage({ viewport: WINDOW });
  const areaHeight =
    WINDOW.height - TOP_STRIP_HEIGHT - storePageAreaBottom(NAVIGATION_BAR, keyboard);
  const systemUi = (id: string, height: number) =>
    `<div id="${id}" style="position: absolute; left: 0; right: 0; bottom: 0; height: ${height}px; background: rgba(0, 0, 0, 0.6)"></div>`;
  await page.setContent(
    `<body style="margin: 0; background: #fff">
      <iframe id="web-view" src="${site.origin}/checkout" style="position: absolute; border: 0; left: 0; top: ${TOP_STRIP_HEIGHT}px; width: ${WINDOW.width}px; height: ${areaHeight}px"></iframe>
      ${systemUi('navigation-bar', NAVIGATION_BAR)}
      ${keyboard > 0 ? systemUi('keyboard', keyboard) : ''}
    </body>`,
  );
  const frame = page.frames().find((candidate) => candidate.url().endsWith('/checkout'))!;
  await frame.waitForLoadState('load');
  await frame.evaluate(bottomInsetScriptFor(DEFAULT_PROFILE, 0));
  return frame;
}

/** Where an element of the page lands in the window, top and bottom in px. */
async function onScreen(frame: Frame, selector: string) {
  const frameTop = (await page.locator('#web-view').boundingBox())!.y;
  const rect = await frame.locator(selector).evaluate((element) => {
    const { top, bottom } = element.getBoundingClientRect();
    return { top, bottom };
  });
  return { top: frameTop + rect.top, bottom: frameTop + rect.bottom };
}

describe('a store page in the app', () => {
  it("keeps the store's fixed bottom bars, whatever their class, above the navigation bar", async () => {
    const frame = await openInAppLayout(0);
    const navigationBarTop = WINDOW.height - NAVIGATION_BAR;

    for (const bar of ['.sticky-atc', '#cookies']) {
      const { bottom } = await onScreen(frame, bar);
      expect(bottom).toBeCloseTo(navigationBarTop, 0);
    }
  });

  it('brings the field being typed in, and the page down to its "Pay" button, above the keyboard', async () => {
    const keyboard = 336;
    const frame = await openInAppLayout(keyboard);
    const keyboardTop = WINDOW.height - keyboard;

    // Focusing a field scrolls it into the web view, as Chromium does for the field the
    // keyboard opens for.
    await frame.locator('#card').focus();
    expect((await onScreen(frame, '#card')).bottom).toBeLessThanOrEqual(keyboardTop);

    // Scrolled to its end, the page shows its last element above the keyboard, and its fixed
    // bar sits on the keyboard's top.
    await frame.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    expect((await onScreen(frame, '#pay')).bottom).toBeCloseTo(keyboardTop, 0);
    expect((await onScreen(frame, '.sticky-atc')).bottom).toBeCloseTo(keyboardTop, 0);
  });
});
