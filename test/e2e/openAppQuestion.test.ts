// The preview's stand-in for Android's alert dialog, asked before a page opens another app with
// no tap of the shopper's. The navigation is started through DevTools without a user gesture
// (Playwright's own evaluate runs as one), as a page's timer would start it.
import { setUpAppSession, STORE_FRAME, type AppSession } from './previewSession';

const app = setUpAppSession();
const PHONE = 'tel:+15550100200';

/**
 * The store frame is sent to `url` by a script, with no gesture anywhere in the page. A click
 * in the preview page (and Playwright's own evaluate) gives the store frame, of the same origin,
 * transient activation too; window.open consumes it in every frame of the page first.
 */
async function navigateWithoutTap({ page }: AppSession, url: string) {
  await page.evaluate(() => window.open('about:blank', '_blank')?.close());
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression: `(() => {
        const frame = document.querySelector(${JSON.stringify(STORE_FRAME)}).contentWindow;
        const active = frame.navigator.userActivation.isActive;
        frame.location.href = ${JSON.stringify(url)};
        return active;
      })()`,
      userGesture: false,
      returnByValue: true,
    });
    expect(result.value).toBe(false);
  } finally {
    await session.detach();
  }
}

it('asks before an untapped page opens the dialler, and asks no more on that page after "Cancel"', async () => {
  const session = await app.openStore();
  const { page, storeFrame, preview } = session;
  const question = page.locator('.preview-open-app');

  await navigateWithoutTap(session, PHONE);
  await question.getByRole('dialog', { name: 'Open another app?' }).waitFor();
  await expect(question.textContent()).resolves.toContain('Phone');
  await expect(page.locator('#preview-outside li').count()).resolves.toBe(0);
  await question.getByRole('button', { name: 'Open' }).click();
  await page.locator(`#preview-outside li[data-url="${PHONE}"]`).waitFor();
  await expect(question.count()).resolves.toBe(0);

  await navigateWithoutTap(session, PHONE);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await navigateWithoutTap(session, PHONE);
  await expect(question.count()).resolves.toBe(0);
  await expect(page.locator('#preview-outside li').count()).resolves.toBe(1);
  expect(storeFrame().url()).toBe(`${preview.origin}/`);
});
