// A file the page makes itself (a blob: or data: download, which Android's download manager
// cannot take) goes from a real tap in Chromium, through the bootstrap and the app's real
// dispatcher and channel handlers, to the app's file hand-off with its bytes, name and type.
import type { Browser, Frame, Page } from 'playwright-core';

import { createChannelHandlers } from '../../src/bridge/channelHandlers';
import type { PageFile } from '../../src/bridge/messages';
import { createPageMessageDispatcher } from '../../src/bridge/pageMessageDispatcher';
import { channelBootstrapScript } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import { htmlPage, serveFixtures, type FixtureSite } from './pageHarness';

const SECRET = 'download-secret';

// react-native-webview gives every frame its bridge; here it hands each post to the test.
const BRIDGE_TO_NODE =
  'window.ReactNativeWebView = { postMessage: function (s) { window.__bridgePost(s); } };';

// As the app installs it at page start: the main frame only.
const MAIN_FRAME_BOOTSTRAP = `if (window.top === window) {\n${channelBootstrapScript(SECRET)}\n}`;

// Every byte value, so nothing on the way may treat the file as text.
const INVOICE_BYTES = Array.from({ length: 256 }, (_, byte) => byte);

const STORE_PAGE = htmlPage(`
  <button id="invoice" style="width:200px;height:60px">Invoice</button>
  <a id="receipt" download="receipt.txt" href="data:text/plain;charset=utf-8,Thank%20you%21"
    style="display:block;width:200px;height:60px">Receipt</a>
  <a id="cancelled" download="kept.txt" href="data:text/plain,kept"
    style="display:block;width:200px;height:60px">Cancelled by the page</a>
  <a id="terms" download href="/files/terms.pdf" style="display:block;width:200px;height:60px">Terms</a>
  <script>
    // As stores save a file they make: a link never added to the page, its address revoked at once.
    function saveInvoice(name) {
      var blob = new Blob([new Uint8Array(${JSON.stringify(INVOICE_BYTES)})], { type: 'application/pdf' });
      var address = URL.createObjectURL(blob);
      var link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.click();
      URL.revokeObjectURL(address);
    }
    document.getElementById('invoice').addEventListener('click', function () {
      saveInvoice('invoice-42.pdf');
    });
    document.getElementById('cancelled').addEventListener('click', function (event) {
      event.preventDefault();
    });
  </script>`);

let browser: Browser;
let site: FixtureSite;
let page: Page;
let files: PageFile[];

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveFixtures({ '/account': STORE_PAGE });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  files = [];
  const dispatch = createPageMessageDispatcher({
    trustedOrigins: [site.origin],
    isDocumentSecret: (value) => value === SECRET,
    shownOrigin: () => site.origin,
    handlers: createChannelHandlers({
      storeHomeUrl: `${site.origin}/`,
      showImageZoom: () => {},
      share: () => {},
      onFullscreenChange: () => {},
      onPageShown: () => {},
      handOffFile: (file) => files.push(file),
    }),
    development: true,
  });
  page = await browser.newPage({ hasTouch: true });
  await page.exposeBinding('__bridgePost', ({ frame }: { frame: Frame }, data: string) =>
    dispatch({ data, origin: new URL(frame.url()).origin }),
  );
  await page.addInitScript(BRIDGE_TO_NODE);
  await page.addInitScript(MAIN_FRAME_BOOTSTRAP);
  await page.goto(`${site.origin}/account`);
});

afterEach(async () => {
  await page.close();
});

async function tap(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function handedOff(count: number): Promise<PageFile[]> {
  for (let tries = 0; tries < 100 && files.length < count; tries += 1) {
    await new Promise((settle) => setTimeout(settle, 50));
  }
  return files;
}

const bytes = (file: PageFile) => [...Buffer.from(file.data, 'base64')];

it('a file the page makes and saves through a link of its own reaches the hand-off whole', async () => {
  await tap('#invoice');
  const [invoice] = await handedOff(1);
  expect(invoice).toMatchObject({ name: 'invoice-42.pdf', type: 'application/pdf' });
  expect(bytes(invoice!)).toEqual(INVOICE_BYTES);
});

it('a data: link in the page reaches the hand-off with the type it names', async () => {
  await tap('#receipt');
  const [receipt] = await handedOff(1);
  expect(receipt).toMatchObject({ name: 'receipt.txt', type: 'text/plain' });
  expect(Buffer.from(receipt!.data, 'base64').toString('utf8')).toBe('Thank you!');
});

it('hands off nothing for a script without a tap, a link the page cancels or an http(s) download', async () => {
  // Before any tap: a tap lets the page start a download for a few seconds (its user activation).
  // Playwright's evaluate runs as a user gesture; DevTools' own does not.
  const session = await page.context().newCDPSession(page);
  await session.send('Runtime.evaluate', {
    expression: "saveInvoice('unasked.pdf')",
    userGesture: false,
  });
  await session.detach();
  await tap('#cancelled');
  await tap('#terms');
  // A tapped one after them: it alone arrives.
  await tap('#receipt');
  expect((await handedOff(1)).map((file) => file.name)).toEqual(['receipt.txt']);
});
