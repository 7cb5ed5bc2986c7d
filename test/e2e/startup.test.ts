import { SPLASH_MS, setUpAppSession } from './previewSession';

const app = setUpAppSession();

describe('start-up in the preview', () => {
  it('shows the splash for two seconds over the demo store loading beneath it', async () => {
    const { page, store, waitForStorePage, splashTimes } = await app.open();
    const splash = page.getByTestId('splash-logo');
    await splash.waitFor();
    await splash.waitFor({ state: 'detached', timeout: SPLASH_MS + 10_000 });

    const { shown, gone, storeLoaded } = await splashTimes();
    // The home page loaded while the splash still showed.
    expect(storeLoaded).toBeLessThan(gone);
    // As long as its timer: React may start the timer a few milliseconds before the page's
    // observer is told that the logo is there.
    expect(gone - shown).toBeGreaterThanOrEqual(SPLASH_MS - 50);
    await waitForStorePage('/');
    await expect(page.getByTestId('loading-cover').count()).resolves.toBe(0);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );
  });
});
