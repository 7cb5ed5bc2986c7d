/*
 * Checks what the app adds to the store's pages: hidden app advertising, a zoom dialog for product
 * pictures and share buttons that fill the preview's share sheet. Each test opens its own session,
 * acts inside the store frame through `store` and mostly looks for the outcome in the surrounding
 * preview through `page`. Expected links and picture addresses are built from the preview's
 * origin.
 */
import { setUpAppSession } from './previewSession';

const app = setUpAppSession();

const SHARE_SUBJECT = 'Check out this product from Velmora';
/**
 * Compared exactly, blank lines and trailing spaces included. For the denim jacket it gives "Denim
 * jacket", an empty line, "€89.00", an empty line, "View Product:", the address, and a last line
 * of fourteen spaces.
 */
const shareText = (name: string, price: string, url: string) =>
  `${name}\n\n${price}\n\nView Product:\n${url}\n${' '.repeat(14)}`;

describe('the store pages in the app', () => {
  it('hides the app advertising and keeps the rest of the page, "Budget apparel" included', async () => {
    const { page, store, preview } = await app.openStore();
    const adverts = [
      store.locator('.header-right .google-play-img'),
      store.locator('.app-download'),
      store.locator('.footer-app'),
    ];

    for (const advert of adverts) {
      // `isHidden` is also true for a locator that matches nothing, so the count must first show
      // that the element is still in the page.
      await expect(advert.count()).resolves.toBe(1);
      await expect(advert.isHidden()).resolves.toBe(true);
    }
    await expect(
      store.locator('.product-title', { hasText: 'Budget apparel tee' }).isVisible(),
    ).resolves.toBe(true);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );

    // The same page in a plain browser tab shows all three: the app hid them.
    const plain = await page.context().browser()!.newPage();
    // The extra tab is closed even if an expectation throws, so it doesn't outlive this test.
    try {
      await plain.goto(`${preview.origin}/`);
      for (const selector of ['.header-right .google-play-img', '.app-download', '.footer-app']) {
        await expect(plain.locator(selector).isVisible()).resolves.toBe(true);
      }
    } finally {
      await plain.close();
    }
  });

  it('a listing picture opens its product page, whose picture opens the zoom dialog with its caption; close closes it', async () => {
    const { page, store, preview, waitForStorePage } = await app.openStore();
    const card = store.locator('.product-card', { hasText: 'Wool scarf' });

    await card.locator('img').click();
    await waitForStorePage('/products/wool-scarf.html');
    // The tap on the listing picture must only navigate. Without this check, a dialog opened by
    // that first tap could pass for the one the product picture opens below.
    await expect(page.getByTestId('zoom-caption').count()).resolves.toBe(0);
    await store.locator('.product-hero').click();

    const caption = page.getByTestId('zoom-caption');
    await caption.waitFor();
    await expect(caption.textContent()).resolves.toBe('Wool scarf');
    // The dialog is drawn by the app, outside the store frame, so its picture needs the full
    // address and not a path relative to the store page.
    await expect(page.getByTestId('zoom-image').locator('img').getAttribute('src')).resolves.toBe(
      `${preview.origin}/img/wool-scarf.svg`,
    );

    await page.getByRole('button', { name: 'Close' }).click();
    await caption.waitFor({ state: 'detached' });
  });

  it("wires the share buttons of the cards the endless list appends while scrolling, each with its card's product page", async () => {
    const { page, store, preview } = await app.openStore();
    const list = store.locator('.product-list');
    // An empty list at the start proves that the card found after scrolling was appended later, so
    // its button can't have been there when the page first loaded.
    await expect(list.locator('.product-card').count()).resolves.toBe(0);

    await store.locator('.list-end').scrollIntoViewIfNeeded();
    const appended = list.locator('.product-card', { hasText: 'Wool scarf no. 2' });
    await appended.waitFor();
    await appended.getByRole('button', { name: 'Share' }).click();

    const sheet = page.locator('.preview-share-sheet');
    await sheet.waitFor();
    // Name and link come from different places: the card is titled "Wool scarf no. 2", yet its
    // link leads to the plain wool-scarf page.
    await expect(sheet.locator('.preview-share-text').textContent()).resolves.toBe(
      shareText('Wool scarf no. 2', '€29.00', `${preview.origin}/products/wool-scarf.html`),
    );
  });

  it("shows a card's share button's text and subject on the share sheet", async () => {
    const { page, store, preview } = await app.openStore();
    const card = store.locator('.product-card', { hasText: 'Budget apparel tee' });

    await card.getByRole('button', { name: 'Share' }).click();

    const sheet = page.locator('.preview-share-sheet');
    await sheet.waitFor();
    await expect(sheet.locator('.preview-share-text').textContent()).resolves.toBe(
      shareText(
        'Budget apparel tee',
        '€9.99',
        `${preview.origin}/products/budget-apparel-tee.html`,
      ),
    );
    await expect(sheet.locator('.preview-share-subject-text').textContent()).resolves.toBe(
      SHARE_SUBJECT,
    );

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it("shows the text of a product page's shareProduct call on the share sheet", async () => {
    const { page, store, preview, waitForStorePage } = await app.openStore();
    await store.locator('#new-in').click();
    // The share button is looked up only after the product page has replaced the home page, whose
    // cards have share buttons too.
    await waitForStorePage('/products/denim-jacket.html');

    await store.getByRole('button', { name: 'Share this product' }).click();

    const sheet = page.locator('.preview-share-sheet');
    await sheet.waitFor();
    await expect(sheet.locator('.preview-share-text').textContent()).resolves.toBe(
      shareText('Denim jacket', '€89.00', `${preview.origin}/products/denim-jacket.html`),
    );
    await expect(sheet.locator('.preview-share-subject-text').textContent()).resolves.toBe(
      SHARE_SUBJECT,
    );
  });
});
