/*
 * Compares the preview's own panels with the app's exit dialog by the styles the browser computes,
 * and checks which of the two a back press reaches. `lookOf` reduces an open dialog to plain
 * strings, so the exit dialog can be measured first, closed, and still serve as the model for the
 * share sheet and the closed notice. Each dialog has to be closed before the next step, because an
 * open one would take the back press.
 */
import type { Locator } from 'playwright-core';

import { setUpAppSession } from './previewSession';

const app = setUpAppSession();

interface DialogLook {
  surface: { background: string; radius: string };
  title: { size: string; family: string; weight: string; colour: string };
  action: { size: string; family: string; weight: string; colour: string };
}

/**
 * How a dialog is drawn, read from its title and one action: the title's nearest ancestor with
 * rounded corners is the dialog's surface.
 */
async function lookOf(title: Locator, action: Locator): Promise<DialogLook> {
  // Styles of the element that holds the first text: a label may sit inside its button.
  const text = (element: Element) => {
    // Text nodes holding nothing but white space are skipped, so the holder is the element whose
    // style the visible label really has. An element without text is measured itself.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, (node) =>
      node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    );
    const holder = walker.nextNode()?.parentElement ?? element;
    const style = getComputedStyle(holder);
    return {
      size: style.fontSize,
      family: style.fontFamily,
      weight: style.fontWeight,
      colour: style.color,
    };
  };
  const surface = await title.evaluate((element) => {
    // The walk starts at the title itself and stops at the first rounded ancestor, so a rounded
    // container further out is never reached.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.borderTopLeftRadius !== '0px') {
        return { background: style.backgroundColor, radius: style.borderTopLeftRadius };
      }
    }
    throw new Error('The dialog has no rounded surface.');
  });
  // `text` runs inside the page, so it may use only its argument and the browser's globals,
  // nothing from this module.
  return { surface, title: await title.evaluate(text), action: await action.evaluate(text) };
}

describe("the preview's panels", () => {
  it("draw the share sheet and the closed notice as the app's own exit dialog", async () => {
    const { page, store, back } = await app.openStore();

    await back();
    // Measured while the dialog is open: the locators need live elements, whereas the returned
    // strings remain usable after "Cancel".
    const exitDialog = await lookOf(
      page.getByText('Exit App', { exact: true }),
      page.getByRole('button', { name: 'Cancel' }),
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Exit App', { exact: true }).waitFor({ state: 'detached' });

    await store
      .locator('.product-card', { hasText: 'Linen shirt' })
      .getByRole('button', { name: 'Share' })
      .click();
    const sheet = page.locator('.preview-share-sheet');
    const shareSheet = await lookOf(
      sheet.getByRole('heading', { name: 'Share' }),
      sheet.getByRole('button', { name: 'Close' }),
    );
    // Computed values must match as exact strings: a radius of 12px against 13px, or another
    // fallback font in the family list, would fail.
    expect(shareSheet).toEqual(exitDialog);
    // The sheet has to go first, since the next back press would otherwise close it instead of
    // raising the exit question.
    await sheet.getByRole('button', { name: 'Close' }).click();

    await back();
    await page.getByRole('button', { name: 'Exit' }).click();
    const closed = page.locator('.preview-closed');
    const closedNotice = await lookOf(
      closed.getByRole('heading', { name: 'Velmora has closed' }),
      closed.getByRole('button', { name: 'Open Velmora again' }),
    );
    expect(closedNotice).toEqual(exitDialog);
  });

  it("close the share sheet on back, as Android's does, without the app hearing that press", async () => {
    const { page, store, back } = await app.openStore();
    await store
      .locator('.product-card', { hasText: 'Linen shirt' })
      .getByRole('button', { name: 'Share' })
      .click();
    const sheet = page.locator('.preview-share-sheet');
    await sheet.waitFor();

    await back();
    // Waiting for the sheet to vanish keeps the two presses apart, so the second one can't land on
    // a sheet that is still open.
    await sheet.waitFor({ state: 'detached' });
    // Had the app heard the first press, its exit question would be up, and this one would close it.
    await back();
    await page.getByText('Exit App', { exact: true }).waitFor();
  });
});
