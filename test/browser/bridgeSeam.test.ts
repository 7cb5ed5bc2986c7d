// One path across the seam between the page and the app: taps in Chromium, through the channel
// objects the bootstrap installs, to the app's real dispatcher and channel handlers, with only
// the platform effects (the zoom dialog, the share sheet) recorded.
import type { Browser, Frame, Page } from 'playwright-core';

import { createChannelHandlers } from '../../src/bridge/channelHandlers';
import { createPageMessageDispatcher } from '../../src/bridge/pageMessageDispatcher';
import { channelBootstrapScript, pageShownScript } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  htmlPage,
  PAGE_ADAPTATION_SCRIPT,
  PHONE,
  runScript,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

const SECRET = 'seam-secret-7f3a';
const PAGE_START_SCRIPT = channelBootstrapScript(SECRET) + pageShownScript(SECRET);

// react-native-webview gives every frame its bridge; here it hands each post to the test.
const BRIDGE_TO_NODE =
  'window.ReactNativeWebView = { postMessage: function (s) { window.__bridgePost(s); } };';

// Like the app's page-start installation: the main frame only.
const MAIN_FRAME_BOOTSTRAP = `if (window.top === window) {\n${PAGE_START_SCRIPT}\n}`;

let browser: Browser;
let site: FixtureSite;
let storeOrigin: string;
let otherOrigin: string;
let page: Page;
let received: number;
let dialogs: [string, string][];
let shares: { message: string; title?: string }[];
let shown: number;
let files: number;
let warn: jest.SpyInstance;
// How Android names a post's sender: the posting frame's origin (the message listener), or the
// main frame's address for a post from any frame (older web views).
let reportSender: (frame: Frame) => string;
const listenerSender = (frame: Frame) => new URL(frame.url()).origin;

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
  shown = 0;
  files = 0;
  reportSender = listenerSender;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const dispatch = createPageMessageDispatcher({
    trustedOrigins: [storeOrigin],
    isDocumentSecret: (value) => value === SECRET,
    // The store screen's record of the page shown: the main frame's.
    shownOrigin: () => new URL(page.url()).origin,
    handlers: createChannelHandlers({
      storeHomeUrl: `${storeOrigin}/`,
      showImageZoom: (imageUrl, productName) => dialogs.push([imageUrl, productName]),
      share: (content) => shares.push(content),
      onFullscreenChange: () => {},
      onPageShown: () => {
        shown += 1;
      },
      handOffFile: () => {
        files += 1;
      },
    }),
    development: true,
  });

  page = await browser.newPage(PHONE);
  await page.exposeBinding('__bridgePost', ({ frame }: { frame: Frame }, data: string) => {
    received += 1;
    dispatch({ data, origin: reportSender(frame) });
  });
  await page.addInitScript(BRIDGE_TO_NODE);
  await page.addInitScript(MAIN_FRAME_BOOTSTRAP);
  await page.goto(`${storeOrigin}/products/scarf`);
  // The store screen's page-finished steps.
  await runScript(page, PAGE_START_SCRIPT);
  await runScript(page, PAGE_ADAPTATION_SCRIPT);
  // The page's report that it has drawn.
  await delivered(1);
  expect(shown).toBe(1);
  received = 0;
  shown = 0;
});

async function tap(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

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
    await tap('#scarf-image');
    await delivered(1);

    expect(dialogs).toEqual([[`${storeOrigin}/img/scarf.svg`, 'Wool scarf']]);
    expect(shares).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a share button opens the share sheet with the product text and the subject', async () => {
    await tap('#share');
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

  const advertFrame = () => {
    const frame = page.frames().find((candidate) => candidate.url().startsWith(otherOrigin));
    if (!frame) throw new Error('The advert frame did not load');
    return frame;
  };

  it("a frame of another origin cannot reach the main frame's channels", async () => {
    await expect(
      advertFrame().evaluate(() => {
        const own = typeof (window as unknown as { ImageZoom?: unknown }).ImageZoom;
        try {
          return [own, typeof (window.top as unknown as { ImageZoom: unknown }).ImageZoom];
        } catch {
          return [own, 'refused'];
        }
      }),
    ).resolves.toEqual(['undefined', 'refused']);
  });

  // What an advert frame may post straight to the bridge, which react-native-webview gives
  // every frame, and how Android names the sender. Without the message listener every post
  // seems to come from the page shown, and only the secret, which stays in the main frame's
  // scripts, tells the app's posts apart.
  it.each([
    ['ImageZoom', 'no secret', 'listener', { text: zoomText }],
    ['ImageZoom', 'a guessed secret', 'listener', { secret: 'guess', text: zoomText }],
    ['ImageZoom', 'the secret', 'listener', { secret: SECRET, text: zoomText }],
    ['PageShown', 'the secret', 'listener', { secret: SECRET, text: '' }],
    ['Download', 'the secret', 'listener', { secret: SECRET, text: '{"name":"a.apk","data":""}' }],
    ['Fullscreen', 'the secret', 'listener', { secret: SECRET, text: 'true' }],
    ['ImageZoom', 'no secret', 'older web view', { text: zoomText }],
    ['ShareFlutter', 'a guessed secret', 'older web view', { secret: 'guess', text: 'x' }],
    ['PageShown', 'no secret', 'older web view', { text: '' }],
    ['Download', 'a guessed secret', 'older web view', { secret: 'guess', text: '{}' }],
  ])(
    'a frame posting %s with %s, as the %s names it, is dropped',
    async (channel, _s, sender, fields) => {
      if (sender === 'older web view') reportSender = () => page.url();
      await advertFrame().evaluate(
        (text) =>
          (
            window as unknown as { ReactNativeWebView: { postMessage(s: string): void } }
          ).ReactNativeWebView.postMessage(text),
        JSON.stringify({ channel, ...fields }),
      );
      await delivered(1);

      expect([dialogs, shares, shown, files]).toEqual([[], [], 0, 0]);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});
