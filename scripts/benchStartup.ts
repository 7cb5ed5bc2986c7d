// Times the hand-over from the splash to the store screen in the browser preview: from the frame
// in which the splash is gone to the frame in which the store's home page is shown (loaded, no
// cover). Once with the demo store answering at once, once with its home page held back so it
// answers after the splash. Run with `npm run bench:startup` (builds the preview first if needed).
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { startPreview } from './preview/server';
import { reportTargets, type Target } from './targets';

const RUNS = 5;
const SPLASH_MS = 2000;
const SLOW_STORE_MS = 3000;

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

/** The store's home page on its own in the browser: from the request to its load event. */
async function storeLoadTime(browser: Browser, home: string, storeDelayMs: number) {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  try {
    await holdHomePage(page, home, storeDelayMs);
    const started = Date.now();
    await page.goto(home, { waitUntil: 'load' });
    return Date.now() - started;
  } finally {
    await page.close();
  }
}

async function measure(browser: Browser, appUrl: string, storeDelayMs: number): Promise<Times> {
  const page = await browser.newPage({ viewport: { width: 900, height: 860 } });
  try {
    await holdHomePage(page, new URL('/', appUrl).href, storeDelayMs);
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main(): Promise<void> {
  const preview = await startPreview({ port: 0, quiet: true });
  const browser = await launchChromium();
  const targets: Target[] = [];
  try {
    console.log(`Splash end to page shown, median of ${RUNS} runs:`);
    for (const [label, delay] of [
      ['demo store (answers at once)', 0],
      [`store answering after ${SLOW_STORE_MS} ms`, SLOW_STORE_MS],
    ] as const) {
      const runs: Times[] = [];
      const loads: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(await measure(browser, preview.url, delay));
        loads.push(await storeLoadTime(browser, `${preview.origin}/`, delay));
      }
      const handOver = median(runs.map((times) => times.pageShown - times.splashEnd));
      const splash = median(runs.map((times) => times.splashEnd - times.splashShown));
      const load = median(loads);
      console.log(`  ${label}: page load ${load} ms; splash shown ${splash.toFixed(0)} ms`);
      // The page's own load time less the splash, the splash having started with the load.
      targets.push({
        name: `${label}, splash end to page shown`,
        measured: handOver,
        atMost: Math.max(0, load - SPLASH_MS),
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
