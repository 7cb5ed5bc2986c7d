/*
 * Checks, in Chromium, the script that gives a page its channel objects and wraps each post in an
 * envelope with the document's secret. The first group installs it ahead of the page's own scripts
 * on a page with a fake bridge, then reads back what that bridge received. The second runs it only
 * after loading. The last uses its own site and page, where the built-ins were wrapped first, to
 * prove that the secret passes through none of them while the posts still arrive.
 */
import type { Browser, Page } from 'playwright-core';

import {
  channelBootstrapScript,
  CHANNELS,
  DOWNLOAD_CHANNEL,
  PAGE_SHOWN_CHANNEL,
  pageShownScript,
} from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  bridgePosts,
  evaluateWithoutGesture,
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  PHONE,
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
  // The bootstrap keeps the bridge it finds, so the fake bridge is added ahead of it. Both must be
  // added before goto, since init scripts run only in documents created afterwards.
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  await page.addInitScript(channelBootstrapScript(SECRET));
  await page.goto(`${site.origin}/`);
});

afterEach(async () => {
  await page.close();
});

/**
 * The function runs inside the page and cannot see this file's variables, so channel and text
 * travel as one serialisable argument.
 */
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

  // The third column is the text the app must receive. postMessage turns its argument into a
  // string, so 42 arrives as "42" and a plain object as "[object Object]".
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

    // The comparison is on the raw string, so the order of the keys (channel, secret, text) is
    // fixed as well.
    await expect(bridgePosts(page)).resolves.toEqual([
      JSON.stringify({ channel, secret: SECRET, text: sent }),
    ]);
  });

  it('still posts once per call after running again at page finish', async () => {
    // A repeated run must leave the installed channels as they are: if it wrapped them again, one
    // call could post twice.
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
        // window refers to itself and its objects refer to one another; skipping values already
        // met ends those loops.
        if (seen.has(value)) return;
        seen.add(value);
        if (typeof value === 'string') {
          texts.push(value);
        } else if ((typeof value === 'object' || typeof value === 'function') && value !== null) {
          // A function's source text is collected too, because a secret written into it as a
          // literal could be read with toString. This comes before the depth check, so functions
          // at the last level are covered.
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
      // Starting at 2, window's properties are visited with depth 1 and their members with 0.
      // ImageZoom is thus opened, and the source of its postMessage is the last thing read.
      collect(window, 2);
      return texts;
    });

    // Guards the next check, which would also pass if the walk had collected nothing.
    expect(visible.length).toBeGreaterThan(100);
    // Searches for the plain opening of the secret only. Its quote and backslash would be escaped
    // in source text, so a search for the whole value could miss it there.
    expect(visible.filter((text) => text.includes('s3cr'))).toEqual([]);
  });

  it('keeps its channels and the bridge it found when the page replaces them later', async () => {
    await page.evaluate(() => {
      const spied: string[] = [];
      const w = window as unknown as Record<string, unknown> & {
        ReactNativeWebView: { postMessage(s: string): void };
        __spied: string[];
      };
      w.__spied = spied;
      // Sloppy page code: assignments the bootstrap locked fail silently.
      w.ReactNativeWebView.postMessage = (s: string) => spied.push(s);
      w.ShareFlutter = { postMessage: (s: string) => spied.push(s) };
    });

    // Running again after the page's changes is the hard case: the script must not pick up the
    // replaced postMessage. The empty __spied list below proves that it did not.
    await runScript(page, channelBootstrapScript(SECRET));
    await post(CHANNELS.share, 'tap');

    await expect(bridgePosts(page)).resolves.toEqual([
      JSON.stringify({ channel: CHANNELS.share, secret: SECRET, text: 'tap' }),
    ]);
    await expect(
      page.evaluate(() => (window as unknown as { __spied: string[] }).__spied),
    ).resolves.toEqual([]);
  });
});

