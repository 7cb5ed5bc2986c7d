/*
 * Checks what the back button does in each state of the app: it steps through the store's history,
 * asks before leaving on the first page, or closes just the dialog that is open. Each test opens
 * the store, brings it into one state and presses back. It then checks both what should have
 * changed and what should not, such as the exit question or the closed notice.
 */
import { setUpAppSession } from './previewSession';

const app = setUpAppSession();

const EXIT_QUESTION = 'Do you want to exit Velmora?';

describe("the phone's back button", () => {
  it('returns from a page opened inside to the first page, then asks before leaving', async () => {
    const { page, store, back, waitForStorePage } = await app.openStore();
    await store.locator('#new-in').click();
    await waitForStorePage('/products/denim-jacket.html');

    await back();

    await waitForStorePage('/');
    await store.getByRole('heading', { name: 'Bestsellers' }).waitFor();
    // count() reads the page at once without waiting, so it comes after the waits for the address
    // and the heading; earlier, a zero would prove little.
    await expect(page.getByText(EXIT_QUESTION).count()).resolves.toBe(0);

    // The history answer is refreshed after the step back, so the next back is at the start.
    await page.waitForTimeout(300);
    await back();
    await page.getByText(EXIT_QUESTION).waitFor();
  });

  it('asks on the first page; "Cancel" keeps the app as it was', async () => {
    const { page, store, storeFrame, back, preview } = await app.openStore();

    await back();

    await page.getByText('Exit App').waitFor();
    await page.getByText(EXIT_QUESTION).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText(EXIT_QUESTION).waitFor({ state: 'detached' });
    // Cancel must leave three things alone: the frame's address, the visible store page and the
    // running app.
    expect(storeFrame().url()).toBe(`${preview.origin}/`);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByText('Velmora has closed').count()).resolves.toBe(0);
  });

  it('asks on the first page; "Exit" closes the app', async () => {
    const { page, back } = await app.openStore();

    await back();
    await page.getByRole('button', { name: 'Exit' }).click();

    await page.getByText('Velmora has closed').waitFor();
    await page.getByText(EXIT_QUESTION).waitFor({ state: 'detached' });
    // Closed is closed: the back button reaches no app any more.
    await back();
    // An absence can't be waited for, so the pause gives a late question time to appear before the
    // count.
    await page.waitForTimeout(300);
    await expect(page.getByText(EXIT_QUESTION).count()).resolves.toBe(0);
  });

  it('steps back from the 404 page to the page before it', async () => {
    const { store, back, waitForStorePage } = await app.openStore();
    await store.locator('#gone').click();
    await waitForStorePage('/products/winter-coat.html');

    await back();

    await waitForStorePage('/');
  });
  it('closes the exit dialog only, when pressed while it is open', async () => {
    const { page, store, back } = await app.openStore();
    await back();
    await page.getByText(EXIT_QUESTION).waitFor();

    // This second press must be used up by the dialog. If it also reached the app's own handling,
    // the question would come up again or the app would close, and the counts below check for
    // both.
    await back();

    await page.getByText(EXIT_QUESTION).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await expect(page.getByText(EXIT_QUESTION).count()).resolves.toBe(0);
    await expect(page.getByText('Velmora has closed').count()).resolves.toBe(0);
    await expect(store.getByRole('heading', { name: 'Bestsellers' }).isVisible()).resolves.toBe(
      true,
    );
  });

  it('closes the image zoom dialog only, when pressed while it is open', async () => {
    const { page, store, back, storeFrame } = await app.openStore();
    // A lookbook picture lies in no link, so the page stays where it is.
    await store.locator('.product-gallery img').first().click();
    const dialog = page.getByTestId('zoom-surface');
    await dialog.waitFor();
    // The address is taken with the dialog open and compared after back, so a press that closed
    // the dialog but also stepped through the history would fail the test.
    const address = storeFrame().url();

    await back();

    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await expect(page.getByText(EXIT_QUESTION).count()).resolves.toBe(0);
    await expect(page.getByText('Velmora has closed').count()).resolves.toBe(0);
    expect(storeFrame().url()).toBe(address);
  });
});
