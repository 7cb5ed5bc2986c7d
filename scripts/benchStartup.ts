// Times the hand-over from the splash to the store screen in the browser preview: from the frame
// in which the splash is gone to the frame in which the store's home page is shown (loaded, no
// cover). Once with the demo store answering at once, once with its home page held back so it
// answers after the splash. Side by side, in turns, the same is timed on a bare page that does
// only what any such app must: the same splash from its first frame, over a frame that starts to
// load the store's home page at once. The target is on the difference, so a busy machine, which
// slows both, does not decide it. Run with `npm run bench:startup` (builds the preview first if
// needed).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { startPreview } from './preview/server';
import { median, reportTargets, type Target } from './targets';

const RUNS = 5;
const SPLASH_MS = 2000;
const SLOW_STORE_MS = 3000;
// What the app's own start may add to the bare page's hand-over: its bundle, its first renders
// and the wait for the address it was opened with, well under what a shopper takes for a wait.
const ALLOWED_EXTRA_MS = 150;
const BARE_PATH = '/bare-app/';
const LOGO = readFileSync(path.resolve(__dirname, '../assets/logo.png'));

// The bare page: the store's home page in a frame, loading from the start, under a splash of the
// app's logo that goes after two seconds counted from its first frame.
const BARE_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width">
<style>
  html, body { margin: 0; height: 100%; }
  iframe { display: block; width: 360px; height: 740px; border: 0; }
  #splash { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
    background: #fff; }
</style></head><body>
<iframe title="Velmora store" src="/"></iframe>
<div id="splash"><img data-testid="splash-logo" src="logo.png" width="150" height="150" alt="Velmora"></div>
<script>
  requestAnimationFrame(() => setTimeout(() => document.getElementById('splash').remove(), ${SPLASH_MS}));
</script>
</body></html>`;

// Runs in the app's page from its first script: one timestamp per animation frame until both
// moments are seen.
const WATCH_SCRIPT = `(() => {
  if (window.top !== window) return;
  const times = (window.__startup = { splashShown: null, splashEnd: null, pageShown: null });
  const tick = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash-logo"]');
    if (splash && times.splashShown === null) times.splashShown = now;
    if (!splash && times.splashShown !== null && times.splashEnd === null) times.splashEnd = now;
    const frame = document.querySelector('iframe[title="Velmora store"]');
    let loaded = false;
    try {
      loaded = !!frame && frame.contentDocument.readyState === 'complete' &&
        frame.contentWindow.location.pathname === '/';
    } catch (e) {}
    const covered = !!document.querySelector('[data-testid="loading-cover"]');
    if (times.splashEnd !== null && times.pageShown === null && loaded && !covered) {
      times.pageShown = now;
    }
    if (times.pageShown === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Times {
  splashShown: number;
  splashEnd: number;
  pageShown: number;
}

async function holdHomePage(page: Page, home: string, storeDelayMs: number): Promise<void> {
  if (storeDelayMs === 0) return;
  await page.route(
    (url) => url.href === home,
    async (route) => {
      await new Promise((wake) => setTimeout(wake, storeDelayMs));
      await route.continue();
    },
  );
}

async function serveBarePage(page: Page, origin: string): Promise<void> {
  await page.route(
    (url) => url.origin === origin && url.pathname.startsWith(BARE_PATH),
    (route) =>
      new URL(route.request().url()).pathname.endsWith('.png')
        ? route.fulfill({ contentType: 'image/png', body: LOGO })
        : route.fulfill({ contentType: 'text/html; charset=utf-8', body: BARE_PAGE }),
  );
}

async function measure(browser: Browser, appUrl: string, storeDelayMs: number): Promise<Times> {
  const page = await browser.newPage({ viewport: { width: 900, height: 860 } });
  try {
    const { origin } = new URL(appUrl);
    await serveBarePage(page, origin);
    await holdHomePage(page, `${origin}/`, storeDelayMs);
    await page.addInitScript(WATCH_SCRIPT);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => (window as unknown as { __startup: Times }).__startup?.pageShown !== null,
      undefined,
      { timeout: SPLASH_MS + storeDelayMs + 20_000 },
    );
    return await page.evaluate(() => (window as unknown as { __startup: Times }).__startup);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const preview = await startPreview({ port: 0, quiet: true });
  const browser = await launchChromium();
  const targets: Target[] = [];
  try {
    console.log(`Splash end to page shown, median of ${RUNS} runs each, in turns:`);
    const bareUrl = `${preview.origin}${BARE_PATH}`;
    for (const [label, delay] of [
      ['demo store (answers at once)', 0],
      [`store answering after ${SLOW_STORE_MS} ms`, SLOW_STORE_MS],
    ] as const) {
      const app: Times[] = [];
      const bare: Times[] = [];
      for (let run = 0; run < RUNS; run++) {
        app.push(await measure(browser, preview.url, delay));
        bare.push(await measure(browser, bareUrl, delay));
      }
      const handOver = (runs: Times[]) =>
        median(runs.map((times) => times.pageShown - times.splashEnd));
      const splash = median(app.map((times) => times.splashEnd - times.splashShown));
      console.log(
        `  ${label}: app ${handOver(app).toFixed(0)} ms, bare page ${handOver(bare).toFixed(0)} ms; app's splash shown ${splash.toFixed(0)} ms`,
      );
      targets.push({
        name: `${label}, splash end to page shown, the app less the bare page`,
        measured: handOver(app) - handOver(bare),
        atMost: ALLOWED_EXTRA_MS,
        unit: 'ms',
      });
    }
  } finally {
    await browser.close();
    await preview.close();
  }
  console.log('');
  process.exitCode = reportTargets(targets);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
