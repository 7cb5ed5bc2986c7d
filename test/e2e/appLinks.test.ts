/*
 * Drives the preview in a browser to check how store links reach the app: one given in the opening
 * address, one sent from the side panel while the app runs, and one to another origin. Each test
 * opens its own session, then judges the result by the store frame's address or heading, or by the
 * requests and console messages recorded.
 */
import { SPLASH_MS, STORE_FRAME, setUpAppSession } from './previewSession';

const app = setUpAppSession();

describe('store links that open the app, in the preview', () => {
  it('starts on the page that /app/?open= names, instead of the home page', async () => {
    const loads: string[] = [];
    const session = await app.open('?open=/products/linen-shirt', (page) =>
      page.on('request', (request) => {
        // Frame navigations count as documents too, so the store frame's loads are listed while
        // images and scripts are not.
        if (request.resourceType() === 'document') loads.push(request.url());
      }),
    );
    const { page, store, preview, waitForStorePage } = session;

    await page.locator(STORE_FRAME).waitFor({ state: 'attached' });
    await page
      .getByTestId('splash-logo')
      .waitFor({ state: 'detached', timeout: SPLASH_MS + 10_000 });
    await waitForStorePage('/products/linen-shirt');

    await expect(store.getByRole('heading', { name: 'Linen shirt' }).isVisible()).resolves.toBe(
      true,
    );
    expect(loads).toContain(`${preview.origin}/products/linen-shirt`);
    // The entries are compared whole, so the product's address, which also starts with the origin
    // and a slash, doesn't count as the home page.
    expect(loads).not.toContain(`${preview.origin}/`);
  });

  it('loads a link sent to the running app from the side panel; back returns', async () => {
    const { page, store, back, waitForStorePage } = await app.openStore();

    await page.getByLabel('Store link').fill('/products/wool-scarf');
    await page.getByRole('button', { name: 'Send to the app' }).click();

    await waitForStorePage('/products/wool-scarf');
    await expect(store.getByRole('heading', { name: 'Wool scarf' }).isVisible()).resolves.toBe(
      true,
    );
    await back();
    await waitForStorePage('/');
  });

  it('ignores a link to another origin', async () => {
    const { page, storeFrame, preview } = await app.openStore();
    // The wait starts before the click because Playwright doesn't replay a console message that
    // has already passed.
    const ignored = page.waitForEvent('console', (message) =>
      message.text().startsWith('Ignored the link https://example.com/products/x'),
    );

    await page.getByLabel('Store link').fill('https://example.com/products/x');
    await page.getByRole('button', { name: 'Send to the app' }).click();

    await ignored;
    expect(storeFrame().url()).toBe(`${preview.origin}/`);
  });
});
