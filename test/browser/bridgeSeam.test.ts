// One path across the seam between the page and the app: taps in Chromium, through the channel
// objects the bootstrap installs, to the app's real dispatcher and channel handlers, with only
// the platform effects (the zoom dialog, the share sheet) recorded.
import type { Browser, Frame, Page } from 'playwright-core';

import { createChannelHandlers } from '../../src/bridge/channelHandlers';
import { createPageMessageDispatcher } from '../../src/bridge/pageMessageDispatcher';
import { channelBootstrapScript } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  htmlPage,
  PAGE_ADAPTATION_SCRIPT,
  runScript,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

const SECRET = 'seam-secret-7f3a';

// react-native-webview gives every frame its bridge; here it hands each post to the test.
const BRIDGE_TO_NODE =
  'window.ReactNativeWebView = { postMessage: function (s) { window.__bridgePost(s); } };';

// Like the app's page-start installation: the main frame only.
const MAIN_FRAME_BOOTSTRAP = `if (window.top === window) {\n${channelBootstrapScript(SECRET)}\n}`;

let browser: Browser;
let site: FixtureSite;
let storeOrigin: string;
let otherOrigin: string;
let page: Page;
let received: number;
let dialogs: [string, string][];
let shares: { message: string; title?: string }[];
let warn: jest.SpyInstance;

beforeAll(async () => {
  browser = await launchChromium();
  const pages: Record<string, string> = { '/frame': htmlPage('<p>An advertiser’s frame</p>') };
  site = await serveFixtures(pages);
  storeOrigin = site.origin;
  // The same server under another host name is another origin.
  otherOrigin = site.origin.replace('127.0.0.1', 'localhost');
  pages['/products/scarf'] = htmlPage(`
    <div class="product-card">
      <div class="media"><img id="scarf-image" src="/img/scarf.svg" alt=""></div>
      <h3 class="product-title">Wool scarf</h3>
      <span class="current-price">$12.00</span> <span class="old-price">$15.00</span>
      <button class="share-btn" id="share">Share</button>
    </div>
    <iframe id="ad-frame" src="${otherOrigin}/frame"></iframe>`);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  received = 0;
  dialogs = [];
  shares = [];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const dispatch = createPageMessageDispatcher({
    trustedOrigins: [storeOrigin],
    secret: SECRET,
    handlers: createChannelHandlers({
      storeHomeUrl: `${storeOrigin}/`,
      showImageZoom: (imageUrl, productName) => dialogs.push([imageUrl, productName]),
      share: (content) => shares.push(content),
      onFullscreenChange: () => {},
      onPageShown: () => {},
    }),
    development: true,
  });

  page = await browser.newPage();
  // The origin the platform reports for a post is the posting frame's.
  await page.exposeBinding('__bridgePost', ({ frame }: { frame: Frame }, data: string) => {
    received += 1;
    dispatch({ data, origin: new URL(frame.url()).origin });
  });
  await page.addInitScript(BRIDGE_TO_NODE);
  await page.addInitScript(MAIN_FRAME_BOOTSTRAP);
  await page.goto(`${storeOrigin}/products/scarf`);
  // The store screen's page-finished steps.
  await runScript(page, channelBootstrapScript(SECRET));
  await runScript(page, PAGE_ADAPTATION_SCRIPT);
});

afterEach(async () => {
  await page.close();
  warn.mockRestore();
});

async function delivered(count: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while (received < count) {
    if (Date.now() > deadline) throw new Error(`only ${received} of ${count} posts arrived`);
    await new Promise((tick) => setTimeout(tick, 10));
  }
}

describe('a tap in the page reaches the app', () => {
  it('a product image opens the zoom dialog with its title', async () => {
    await page.click('#scarf-image');
    await delivered(1);

    expect(dialogs).toEqual([[`${storeOrigin}/img/scarf.svg`, 'Wool scarf']]);
    expect(shares).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a share button opens the share sheet with the product text and the subject', async () => {
    await page.click('#share');
    await delivered(1);

    expect(shares).toEqual([
      {
        message: `Wool scarf\n\n$12.00\n\nView Product:\n${storeOrigin}/products/scarf\n${' '.repeat(14)}`,
        title: 'Check out this product from Velmora',
      },
    ]);
    expect(dialogs).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('messages the app did not send are dropped', () => {
  const zoomText = JSON.stringify({ imageUrl: 'https://evil.example/x.png', productName: 'x' });

  it.each([
    ['without the secret', { channel: 'ImageZoom', text: zoomText }],
    ['with a wrong secret', { channel: 'ImageZoom', secret: 'guess', text: zoomText }],
  ])('a post straight to the bridge %s', async (_name, envelope) => {
    await page.evaluate((text) => {
      (
        window as unknown as { ReactNativeWebView: { postMessage(s: string): void } }
      ).ReactNativeWebView.postMessage(text);
    }, JSON.stringify(envelope));
    await delivered(1);

    expect(dialogs).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a post from a frame of another origin, even with the secret', async () => {
    const frame = page.frames().find((candidate) => candidate.url().startsWith(otherOrigin));
    expect(frame).toBeDefined();
    // The channel objects are the main frame's only.
    await expect(
      frame!.evaluate(() => typeof (window as unknown as { ImageZoom?: unknown }).ImageZoom),
    ).resolves.toBe('undefined');

    await frame!.evaluate(
      (text) => {
        (
          window as unknown as { ReactNativeWebView: { postMessage(s: string): void } }
        ).ReactNativeWebView.postMessage(text);
      },
      JSON.stringify({ channel: 'ImageZoom', secret: SECRET, text: zoomText }),
    );
    await delivered(1);

    expect(dialogs).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
