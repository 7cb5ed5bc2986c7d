/*
 * Runs the bottom-inset script in a real Chromium page and checks the computed spacing against a
 * site whose own styles compete with it. One browser and one fixture server serve all tests, while
 * open gives a test a fresh page in a shared variable. Each test opens a page, runs the script,
 * then reads the body, both bottom bars and the last style in the head through layout.
 */
import type { Browser, Page } from 'playwright-core';

import { bottomInsetScriptFor } from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  DEFAULT_PROFILE,
  htmlPage,
  runScript,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

const bottomInsetScript = (b: number) => bottomInsetScriptFor(DEFAULT_PROFILE, b);

// The site's own bottom spacing, which the inset must win over.
const SITE_STYLE =
  '<style>body { padding-bottom: 99px !important; margin-bottom: 40px; }' +
  ' .mobile-bottom-nav { margin-bottom: 12px; padding-bottom: 3px; }</style>';

/**
 * The page without a bar shows that the script still insets the body when there is no bar to find.
 */
const PAGES = {
  '/with-nav': htmlPage(
    '<main>Shop</main><nav class="mobile-bottom-nav" id="nav">Home</nav>' +
      '<nav class="mobile-bottom-nav" id="second-nav">Again</nav>',
    SITE_STYLE,
  ),
  '/without-nav': htmlPage('<main>Shop</main>', SITE_STYLE),
};

let browser: Browser;
let site: FixtureSite;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveFixtures(PAGES);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await page?.close();
});

async function open(path: string): Promise<Page> {
  page = await browser.newPage();
  await page.goto(`${site.origin}${path}`);
  return page;
}

const layout = () =>
  page.evaluate(() => {
    const spacing = (element: Element | null) => {
      if (!element) return null;
      // Computed style gives the result of the whole cascade, so it tells whether the inset won
      // over the site's !important padding.
      const style = getComputedStyle(element);
      return { padding: parseFloat(style.paddingBottom), margin: style.marginBottom };
    };
    return {
      lastHeadStyle: document.head.lastElementChild?.outerHTML,
      body: spacing(document.body),
      nav: spacing(document.getElementById('nav')),
      secondNav: spacing(document.getElementById('second-nav')),
    };
  });

describe('the bottom-inset script', () => {
  // The second column is the number as it must appear in the rule: whole numbers gain ".0", as 24
  // becomes 24.0, and a fraction keeps all its digits.
  it.each([
    [0, '0.0'],
    [24, '24.0'],
    [10.5, '10.5'],
    [1 / 3, String(1 / 3)],
  ])('keeps %p logical pixels at the bottom clear, written %s', async (inset, written) => {
    const rule = `body { padding-bottom: ${written}px !important; margin-bottom: 0 !important; }`;

    await open('/with-nav');
    await runScript(page, bottomInsetScript(inset));

    const withNav = await layout();
    expect(withNav.lastHeadStyle).toBe(`<style>${rule}</style>`);
    // Chromium shortens long fractions in computed lengths, so 1/3 is compared within a small
    // tolerance.
    expect(withNav.body).toEqual({ padding: expect.closeTo(inset, 5), margin: '0px' });
    // Only the first bottom bar is moved.
    expect(withNav.nav).toEqual({ padding: expect.closeTo(inset, 5), margin: '0px' });
    expect(withNav.secondNav).toEqual({ padding: 3, margin: '12px' });
    // open overwrites the shared variable and afterEach closes only the page it holds last, so the
    // first page is closed here.
    await page.close();

    await open('/without-nav');
    await runScript(page, bottomInsetScript(inset));

    const withoutNav = await layout();
    expect(withoutNav.lastHeadStyle).toBe(`<style>${rule}</style>`);
    expect(withoutNav.body).toEqual({ padding: expect.closeTo(inset, 5), margin: '0px' });
    expect(withoutNav.nav).toBeNull();
  });

  it('adds a style at each run, and the latest wins', async () => {
    await open('/with-nav');

    await runScript(page, bottomInsetScript(24));
    await runScript(page, bottomInsetScript(10.5));

    const state = await layout();
    expect(state.body).toEqual({ padding: 10.5, margin: '0px' });
    expect(state.nav).toEqual({ padding: 10.5, margin: '0px' });
    // The site's own style plus one for each of the two runs. Both added rules have equal weight,
    // so the later one in the head applies.
    await expect(page.evaluate(() => document.head.querySelectorAll('style').length)).resolves.toBe(
      3,
    );
  });
});
