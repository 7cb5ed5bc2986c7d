import { SPLASH_MS, setUpAppSession } from './previewSession';

const app = setUpAppSession();

describe('start-up in the preview', () => {
  it('shows the splash for two seconds over the demo store loading beneath it', async () => {
    const { page, store, waitForStorePage, splashDuration } = await app.open();
    const splash = page.getByTestId('splash-logo');
    await splash.waitFor();

    // The home page has loaded while the splash still shows.
    await waitForStorePage('/');
    await expect(splash.isVisible()).resolves.toBe(true);

    await splash.waitFor({ state: 'detached', timeout: SPLASH_MS + 10_000 });
    // A timer may fire a frame's rounding early, never more.
    await expect(splashDuration()).resolves.toBeGreaterThanOrEqual(SPLASH_MS - 20);
    await expect(page.getByTestId('loading-cover').count()).resolves.toBe(0);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );
  });
});