describe('the channel bootstrap, run late', () => {
  it('installs working channels when first run after the page has loaded', async () => {
    // The page from beforeEach already has the bootstrap, so this test needs one that gets the
    // bridge alone.
    const late = await browser.newPage();
    try {
      await late.addInitScript(FAKE_BRIDGE_SCRIPT);
      await late.goto(`${site.origin}/`);
      // undefined at parse time confirms that the channels used below come from the late run.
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
      // afterEach does not know this page, so it is closed here even when a check fails.
      await late.close();
    }
  });
});

// A page whose first script, before the bootstrap lands (Android's evaluateJavascript at page
// start may come after it), wraps every method of the built-ins the bootstrap could use, and
// records each one that is handed a value holding the secret: as `this`, as an argument, or in
// a member of one (two levels deep). It knows the secret only to look for it.
const LATE_SECRET = '9f'.repeat(16);
/**
 * The originals are saved in local variables before anything is wrapped, and the spy works through
 * them. While busy is above 0, calls made during a search are not recorded. Each wrapper searches
 * its receiver and arguments, notes its own name on a find, then passes the call on, using
 * construct when it was called with new. Items are stored by index and not with push, which is
 * itself wrapped. On window, names starting with a capital are skipped, so constructors stay in
 * place there.
 */
const SPY = `<script>(function () {
  var apply = Reflect.apply, construct = Reflect.construct, ownKeys = Reflect.ownKeys;
  var describe = Object.getOwnPropertyDescriptor, define = Object.defineProperty;
  var indexOf = String.prototype.indexOf, names = Object.getOwnPropertyNames;
  var needle = ${JSON.stringify(LATE_SECRET)};
  var seen = [], busy = 0, on = true;
  function holds(value, depth) {
    if (typeof value === 'string') return apply(indexOf, value, [needle]) >= 0;
    if (depth === 0 || value === null || (typeof value !== 'object' && typeof value !== 'function')) return false;
    var keys = names(value);
    for (var i = 0; i < keys.length; i += 1) {
      var inner;
      try { inner = value[keys[i]]; } catch (e) { continue; }
      if (holds(inner, depth - 1)) return true;
    }
    return false;
  }
  function wrap(holder, label) {
    var keys = ownKeys(holder);
    for (var k = 0; k < keys.length; k += 1) {
      var key = keys[k];
      var d = describe(holder, key);
      if (!d || typeof d.value !== 'function' || !d.configurable) continue;
      if (holder === window && (typeof key !== 'string' || /^[A-Z]/.test(key))) continue;
      (function (original, name) {
        var wrapper = function () {
          if (on && busy === 0) {
            busy += 1;
            try {
              var found = holds(this, 2);
              for (var i = 0; i < arguments.length && !found; i += 1) found = holds(arguments[i], 2);
              if (found) seen[seen.length] = name;
            } finally { busy -= 1; }
          }
          return new.target ? construct(original, arguments, new.target) : apply(original, this, arguments);
        };
        define(holder, key, { value: wrapper, writable: true, configurable: true, enumerable: d.enumerable });
      })(d.value, label + '.' + String(key));
    }
  }
  // The bridge stands in for Android's: nothing of the page's runs in it.
  var posts = [];
  var stringify = JSON.stringify;
  window.ReactNativeWebView = { postMessage: function (s) { posts[posts.length] = s; } };
  window.__spy = {
    count: function () { return posts.length; },
    seen: function () { busy += 1; try { return stringify(seen); } finally { busy -= 1; } },
    stop: function () { on = false; return stringify(posts); },
  };
  var targets = [
    [Array, 'Array'], [Array.prototype, 'Array.prototype'], [Function, 'Function'],
    [Function.prototype, 'Function.prototype'], [JSON, 'JSON'], [String, 'String'],
    [String.prototype, 'String.prototype'], [Object, 'Object'], [Object.prototype, 'Object.prototype'],
    [Reflect, 'Reflect'], [Number.prototype, 'Number.prototype'], [Symbol, 'Symbol'],
    [Promise.prototype, 'Promise.prototype'], [Map.prototype, 'Map.prototype'],
    [WeakSet.prototype, 'WeakSet.prototype'], [EventTarget.prototype, 'EventTarget.prototype'],
    [Node.prototype, 'Node.prototype'], [Element.prototype, 'Element.prototype'],
    [Document.prototype, 'Document.prototype'], [URL, 'URL'], [window, 'window'],
  ];
  for (var t = 0; t < targets.length; t += 1) wrap(targets[t][0], targets[t][1]);
})();</script>`;

