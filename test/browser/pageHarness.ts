// Fixture pages on 127.0.0.1 and a stand-in for react-native-webview's bridge, for the tests
// that run the app's page scripts in Chromium.
//
// Functions handed to page.evaluate are compiled by Babel before Playwright sends their source
// to the page, so they stay plain: no classes, no async, nothing that needs a Babel helper.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { pageAdaptationScript } from '../../src/bridge/pageScriptTexts';
import { parseStoreProfile } from '../../storeProfile';

const IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
  '<rect width="40" height="40" fill="#c33"/></svg>';

export interface FixtureSite {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/** A whole HTML document around a body, with an optional head. */
export function htmlPage(body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Fixture</title>${head}</head><body>${body}</body></html>`;
}

/**
 * Serves the given documents by path, read at each request, so a page naming the server's own
 * address can be added once it listens. Every path under /img/ is a 40 by 40 image, so images
 * have a size to be clicked.
 */
export function serveFixtures(pages: Record<string, string>): Promise<FixtureSite> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path.startsWith('/img/')) {
      response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(IMAGE);
      return;
    }
    const page = pages[path];
    if (page === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    ),
  );
}

/**
 * The bridge's shape as react-native-webview gives it to a page. It records what is posted in
 * the tab's session storage, so posts survive a navigation the tap started, using JSON functions
 * taken before the page could replace them.
 */
export const FAKE_BRIDGE_SCRIPT = `(function () {
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var storage = window.sessionStorage;
  window.ReactNativeWebView = {
    postMessage: function (s) {
      storage.setItem('posts', stringify(parse(storage.getItem('posts') || '[]').concat([s])));
    },
  };
})();`;

/** Everything posted to the bridge so far in this tab, as the raw texts. */
export function bridgePosts(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('posts') ?? '[]') as string[]);
}

export interface ChannelPost {
  channel: unknown;
  secret: unknown;
  /** The text handed to the channel's postMessage. */
  text: string;
}

/** Posts to the bridge read as the channel envelopes they must be. */
export async function channelPosts(page: Page): Promise<ChannelPost[]> {
  return (await bridgePosts(page)).map((raw) => JSON.parse(raw) as ChannelPost);
}

/**
 * Runs a script text in the page as DevTools' own evaluation, without a user gesture, as
 * Android's evaluateJavascript runs the app's scripts and as a page's own script runs.
 * Playwright's evaluate runs as a user gesture, and puts its own code in the page.
 */
export async function evaluateWithoutGesture(page: Page, expression: string): Promise<unknown> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value;
  } finally {
    await session.detach();
  }
}

/** Runs a script text in the page, as the web view's run-script request does. */
export async function runScript(page: Page, script: string, times = 1): Promise<void> {
  for (let run = 0; run < times; run += 1) {
    await page.evaluate(script);
  }
}

/** The profile of a store marked up as the defaults expect, as the fixtures here are. */
export const DEFAULT_PROFILE = parseStoreProfile({});

/** The adaptation script the app builds for that profile. */
export const PAGE_ADAPTATION_SCRIPT = pageAdaptationScript(DEFAULT_PROFILE);

/**
 * Records, in the tab's session storage, every click a document sees (first of all listeners),
 * what the site's own scripts report doing (`__siteAction(text)`), and every navigation a
 * document starts, by the Navigation API's `navigate` event, which Chromium fires inside the
 * click's dispatch as the navigation starts. A navigation to another document or to a fragment
 * is then cancelled, so that the outcome of a tap is read on the page it was made on; a route of
 * a single-page store (pushState) goes on.
 */
export const TAP_RECORDER_SCRIPT = `(function () {
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var storage = window.sessionStorage;
  function add(key, value) {
    storage.setItem(key, stringify(parse(storage.getItem(key) || '[]').concat([value])));
  }
  window.addEventListener('click', function () { add('clicks', 1); }, true);
  window.__siteAction = function (what) { add('site', what); };
  window.navigation.addEventListener('navigate', function (event) {
    add('navigations', event.destination.url.slice(location.origin.length));
    if ((!event.destination.sameDocument || event.hashChange) && event.cancelable) {
      event.preventDefault();
    }
  });
})();`;

/** A phone's browser as the app's web view is: touch, a phone-sized screen. */
export const PHONE = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
};

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(sessionStorage.getItem(name) ?? '[]') as unknown[], key);

/**
 * A real tap (touch start and end at the element's centre, from which Chromium makes the click)
 * and its end: the click's dispatch, and with it whatever the page started, is over once the
 * recorder has seen the click and a later task reads the page.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const clicks = (await stored(page, 'clicks')).length;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (before) => JSON.parse(sessionStorage.getItem('clicks') ?? '[]').length > before,
    clicks,
  );
}

export interface TapOutcome {
  /** Paths of the navigations started, in order. */
  navigations: string[];
  /** What the site's own scripts did. */
  site: string[];
  /** What reached the app's channels, each message parsed. */
  posts: { channel: string; message: unknown }[];
}

/** Everything the tab recorded so far. */
export async function tapOutcome(page: Page): Promise<TapOutcome> {
  return {
    navigations: (await stored(page, 'navigations')) as string[],
    site: (await stored(page, 'site')) as string[],
    posts: (await channelPosts(page)).map(({ channel, text }) => ({
      channel: channel as string,
      message: JSON.parse(text) as unknown,
    })),
  };
}
