import { SPLASH_MS, STORE_FRAME, setUpAppSession } from './previewSession';

const app = setUpAppSession();

describe('start-up in the preview', () => {
  it('shows the splash for two seconds over the demo store loading beneath it', async () => {
    // The page's clock stands still from the start, so the splash's two seconds are counted on
    // it, not on how quickly a busy machine gets through them.
    const { page, store, waitForStorePage } = await app.open('', async (opened) => {
      // Paused a day on from where it is put, so it is still ahead however slowly the call
      // comes; the page has not loaded yet, so nothing is due in between.
      await opened.clock.install({ time: 0 });
      await opened.clock.pauseAt(24 * 60 * 60_000);
    });
    const splash = page.getByTestId('splash-logo');
    await splash.waitFor();
    // The home page loads while the splash shows.
    await page.waitForFunction(
      (selector) =>
        document.querySelector<HTMLIFrameElement>(selector)?.contentDocument?.readyState ===
        'complete',
      STORE_FRAME,
    );

    await page.clock.runFor(SPLASH_MS - 1);
    await expect(splash.count()).resolves.toBe(1);
    await page.clock.runFor(1);
    await splash.waitFor({ state: 'detached' });

    await page.clock.resume();
    await waitForStorePage('/');
    await expect(page.getByTestId('loading-cover').count()).resolves.toBe(0);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );
  });
});
