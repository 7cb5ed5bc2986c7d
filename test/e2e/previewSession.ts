// Runs the app in Chromium against the browser preview: one preview server and one browser per
// test file, a fresh page per test, and a screenshot of each test's last state in artifacts/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Frame, FrameLocator, Locator, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';
import { startPreview, type Preview } from '../../scripts/preview/server';

const ARTIFACTS_DIR = resolve(__dirname, '..', '..', 'artifacts', 'e2e');
// The first run of a checkout builds the app for the web, which takes a few minutes.
export const SETUP_TIMEOUT_MS = 10 * 60_000;
export const SPLASH_MS = 2000;
export const STORE_FRAME = 'iframe[title="Velmora store"]';

export interface AppSession {
  preview: Preview;
  page: Page;
  /** The app's store frame, as a locator root. */
  store: FrameLocator;
  /** The store frame itself, for its address and scripts. */
  storeFrame(): Frame;
  /** The cover the store screen lays over the web view while a page loads. */
  cover: Locator;
  /** The phone frame's back button, Android's hardware back in the preview. */
  back(): Promise<void>;
  /** Waits until the store screen shows a loaded page whose path is `path`. */
  waitForStorePage(path: string): Promise<void>;
}

/**
 * Sets the test file up: the preview (built on first use), Chromium, and per test a new page on
 * the app, whose last state is saved as artifacts/e2e/<file> <test>.png.
 */
export function setUpAppSession(): {
  /**
   * Opens the app's page (with `search`, e.g. "?open=/size-guide.html"); the splash comes first.
   * `prepare` runs on the new page before it loads anything, to listen from the start.
   */
  open: (search?: string, prepare?: (page: Page) => unknown) => Promise<AppSession>;
  /** Opens the app and waits for the store's home page on the store screen. */
  openStore: () => Promise<AppSession>;
} {
  let preview: Preview | undefined;
  let browser: Browser | undefined;
  let session: AppSession | undefined;

  beforeAll(async () => {
    preview = await startPreview({ port: 0, quiet: true });
    browser = await launchChromium();
  }, SETUP_TIMEOUT_MS);

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
  });

  afterEach(async () => {
    if (!session) return;
    const page = session.page;
    session = undefined;
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const name = (expect.getState().currentTestName ?? 'test').replace(/[^\w.-]+/g, '-');
    await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
    await page.close();
  });

  const open = async (search = '', prepare?: (page: Page) => unknown): Promise<AppSession> => {
    if (!preview || !browser) throw new Error('The preview is not running.');
    const origin = preview.origin;
    const page = await browser.newPage({ viewport: { width: 900, height: 860 } });
    const storeFrame = () => {
      const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
      if (!frame) throw new Error('The store frame is not there.');
      return frame;
    };
    const cover = page.getByTestId('loading-cover');
    session = {
      preview,
      page,
      store: page.frameLocator(STORE_FRAME),
      storeFrame,
      cover,
      back: () => page.locator('#preview-back').click(),
      async waitForStorePage(path) {
        await page.waitForFunction(
          ({ selector, expected }) => {
            const frame = document.querySelector<HTMLIFrameElement>(selector);
            const document_ = frame?.contentDocument;
            return (
              document_ !== null &&
              document_ !== undefined &&
              document_.readyState === 'complete' &&
              frame!.contentWindow!.location.href === expected
            );
          },
          { selector: STORE_FRAME, expected: `${origin}${path}` },
        );
        await cover.waitFor({ state: 'detached' });
      },
    };
    await prepare?.(page);
    await page.goto(`${preview.url}${search}`);
    return session;
  };

  const openStore = async () => {
    const opened = await open();
    // The store screen loads under the splash, which takes taps until it goes.
    await opened.page
      .getByTestId('splash-logo')
      .waitFor({ state: 'detached', timeout: SPLASH_MS + 10_000 });
    await opened.waitForStorePage('/');
    return opened;
  };

  return { open, openStore };
}
