// The page channels count a post only while the page has user activation, as Chromium holds it
// (a real tap): as for the Web Share API, a timer, a third-party script or a synthetic click
// opens no share sheet and stacks no viewer, and the app's own wiring of taps still posts.
import type { Browser, Page } from 'playwright-core';

import { channelBootstrapScript, CHANNELS } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  channelPosts,
  evaluateWithoutGesture,
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  PAGE_ADAPTATION_SCRIPT,
  PHONE,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

const SECRET = 'activation-secret';

// As the app installs it at page start: the main frame only. The bridge is in every frame.
const MAIN_FRAME_BOOTSTRAP = `if (window.top === window) {\n${channelBootstrapScript(SECRET)}\n}`;

// A store page whose own code posts from a button, and whose third-party script posts five
// shares as soon as it is told to (`__thirdParty()`).
const PRODUCT = htmlPage(`
  <button id="post" style="display:block;width:200px;height:60px"
    onclick="ShareFlutter.postMessage(JSON.stringify({ type: 'share', name: 'Scarf' }))">Share</button>
  <div class="product-card">
    <img id="image" src="/img/scarf.svg" width="80" height="80" alt="">
    <h3 class="product-title">Wool scarf</h3>
    <button class="share-btn" id="share" style="width:200px;height:60px">Share</button>
  </div>
  <script>
    window.__thirdParty = function () {
      for (var i = 0; i < 5; i += 1) {
        ShareFlutter.postMessage(JSON.stringify({ type: 'share', name: 'Win a prize ' + i }));
        ImageZoom.postMessage(JSON.stringify({ imageUrl: 'https://ads.example/' + i + '.png' }));
      }
    };
  </script>`);

let browser: Browser;
let site: FixtureSite;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveFixtures({ '/product': PRODUCT });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage(PHONE);
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  await page.addInitScript(MAIN_FRAME_BOOTSTRAP);
  await page.goto(`${site.origin}/product`);
});

afterEach(async () => {
  await page.close();
});

// Nothing here runs in the page with a gesture but the taps.
const evaluate = (expression: string) => evaluateWithoutGesture(page, expression);

async function tapOn(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// What reached the bridge, read when a task after the posts has run.
async function posted(): Promise<{ channel: unknown; text: string }[]> {
  await evaluate('new Promise((done) => setTimeout(done, 0))');
  return (await channelPosts(page)).map(({ channel, text }) => ({ channel, text }));
}

it("a tap posts the page's own share", async () => {
  await tapOn('#post');
  await expect(posted()).resolves.toEqual([
    { channel: CHANNELS.share, text: '{"type":"share","name":"Scarf"}' },
  ]);
});

it.each([
  ["a third-party script's five posts of each", '__thirdParty()'],
  [
    'a timer',
    "new Promise((done) => setTimeout(() => { document.getElementById('post').click(); done(); }, 20))",
  ],
  [
    'a synthetic tap',
    `{
      const button = document.getElementById('post');
      button.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }));
      button.click();
    }`,
  ],
  [
    'a page that then claims user activation for itself',
    `Object.defineProperty(Navigator.prototype, 'userActivation', {
      get: () => ({ isActive: true, hasBeenActive: true }),
    }); __thirdParty();`,
  ],
])('%s without a tap posts nothing', async (_case, script) => {
  await evaluate(script);
  await expect(posted()).resolves.toEqual([]);
});

it("the app's own wiring posts from taps on a product image and a share button", async () => {
  await evaluate(PAGE_ADAPTATION_SCRIPT);
  await tapOn('#image');
  await tapOn('#share');
  const posts = await posted();
  expect(posts.map(({ channel }) => channel)).toEqual([CHANNELS.imageZoom, CHANNELS.share]);
  expect(JSON.parse(posts[0]!.text)).toEqual({
    imageUrl: `${site.origin}/img/scarf.svg`,
    productName: 'Wool scarf',
  });
  expect(JSON.parse(posts[1]!.text)).toMatchObject({ type: 'share', name: 'Wool scarf' });
});
