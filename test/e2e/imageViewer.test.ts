import type { Page } from 'playwright-core';

import { setUpAppSession } from './previewSession';

const app = setUpAppSession();

/** Opens the viewer on the lookbook's first picture; returns the viewer's frame box. */
async function openViewer(page: Page, store: ReturnType<Page['frameLocator']>) {
  // A lookbook picture lies in no link, so the page stays where it is.
  await store.locator('.product-gallery img').first().click();
  const frame = page.getByTestId('zoom-frame');
  await frame.waitFor();
  const box = await frame.boundingBox();
  if (!box) throw new Error('The viewer has no box.');
  return box;
}

/** Waits until the viewer's content is drawn at this zoom and offset (CSS pixels). */
const zoomedTo = (page: Page, scale: number, x: number, y: number) =>
  page.waitForFunction(
    ({ scale, x, y }) => {
      const content = document.querySelector('[data-testid="zoom-content"]');
      if (!content) return false;
      const { a, d, e, f } = new DOMMatrix(getComputedStyle(content).transform);
      const near = (actual: number, expected: number) => Math.abs(actual - expected) < 0.5;
      return near(a * 100, scale * 100) && near(d * 100, scale * 100) && near(e, x) && near(f, y);
    },
    { scale, x, y },
  );

// The preview's mouse: a double click is the double tap (gesture handler's web side takes
// pointer events of any kind).
describe('the image viewer in the preview', () => {
  it('zooms in about a double-clicked spot and back out at the next', async () => {
    const { page, store } = await app.openStore();
    const box = await openViewer(page, store);
    await zoomedTo(page, 1, 0, 0);

    // A spot a quarter of the width right of the centre and a quarter of the height above it.
    await page.mouse.dblclick(box.x + box.width * 0.75, box.y + box.height * 0.25);
    // That spot, (w/4, -h/4) from the centre, stays put at 2.5: offset = -1.5 times it.
    await zoomedTo(page, 2.5, -0.375 * box.width, 0.375 * box.height);

    await page.mouse.dblclick(box.x + 20, box.y + 20);
    await zoomedTo(page, 1, 0, 0);
  });
});