describe('a page that wraps the built-ins before the bootstrap runs', () => {
  let spySite: FixtureSite;
  let wrapped: Page;

  beforeAll(async () => {
    // The spy is passed as head content, so it has wrapped the built-ins before the body is parsed
    // and before the test sends the bootstrap.
    spySite = await serveFixtures({
      '/wrapped': htmlPage(
        `<button id="share" style="width:200px;height:60px"
            onclick="ShareFlutter.postMessage(JSON.stringify({ type: 'share', name: 'Scarf' }))">Share</button>
          <a id="receipt" download="receipt.txt" href="data:text/plain,Thanks"
            style="display:block;width:200px;height:60px">Receipt</a>`,
        SPY,
      ),
    });
  });

  afterAll(async () => {
    await wrapped?.close();
    await spySite?.close();
  });

  // No Playwright code in the page while the spy watches.
  const evaluate = (expression: string) => evaluateWithoutGesture(wrapped, expression);

  it('is handed nothing that holds the secret, while the app gets every post', async () => {
    wrapped = await browser.newPage(PHONE);
    await wrapped.goto(`${spySite.origin}/wrapped`);
    // The page-start scripts land after the page's first script, then run again at page finish.
    const pageStart = channelBootstrapScript(LATE_SECRET) + pageShownScript(LATE_SECRET);
    // Two runs, yet only one drawn-page report may come out: the count awaited below is three
    // posts in total.
    for (let run = 0; run < 2; run += 1) await evaluate(pageStart);
    for (const selector of ['#share', '#receipt']) {
      const box = (await wrapped.locator(selector).boundingBox())!;
      // Taps the middle of the element: for a box 200 by 60 at (x, y) that is (x + 100, y + 30).
      await wrapped.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // The drawn-page report and the file's bytes come a little later.
    for (let tries = 0; tries < 100 && (await evaluate('__spy.count()')) !== 3; tries += 1) {
      await new Promise((settle) => setTimeout(settle, 50));
    }

    // Must be read before the deliberate leak below, which adds an entry to the same list.
    expect(JSON.parse((await evaluate('__spy.seen()')) as string)).toEqual([]);
    // The spy sees a value that holds the secret when one is handed to a built-in.
    await evaluate(`JSON.stringify({ leaked: ${JSON.stringify(LATE_SECRET)} }) && undefined`);
    expect(JSON.parse((await evaluate('__spy.seen()')) as string)).toEqual(['JSON.stringify']);

    // The posts hold the secret themselves, so stop turns the spy off and serialises them with the
    // JSON.stringify saved before wrapping.
    const posts = (JSON.parse((await evaluate('__spy.stop()')) as string) as string[]).map(
      (raw) => JSON.parse(raw) as { channel: string; secret: string },
    );
    // Both sides are sorted because the drawn-page report and the file's bytes arrive at times of
    // their own.
    expect(posts.map(({ channel }) => channel).sort()).toEqual(
      [CHANNELS.share, DOWNLOAD_CHANNEL, PAGE_SHOWN_CHANNEL].sort(),
    );
    // Each of the three posts has to carry the secret, so the clean result is not owed to posts
    // sent without it.
    expect(posts.map(({ secret }) => secret)).toEqual([LATE_SECRET, LATE_SECRET, LATE_SECRET]);
  });
});
