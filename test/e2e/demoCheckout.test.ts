import { setUpAppSession } from './previewSession';

const app = setUpAppSession();

// The demo store's checkout shows, in the preview, what a store's sign-in and payment pages do in
// the app: the sign-in page opens in a Custom Tab, the checkout form posts to a provider's page.
describe("the demo store's checkout", () => {
  it('opens its sign-in link in a Custom Tab and posts its form to the payment page', async () => {
    const { page, store, storeFrame, preview, waitForStorePage } = await app.openStore();
    await store.locator('#checkout').click();
    await waitForStorePage('/checkout.html');

    const signIn = await store.locator('#sign-in-google').getAttribute('href');
    expect(new URL(signIn!).host).toBe('accounts.google.com');
    await store.locator('#sign-in-google').click();
    await expect(
      page.locator(`#preview-outside li[data-url="${signIn}"]`).textContent(),
    ).resolves.toBe(`Custom Tab: ${signIn}`);
    expect(storeFrame().url()).toBe(`${preview.origin}/checkout.html`);

    const posted = page.waitForRequest(
      (request) => request.url() === `${preview.origin}/pay.html` && request.method() === 'POST',
    );
    await store.getByRole('button', { name: 'Pay with UPI' }).click();
    expect((await posted).postData()).toBe('order=demo-1001&amount=49.00');
    await store.getByRole('heading', { name: 'Paying €49.00 to Velmora' }).waitFor();
  });
});
