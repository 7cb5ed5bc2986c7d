import { setUpAppSession, type AppSession } from './previewSession';

const app = setUpAppSession();

/** Taps a link on the store's home page and waits until the preview lists it as opened outside. */
async function tapOutsideLink({ page, store }: AppSession, id: string, url: string) {
  await store.locator(`#${id}`).click();
  await page.locator(`#preview-outside li[data-url="${url}"]`).waitFor();
}

describe('links on the store pages', () => {
  it('hands WhatsApp links in all three forms to WhatsApp and keeps the store page', async () => {
    const session = await app.openStore();
    const { page, store, storeFrame, preview } = session;

    await tapOutsideLink(session, 'whatsapp-short', 'https://wa.me/15550100200');
    await tapOutsideLink(
      session,
      'whatsapp-api',
      'https://api.whatsapp.com/send?phone=15550100200&text=Hello%20Velmora',
    );
    await tapOutsideLink(session, 'whatsapp-app', 'whatsapp://send?phone=15550100200');

    // Each tap came within the last one's toast time: only the newest toast shows.
    await expect(page.locator('.preview-toast').allTextContents()).resolves.toEqual([
      'Opened outside: whatsapp://send?phone=15550100200',
    ]);
    await expect(page.locator('#preview-outside li').count()).resolves.toBe(3);
    expect(storeFrame().url()).toBe(`${preview.origin}/`);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(session.cover.count()).resolves.toBe(0);
  });

  it('hands phone, mail and social network links to other apps and keeps the store page', async () => {
    const session = await app.openStore();
    const { page, storeFrame, preview } = session;

    await tapOutsideLink(session, 'phone', 'tel:+15550100200');
    await tapOutsideLink(session, 'mail', 'mailto:hello@velmora.example?subject=Hello');
    await tapOutsideLink(session, 'facebook', 'https://www.facebook.com/velmora');
    await tapOutsideLink(session, 'instagram', 'https://www.instagram.com/velmora/');

    await expect(page.locator('#preview-outside li').count()).resolves.toBe(4);
    expect(storeFrame().url()).toBe(`${preview.origin}/`);
  });

  it('lists a sign-in page as opened in a Custom Tab, and an intent for a missing app by its fallback', async () => {
    const session = await app.openStore();
    const { page, storeFrame, preview } = session;
    const signIn = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
    const fallback = 'https://www.instagram.com/velmora/';
    await storeFrame().evaluate(
      (links) => {
        // Kept plain: the test's compiler must add no helpers to a function run in the page.
        links.forEach((entry) => {
          const link = document.createElement('a');
          link.id = entry[0]!;
          link.href = entry[1]!;
          link.textContent = entry[0]!;
          document.body.prepend(link);
        });
      },
      [
        ['sign-in', signIn],
        [
          'scan',
          `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
        ],
      ],
    );

    await tapOutsideLink(session, 'sign-in', signIn);
    await expect(
      page.locator(`#preview-outside li[data-url="${signIn}"]`).textContent(),
    ).resolves.toBe(`Custom Tab: ${signIn}`);
    // No scanner on the preview's phone: the fallback, a social network, opens outside instead.
    await tapOutsideLink(session, 'scan', fallback);
    await expect(page.locator('#preview-outside li').count()).resolves.toBe(2);
    expect(storeFrame().url()).toBe(`${preview.origin}/`);
  });

  it('loads an ordinary store link inside, the cover going once the page has drawn', async () => {
    const { page, store, storeFrame, cover, waitForStorePage } = await app.openStore();
    // Holds the new page's picture back, so the page is still loading while the test looks.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requested: () => void = () => undefined;
    const pictureRequested = new Promise<void>((resolve) => (requested = resolve));
    // The home page's endless list may show the jacket too: only the product page's request is
    // held, and without the cache that page asks for its picture again.
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.route('**/img/denim-jacket.svg', async (route) => {
      if (!route.request().frame().url().endsWith('/products/denim-jacket.html')) {
        await route.continue();
        return;
      }
      requested();
      await held;
      await route.continue();
    });

    await store.locator('#new-in').click();

    await store.getByRole('heading', { name: 'Denim jacket', exact: true }).waitFor();
    await pictureRequested;
    // The page is there, its picture still on the way: the cover has gone all the same.
    await cover.waitFor({ state: 'detached' });
    await expect(storeFrame().evaluate(() => document.readyState)).resolves.not.toBe('complete');
    release();
    await waitForStorePage('/products/denim-jacket.html');
    await expect(page.locator('#preview-outside li').count()).resolves.toBe(0);
  });

  it('shows a page that answers 404 like any other page', async () => {
    const { page, store, waitForStorePage } = await app.openStore();
    const answer = page.waitForResponse((response) =>
      response.url().endsWith('/products/winter-coat.html'),
    );

    await store.locator('#gone').click();

    await expect(answer.then((response) => response.status())).resolves.toBe(404);
    await waitForStorePage('/products/winter-coat.html');
    await expect(store.getByRole('heading', { name: 'Page not found' }).isVisible()).resolves.toBe(
      true,
    );
    // An error status is the site's own page, not a failed load.
    await expect(page.getByTestId('offline-screen').count()).resolves.toBe(0);
  });

  it('loads a link that targets a new window inside the app instead', async () => {
    const { page, store, waitForStorePage } = await app.openStore();
    let popups = 0;
    page.on('popup', () => popups++);

    await store.locator('#size-guide').click();

    await waitForStorePage('/size-guide.html');
    await expect(store.getByRole('heading', { name: 'Size guide' }).isVisible()).resolves.toBe(
      true,
    );
    expect(popups).toBe(0);
  });

  it('loads a search form submitted with GET inside the app', async () => {
    const { store, waitForStorePage } = await app.openStore();

    await store.locator('input[name=q]').fill('scarf');
    await store.locator('input[name=q]').press('Enter');

    await waitForStorePage('/search.html?q=scarf');
    await expect(store.locator('.search-results li').allTextContents()).resolves.toEqual([
      'Wool scarf',
    ]);
  });
});
