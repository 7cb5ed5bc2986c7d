// The page-start script tells the app when the page has drawn, so the loading cover can go
// although the page has not finished: a tracker script or a frame may load for a long time.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { PAGE_SHOWN_CHANNEL, pageShownScript } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import { bridgePosts, FAKE_BRIDGE_SCRIPT, htmlPage, runScript } from './pageHarness';

const SECRET = 'page-shown-secret';
const REPORT = JSON.stringify({ channel: PAGE_SHOWN_CHANNEL, secret: SECRET, text: '' });

const PAGES: Record<string, string> = {
  // The tracker and the frame never answer: the page never finishes.
  '/hanging': htmlPage(
    '<h1>Linen shirt</h1><iframe src="/held/frame"></iframe><a id="next" href="/plain">Next</a>',
    '<script async src="/held/tracker.js"></script>',
  ),
  // Nothing is drawn while a stylesheet in the head is still loading.
  '/styled': htmlPage('<h1>Silk dress</h1>', '<link rel="stylesheet" href="/held/store.css">'),
  '/plain': htmlPage('<h1>Wool scarf</h1>'),
};

let browser: Browser;
let origin: string;
let close: () => Promise<void>;
/** Responses the server holds back until a test releases them. */
const held = new Map<string, ServerResponse>();
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.startsWith('/held/')) {
      held.set(path, response);
      return;
    }
    const body = PAGES[path];
    if (body === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () =>
    new Promise((closed) => {
      for (const response of held.values()) response.destroy();
      server.close(() => closed());
    });
});

afterAll(async () => {
  await browser?.close();
  await close?.();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  await page.addInitScript(pageShownScript(SECRET));
});

afterEach(async () => {
  await page.close();
});

const reports = async () => (await bridgePosts(page)).filter((post) => post === REPORT);
const reported = (count: number) =>
  page.waitForFunction(
    (wanted) =>
      JSON.parse(sessionStorage.getItem('posts') ?? '[]').filter(
        (post: string) => post === wanted.report,
      ).length === wanted.count,
    { report: REPORT, count },
  );

describe('the page-shown report', () => {
  it('comes once the page has drawn, while a tracker and a frame still keep it from finishing', async () => {
    await page.goto(`${origin}/hanging`, { waitUntil: 'commit' });
    await reported(1);
    await expect(page.evaluate(() => document.readyState)).resolves.not.toBe('complete');

    // The app runs the page-start scripts again at page finish: still one report a document.
    await runScript(page, pageShownScript(SECRET), 2);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(reports()).resolves.toEqual([REPORT]);

    // The next document reports for itself.
    await page.click('#next');
    await reported(2);
  });

  it('waits for the first frame, which a loading stylesheet holds back', async () => {
    // Marks the first frame after the document is parsed, listening after the report's script.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        requestAnimationFrame(() => {
          const posts = JSON.parse(sessionStorage.getItem('posts') ?? '[]') as string[];
          sessionStorage.setItem('posts', JSON.stringify(posts.concat(['frame'])));
        }),
      ),
    );
    await page.goto(`${origin}/styled`, { waitUntil: 'domcontentloaded' });
    await expect(bridgePosts(page)).resolves.toEqual([]);

    held.get('/held/store.css')!.writeHead(200, { 'content-type': 'text/css' }).end('h1 {}');
    await reported(1);
    await expect(bridgePosts(page)).resolves.toEqual(['frame', REPORT]);
  });

  it('comes also when the script first runs after the page has loaded', async () => {
    const late = await browser.newPage();
    try {
      await late.addInitScript(FAKE_BRIDGE_SCRIPT);
      await late.goto(`${origin}/plain`);
      await runScript(late, pageShownScript(SECRET));
      await late.waitForFunction(() => sessionStorage.getItem('posts') !== null);
      await expect(bridgePosts(late)).resolves.toEqual([REPORT]);
    } finally {
      await late.close();
    }
  });
});
