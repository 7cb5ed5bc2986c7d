import type { Browser, Page } from 'playwright-core';

import { channelBootstrapScript, CHANNELS } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  bridgePosts,
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  runScript,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

// Quotes, a backslash, a line separator and a closing script tag: all must survive embedding.
const SECRET = 's3cr"e\\t</script>\u2028x';

// The page's own script records what it finds while the document is still being parsed.
const PAGE = htmlPage(
  `<script>
    window.__atParse = {
      share: typeof (window.ShareFlutter && window.ShareFlutter.postMessage),
      imageZoom: typeof (window.ImageZoom && window.ImageZoom.postMessage),
    };
  </script><p>Store</p>`,
);

let browser: Browser;
let site: FixtureSite;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveFixtures({ '/': PAGE });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  await page.addInitScript(channelBootstrapScript(SECRET));
  await page.goto(`${site.origin}/`);
});

afterEach(async () => {
  await page.close();
});

const post = (channel: string, text: unknown) =>
  page.evaluate(
    (call) =>
      (window as unknown as Record<string, { postMessage(t: unknown): void }>)[
        call.channel
      ]!.postMessage(call.text),
    { channel, text },
  );

describe('the channel bootstrap, run into the page before its scripts', () => {
  it("defines both channel objects before the page's own scripts run", async () => {
    await expect(
      page.evaluate(() => (window as unknown as { __atParse: unknown }).__atParse),
    ).resolves.toEqual({ share: 'function', imageZoom: 'function' });
  });

  it.each([
    [
      CHANNELS.share,
      '{"type":"share","name":"Wool scarf"}',
      '{"type":"share","name":"Wool scarf"}',
    ],
    [CHANNELS.imageZoom, 'he said "hi"\n\u2028 ✓', 'he said "hi"\n\u2028 ✓'],
    [CHANNELS.imageZoom, 42, '42'],
    [CHANNELS.share, { an: 'object' }, '[object Object]'],
  ])('sends %s.postMessage(%j) to the bridge in the envelope', async (channel, text, sent) => {
    await post(channel, text);

    await expect(bridgePosts(page)).resolves.toEqual([
      JSON.stringify({ channel, secret: SECRET, text: sent }),
    ]);
  });

  it('still posts once per call after running again at page finish', async () => {
    await runScript(page, channelBootstrapScript(SECRET), 2);

    await post(CHANNELS.share, 'one');
    await post(CHANNELS.imageZoom, 'two');

    await expect(bridgePosts(page)).resolves.toEqual([
      JSON.stringify({ channel: CHANNELS.share, secret: SECRET, text: 'one' }),
      JSON.stringify({ channel: CHANNELS.imageZoom, secret: SECRET, text: 'two' }),
    ]);
  });

  it('shows the secret on no page-visible property', async () => {
    const visible = await page.evaluate(() => {
      const texts: string[] = [];
      const seen = new Set<unknown>();
      // Two levels deep from window cover the channel objects and their functions.
      const collect = (value: unknown, depth: number) => {
        if (seen.has(value)) return;
        seen.add(value);
        if (typeof value === 'string') {
          texts.push(value);
        } else if ((typeof value === 'object' || typeof value === 'function') && value !== null) {
          if (typeof value === 'function') texts.push(Function.prototype.toString.call(value));
          if (depth === 0) return;
          for (const key of Object.getOwnPropertyNames(value)) {
            try {
              collect((value as Record<string, unknown>)[key], depth - 1);
            } catch {
              // a getter that refuses this receiver
            }
          }
        }
      };
      collect(window, 2);
      return texts;
    });

    expect(visible.length).toBeGreaterThan(100);
    expect(visible.filter((text) => text.includes('s3cr'))).toEqual([]);
  });

  it('keeps the secret from page functions replaced before a later run, and keeps its channels', async () => {
    // A page that wraps what the bootstrap relies on, then tries to swap a channel object.
    await page.evaluate(() => {
      const spied: string[] = [];
      const w = window as unknown as Record<string, unknown> & {
        ReactNativeWebView: { postMessage(s: string): void };
        __spied: string[];
      };
      w.__spied = spied;
      const stringify = JSON.stringify;
      JSON.stringify = function (value: unknown) {
        spied.push(stringify(value));
        return stringify(value);
      } as typeof JSON.stringify;
      const bind = Function.prototype.bind;
      // eslint-disable-next-line no-extend-native -- a page that wraps bind, on purpose
      Function.prototype.bind = function (this: unknown, ...args: unknown[]) {
        spied.push('bind');
        return bind.apply(this as (...a: unknown[]) => unknown, args as [unknown]);
      } as typeof bind;
      const original = w.ReactNativeWebView.postMessage;
      w.ReactNativeWebView.postMessage = function (s: string) {
        spied.push(s);
        original(s);
      };
      try {
        w.ShareFlutter = { postMessage: (s: string) => spied.push(s) };
      } catch {
        // strict code would throw here; the page's own code is sloppy
      }
    });

    await runScript(page, channelBootstrapScript(SECRET));
    await post(CHANNELS.share, 'tap');

    await expect(bridgePosts(page)).resolves.toEqual([
      JSON.stringify({ channel: CHANNELS.share, secret: SECRET, text: 'tap' }),
    ]);
    // The channels call none of the page's replacements, so none of them sees the secret.
    await expect(
      page.evaluate(() => (window as unknown as { __spied: string[] }).__spied),
    ).resolves.toEqual([]);
  });
});

describe('the channel bootstrap, run late', () => {
  it('installs working channels when first run after the page has loaded', async () => {
    const late = await browser.newPage();
    try {
      await late.addInitScript(FAKE_BRIDGE_SCRIPT);
      await late.goto(`${site.origin}/`);
      await expect(
        late.evaluate(() => (window as unknown as { __atParse: unknown }).__atParse),
      ).resolves.toEqual({ share: 'undefined', imageZoom: 'undefined' });

      await runScript(late, channelBootstrapScript(SECRET));
      await late.evaluate(() =>
        (
          window as unknown as { ImageZoom: { postMessage(t: string): void } }
        ).ImageZoom.postMessage('late'),
      );

      await expect(bridgePosts(late)).resolves.toEqual([
        JSON.stringify({ channel: CHANNELS.imageZoom, secret: SECRET, text: 'late' }),
      ]);
    } finally {
      await late.close();
    }
  });
});
