import { SPLASH_MS, STORE_FRAME, setUpAppSession } from './previewSession';

const app = setUpAppSession();

describe('start-up in the preview', () => {
  it('shows the splash for two seconds, then the demo store on the store screen', async () => {
    const { page, store, waitForStorePage } = await app.open();
    const splash = page.getByTestId('splash-logo');
    await splash.waitFor();
    const splashShown = Date.now();
    expect(await page.locator(STORE_FRAME).count()).toBe(0);

    await page.locator(STORE_FRAME).waitFor({ timeout: SPLASH_MS + 10_000 });
    expect(Date.now() - splashShown).toBeGreaterThanOrEqual(SPLASH_MS - 300);
    await waitForStorePage('/');
    await expect(splash.count()).resolves.toBe(0);
    await store.getByRole('heading', { name: 'Bestsellers' }).waitFor();
  });
});
