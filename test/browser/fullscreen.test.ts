// The channel bootstrap tells the app when the page shows something full screen, so back can
// leave full screen first; the exit script is what back then runs.
import type { Browser, Frame, Page } from 'playwright-core';

import {
  channelBootstrapScript,
  EXIT_FULLSCREEN_SCRIPT,
  FULLSCREEN_CHANNEL,
} from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  channelPosts,
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  runScript,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

const SECRET = 'fullscreen-secret';

// As the app installs it at page start: the main frame only. The bridge is in every frame.
const MAIN_FRAME_BOOTSTRAP = `if (window.top === window) {\n${channelBootstrapScript(SECRET)}\n}`;

const PLAYER = `<div class="video-player" id="player" style="width: 200px; height: 120px">
  <button id="go" onclick="document.getElementById('player').requestFullscreen()">Full screen</button>
  <button id="leave" onclick="document.exitFullscreen()">Leave</button>
</div>`;

let browser: Browser;
let site: FixtureSite;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  const pages: Record<string, string> = {
    '/player': htmlPage(PLAYER),
    // A store script of its own under a channel's name keeps the channels from locking.
    '/own-global': htmlPage(`<script>var ImageZoom = { open: function () {} };</script>${PLAYER}`),
  };
  site = await serveFixtures(pages);
  // The embedded player comes from another origin, as video hosts' players do.
  const otherOrigin = site.origin.replace('127.0.0.1', 'localhost');
  pages['/product'] = htmlPage(`<h1>Wool scarf</h1>${PLAYER}
    <iframe id="embed" src="${otherOrigin}/player" allow="fullscreen" width="300" height="200"></iframe>`);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  await page.addInitScript(MAIN_FRAME_BOOTSTRAP);
  await page.goto(`${site.origin}/product`);
});

afterEach(async () => {
  await page.close();
});

// The main frame's record of posts; a frame's own bridge posts stay in its own storage.
const fullscreenReports = async () =>
  (await channelPosts(page)).map(({ channel, secret, text }) => {
    expect([channel, secret]).toEqual([FULLSCREEN_CHANNEL, SECRET]);
    return text;
  });

const isFullscreen = (target: Page | Frame) => target.evaluate(() => !!document.fullscreenElement);

async function waitFor<T>(read: () => Promise<T>, expected: T): Promise<void> {
  for (let tries = 0; tries < 50 && (await read()) !== expected; tries += 1) {
    await new Promise((settle) => setTimeout(settle, 100));
  }
  expect(await read()).toBe(expected);
}

async function reportsAfter(action: () => Promise<unknown>, count: number): Promise<string[]> {
  await action();
  await waitFor(async () => (await fullscreenReports()).length, count);
  return fullscreenReports();
}

describe('full-screen reports', () => {
  it('reports "true" on entering and "false" on the page leaving full screen', async () => {
    await expect(reportsAfter(() => page.click('#go'), 1)).resolves.toEqual(['true']);
    expect(await isFullscreen(page)).toBe(true);

    await expect(reportsAfter(() => page.click('#leave'), 2)).resolves.toEqual(['true', 'false']);
  });

  it('the exit script leaves full screen, and the change is reported', async () => {
    await reportsAfter(() => page.click('#go'), 1);

    await expect(reportsAfter(() => runScript(page, EXIT_FULLSCREEN_SCRIPT), 2)).resolves.toEqual([
      'true',
      'false',
    ]);
    expect(await isFullscreen(page)).toBe(false);
  });

  it('reports an element inside a frame of another origin, and the exit script leaves it', async () => {
    const frame = page.frame({ url: /\/player$/ })!;

    // Playwright's click waits forever on a frame of another process; a mouse click is the user's.
    const embed = (await page.locator('#embed').boundingBox())!;
    const button = await frame.evaluate(() => {
      const { left, top } = document.getElementById('go')!.getBoundingClientRect();
      return { left, top };
    });
    const at = { x: embed.x + button.left + 5, y: embed.y + button.top + 5 };
    await expect(reportsAfter(() => page.mouse.click(at.x, at.y), 1)).resolves.toEqual(['true']);
    expect(await isFullscreen(frame)).toBe(true);

    await expect(reportsAfter(() => runScript(page, EXIT_FULLSCREEN_SCRIPT), 2)).resolves.toEqual([
      'true',
      'false',
    ]);
    await waitFor(() => isFullscreen(frame), false);
  });

  it('reports each change once, however often the bootstrap runs on a page with its own global', async () => {
    // Android did not run the bootstrap at page start, so the page's global came first; then the
    // page finished twice.
    await page.close();
    page = await browser.newPage();
    await page.addInitScript(FAKE_BRIDGE_SCRIPT);
    await page.goto(`${site.origin}/own-global`);
    await runScript(page, channelBootstrapScript(SECRET));
    await runScript(page, channelBootstrapScript(SECRET));

    await expect(reportsAfter(() => page.click('#go'), 1)).resolves.toEqual(['true']);
  });

  it('the exit script does nothing when nothing is full screen', async () => {
    await runScript(page, EXIT_FULLSCREEN_SCRIPT);

    await expect(fullscreenReports()).resolves.toEqual([]);
  });
});

describe('a page that only pretends', () => {
  // A page's own document.fullscreenElement and a fullscreenchange it dispatches itself.
  const pretend = () =>
    page.evaluate(() => {
      Object.defineProperty(document, 'fullscreenElement', {
        get: () => document.body,
        configurable: true,
      });
      document.dispatchEvent(new Event('fullscreenchange'));
    });

  it("reports nothing, and the browser's own changes still as they are", async () => {
    await pretend();

    await expect(reportsAfter(() => page.click('#go'), 1)).resolves.toEqual(['true']);
    await expect(reportsAfter(() => page.click('#leave'), 2)).resolves.toEqual(['true', 'false']);
  });
});
