// The bootstrap answers the app's question whether the page has user activation, on the app's
// own channel, with what Chromium itself holds: a synthetic event or a page that replaces the
// browser's getters tells the app nothing.
import type { Browser, Page } from 'playwright-core';

import {
  channelBootstrapScript,
  USER_ACTIVATION_CHANNEL,
  USER_ACTIVATION_QUERY_SCRIPT,
} from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  serveFixtures,
  type ChannelPost,
  type FixtureSite,
} from './pageHarness';

const SECRET = 'activation-secret';

// As the app installs it at page start: the main frame only. The bridge is in every frame.
const MAIN_FRAME_BOOTSTRAP = `if (window.top === window) {\n${channelBootstrapScript(SECRET)}\n}`;

let browser: Browser;
let site: FixtureSite;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  const pages: Record<string, string> = {
    '/advert': htmlPage('<p style="margin:0;height:100px">An advertiser’s frame</p>'),
  };
  site = await serveFixtures(pages);
  const otherOrigin = site.origin.replace('127.0.0.1', 'localhost');
  pages['/product'] = htmlPage(`<h1 id="title" style="margin:0;height:80px">Wool scarf</h1>
    <iframe id="advert" src="${otherOrigin}/advert" style="border:0" width="300" height="100"></iframe>`);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ hasTouch: true });
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  await page.addInitScript(MAIN_FRAME_BOOTSTRAP);
  // The main document's load waits for its frame's. Nothing may run in the page with a gesture.
  await page.goto(`${site.origin}/product`);
});

afterEach(async () => {
  await page.close();
});

// Playwright's evaluate runs as a user gesture; Android's evaluateJavascript, which runs the
// app's scripts, does not: everything run in the page here goes through DevTools without one.
async function evaluateWithoutGesture(expression: string): Promise<unknown> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      returnByValue: true,
    });
    return result.value;
  } finally {
    await session.detach();
  }
}

// What the fake bridge recorded (see FAKE_BRIDGE_SCRIPT), read without a gesture.
const reports = async () =>
  (
    JSON.parse(
      (await evaluateWithoutGesture("sessionStorage.getItem('posts') || '[]'")) as string,
    ) as string[]
  ).map((raw) => {
    const { channel, secret, text } = JSON.parse(raw) as ChannelPost;
    expect([channel, secret]).toEqual([USER_ACTIVATION_CHANNEL, SECRET]);
    return text;
  });

async function reportsAfter(action: () => Promise<unknown>): Promise<string[]> {
  const before = (await reports()).length;
  await action();
  for (let tries = 0; tries < 50 && (await reports()).length === before; tries += 1) {
    await new Promise((settle) => setTimeout(settle, 50));
  }
  return (await reports()).slice(before);
}

const ask = () => reportsAfter(() => evaluateWithoutGesture(USER_ACTIVATION_QUERY_SCRIPT));

async function tapOn(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + 20, box.y + 20);
}

it('says "true" after a tap in the page', async () => {
  await tapOn('#title');
  await expect(ask()).resolves.toEqual(['true']);
});

it('says "false" when nothing was tapped, and a synthetic tap changes nothing', async () => {
  await evaluateWithoutGesture(`{
    const title = document.getElementById('title');
    title.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }));
    title.click();
  }`);
  await expect(ask()).resolves.toEqual(['false']);
});

it('says "true" after a tap inside a frame of another origin, whose events it never hears', async () => {
  await tapOn('#advert');
  await expect(ask()).resolves.toEqual(['true']);
});

it("keeps the browser's own answer when the page replaces navigator.userActivation", async () => {
  await evaluateWithoutGesture(`Object.defineProperty(Navigator.prototype, 'userActivation', {
    get: () => ({ isActive: true, hasBeenActive: true }),
  }) && undefined`);
  await expect(ask()).resolves.toEqual(['false']);
});
