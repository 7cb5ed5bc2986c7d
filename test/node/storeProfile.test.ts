import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { launchChromium } from '../../scripts/chromium';
import {
  checkStoreHosts,
  loadStoreProfile,
  parseStoreProfile,
  selectorRefusal,
  splitSelectorList,
  STORE_PROFILE_DEFAULTS,
  StoreProfileError,
  wholePageRefusal,
} from '../../storeProfile';

const projectRoot = join(__dirname, '../..');

const SELECTOR_RULE =
  'a CSS selector list: selectors separated by commas, none empty, every bracket and quote closed (for example ".product-card, .product-tile")';
const IN_LINK_RULE = 'one of "link" (the link, no viewer) and "viewer" (the viewer instead)';
const ATTRIBUTE_RULE = 'an attribute name (for example "data-src")';
const acceptedRule = (selector: string, refusal: string) =>
  `a CSS selector list that Chromium accepts (${JSON.stringify(selector)}: ${refusal})`;
const PHRASE_RULE =
  'words of letters or digits with single spaces between them (for example "get app")';
const HOST_RULE =
  'a host name in lower case, without a scheme, port, path or final dot (for example "pay.example.com")';

function projectWith(file: string | null): string {
  const directory = mkdtempSync(join(tmpdir(), 'store-profile-'));
  if (file !== null) writeFileSync(join(directory, 'store.config.json'), file);
  return directory;
}

describe('the store profile', () => {
  it('defaults to the vocabulary of the store the app was written for', () => {
    expect(STORE_PROFILE_DEFAULTS).toEqual({
      selectors: {
        storeBadge: '.google-play-img',
        appDownloadButtons: '.app-download, .download-app, .get-app, .google-play-btn',
        headerContainers: '.header-right, .nav-icons, .header-icons',
        zoomableImages: '.product-gallery img, .carousel-slide img, .product-card img',
        productCard: '.product-card',
        productTitle: '.product-title',
        currentPrice: '.current-price',
        shareButton: '.share-btn',
        mobileBottomNav: '.mobile-bottom-nav',
      },
      advertPhrases: [
        'download app',
        'download our app',
        'download the app',
        'download mobile app',
        'download our mobile app',
        'download the mobile app',
        'get app',
        'install app',
        'google play',
        'app store',
        'get it on',
      ],
      signInHosts: [],
      outsideHosts: [],
      insideHosts: [],
      images: { inLink: 'link', sourceAttributes: [] },
    });
    expect(loadStoreProfile(projectWith(null))).toEqual(parseStoreProfile(STORE_PROFILE_DEFAULTS));
  });

  it('keeps the default of every field a file leaves out, and reads the phrases in lower case', () => {
    const profile = loadStoreProfile(
      projectWith(
        JSON.stringify({
          selectors: { productCard: '.card, :is(.tile, .grid-item)', productTitle: '.card__title' },
          advertPhrases: ['Get the App'],
        }),
      ),
    );

    expect(profile.selectors.productCard).toEqual(['.card', ':is(.tile, .grid-item)']);
    expect(profile.selectors.productTitle).toEqual(['.card__title']);
    expect(profile.selectors.shareButton).toEqual(['.share-btn']);
    expect(profile.advertPhrases).toEqual(['get the app']);
  });

  it('takes a selector field as a list too, and an empty list switches the field off', () => {
    const profile = parseStoreProfile({
      selectors: { shareButton: ['.share, .js-share', '[data-share]'], storeBadge: [] },
      advertPhrases: [],
      images: { inLink: 'viewer', sourceAttributes: ['data-src', 'data-setbg'] },
    });

    expect(profile.selectors.shareButton).toEqual(['.share', '.js-share', '[data-share]']);
    expect(profile.selectors.storeBadge).toEqual([]);
    expect(profile.advertPhrases).toEqual([]);
    expect(profile.images).toEqual({
      inLink: 'viewer',
      sourceAttributes: ['data-src', 'data-setbg'],
    });
  });

  it.each([
    [{ selectors: { productCard: '' } }, `selectors.productCard must be ${SELECTOR_RULE}; got "".`],
    [
      { selectors: { productCard: '.a,, .b' } },
      `selectors.productCard must be ${SELECTOR_RULE}; got ".a,, .b".`,
    ],
    [
      { selectors: { shareButton: '[data-share="a' } },
      `selectors.shareButton must be ${SELECTOR_RULE}; got "[data-share=\\"a".`,
    ],
    [
      { selectors: { zoomableImages: ':is(.a img' } },
      `selectors.zoomableImages must be ${SELECTOR_RULE}; got ":is(.a img".`,
    ],
    [{ selectors: { storeBadge: 7 } }, `selectors.storeBadge must be ${SELECTOR_RULE}; got 7.`],
    [
      { selectors: { productCrad: '.card' } },
      '"selectors.productCrad" is not a profile field (fields of selectors: storeBadge, appDownloadButtons, headerContainers, zoomableImages, productCard, productTitle, currentPrice, shareButton, mobileBottomNav).',
    ],
    [
      { selector: {} },
      '"selector" is not a profile field (fields: selectors, advertPhrases, signInHosts, outsideHosts, insideHosts, images).',
    ],
    [{ images: { inLink: 'lightbox' } }, `images.inLink must be ${IN_LINK_RULE}; got "lightbox".`],
    [
      { images: { sourceAttributes: ['data src'] } },
      `images.sourceAttributes[0] must be ${ATTRIBUTE_RULE}; got "data src".`,
    ],
    [
      { images: { zoom: true } },
      '"images.zoom" is not a profile field (fields of images: inLink, sourceAttributes).',
    ],
    [
      { selectors: { shareButton: ['.share', ''] } },
      `selectors.shareButton[1] must be ${SELECTOR_RULE}; got "".`,
    ],
    [
      { selectors: { productCard: '.card, .pro >> img' } },
      `selectors.productCard must be ${acceptedRule('.pro >> img', 'did not expect successive traversals')}; got ".card, .pro >> img".`,
    ],
    [{ selectors: [] }, 'selectors must be an object; got [].'],
    [{ advertPhrases: ['get  app'] }, `advertPhrases[0] must be ${PHRASE_RULE}; got "get  app".`],
    [{ advertPhrases: ['ok', 'app!'] }, `advertPhrases[1] must be ${PHRASE_RULE}; got "app!".`],
    [
      { advertPhrases: 'get app' },
      `advertPhrases must be a list of phrases, each ${PHRASE_RULE}; got "get app".`,
    ],
    [['get app'], 'the profile must be an object; got ["get app"].'],
    ...[
      'https://pay.example.com',
      'pay.example.com/checkout',
      'pay.example.com:8443',
      'Pay.Example.com',
      'pay.example.com.',
      'localhost',
      'pay example.com',
      'bücher.example',
      '',
    ].map((host): [object, string] => [
      { insideHosts: [host] },
      `insideHosts[0] must be ${HOST_RULE}; got ${JSON.stringify(host)}.`,
    ]),
    [
      { signInHosts: 'login.example.com' },
      `signInHosts must be a list of host names, each ${HOST_RULE}; got "login.example.com".`,
    ],
    [
      { outsideHosts: ['blog.example.com', 'pay.example.com'], insideHosts: ['pay.example.com'] },
      'outsideHosts[1] must be a host that is not also in insideHosts; got "pay.example.com".',
    ],
    [
      { signInHosts: ['pay.example.com'], insideHosts: ['pay.example.com'] },
      'signInHosts[0] must be a host that is not also in insideHosts; got "pay.example.com".',
    ],
  ])('refuses %j, naming the file, the field, the value and the rule', (input, message) => {
    const read = () => loadStoreProfile(projectWith(JSON.stringify(input)));
    expect(read).toThrow(StoreProfileError);
    expect(read).toThrow(`store.config.json: ${message}`);
  });

  it('reads the host lists as written', () => {
    const lists = {
      signInHosts: ['login.example.com'],
      outsideHosts: ['blog.example.com', 'xn--bcher-kva.example'],
      insideHosts: ['pay.example.com', 'checkout.example.com'],
    };
    expect(parseStoreProfile(lists)).toMatchObject(lists);
  });

  it('names every bad field at once', () => {
    expect(() => parseStoreProfile({ selectors: { productCard: '' }, advertPhrases: [1] })).toThrow(
      `store.config.json: selectors.productCard must be ${SELECTOR_RULE}; got "".\nstore.config.json: advertPhrases[0] must be ${PHRASE_RULE}; got 1.`,
    );
  });

  it.each([
    ['{ selectors: }', 'line 1, column 3: unexpected "s", where a name in double quotes belongs'],
    [
      '{\n  "selectors": {\n    "productCard":\n      .a\n  }\n}\n',
      'line 4, column 7: unexpected "."',
    ],
    ['{\r\n  "advertPhrases": ["get app",]\r\n}', 'line 2, column 31: a comma before "]"'],
    [
      '{ "advertPhrases": ["café", "shop\tnow"] }',
      'line 1, column 34: a line break or control character inside a string',
    ],
    ['{ "images": { "inLink": "link" }', 'line 1, column 33: the file ends too early'],
    ['\uFEFF{ "images": [] ] }', 'line 1, column 16: unexpected "]"'],
    ['{}\n{}', 'line 2, column 1: unexpected "{"'],
    ['', 'line 1, column 1: the file ends too early'],
  ])('refuses the text %j that is not JSON at its line and column', (text, where) => {
    expect(() => JSON.parse(text.replace(/^\uFEFF/, ''))).toThrow(SyntaxError);
    expect(() => loadStoreProfile(projectWith(text))).toThrow(
      new StoreProfileError(`store.config.json is not valid JSON at ${where}.`),
    );
  });

  it('reads a file saved with a byte-order mark', () => {
    const profile = loadStoreProfile(projectWith('\uFEFF{ "advertPhrases": ["get app"] }\n'));
    expect(profile.advertPhrases).toEqual(['get app']);
  });

  describe("refuses profile hosts that cover one of the store's own", () => {
    const storeHosts = ['shop.example.com', 'www.shop.example.com', 'checkout.example.net'];
    it.each([
      [{ outsideHosts: ['example.com'] }, 'outsideHosts[0]', 'example.com', 'shop.example.com'],
      [
        { outsideHosts: ['blog.example.com', 'www.shop.example.com'] },
        'outsideHosts[1]',
        'www.shop.example.com',
        'www.shop.example.com',
      ],
      [{ signInHosts: ['example.net'] }, 'signInHosts[0]', 'example.net', 'checkout.example.net'],
    ])('%j', (lists, field, host, covered) => {
      const message = `store.config.json: ${field} must be a host that covers none of the store's own hosts (STORE_URL, STORE_ORIGINS); got ${JSON.stringify(host)}, which covers ${covered}.`;
      expect(() => checkStoreHosts(parseStoreProfile(lists), storeHosts)).toThrow(
        new StoreProfileError(message),
      );
      expect(() => loadStoreProfile(projectWith(JSON.stringify(lists)), storeHosts)).toThrow(
        new StoreProfileError(message),
      );
    });

    it("and takes hosts beside or below them, and the store's own inside", () => {
      const lists = {
        outsideHosts: ['blog.example.com', 'pay.shop.example.com', 'shop.example.co'],
        signInHosts: ['login.example.net'],
        insideHosts: ['shop.example.com'],
      };
      expect(loadStoreProfile(projectWith(JSON.stringify(lists)), storeHosts)).toMatchObject(lists);
    });
  });

  it.each([
    ['.a, .b', ['.a', '.b']],
    ['.a:not(.b, .c) img, [data-x="1,2"]', ['.a:not(.b, .c) img', '[data-x="1,2"]']],
    ['.a\\,b', ['.a\\,b']],
    ['.a, ', null],
    ['.a)', null],
    ["[title='x]", null],
  ])('splits the selector list %j into %j', (list, selectors) => {
    expect(splitSelectorList(list)).toEqual(selectors);
  });

  describe('refuses a selector Chromium refuses, and only such', () => {
    // Each selector, and why the build refuses it (null: it does not). What Chromium says of
    // each is asked once, below, so every row is checked against the engine the phone runs.
    const SELECTORS: [string, string | null][] = [
      ['.product-card:has(> a img)', null],
      ['.swiper-slide:not(.swiper-slide-duplicate) img', null],
      ['.gallery :is(.thumb, .main) img', null],
      ['.grid :where(.item) img', null],
      ['.list > li:nth-child(odd of .product)', null],
      ['li:nth-last-of-type(2n + 1)', null],
      ['.card:has(+ .card)', null],
      ['a[href^="/products/"] img', null],
      ['[data-setbg]', null],
      ['#\\31 23 img', null],
      ['.a\\:b', null],
      ['*|img', null],
      ['.price::before', null],
      ['.pro >> img', 'did not expect successive traversals'],
      [':contains(Sale)', '":contains" is not a pseudo-class Chromium knows'],
      ['.item:eq(1)', '":eq" is not a pseudo-class Chromium knows'],
      ['img:visible', '":visible" is not a pseudo-class Chromium knows'],
      ['.a:matches(.b)', '":matches" is not a pseudo-class Chromium knows'],
      ['.price::strike', '"::strike" is not a pseudo-element Chromium knows'],
      ['.card >', 'it ends with a combinator'],
      ['> img', 'it starts with a combinator'],
      ['[data-id=1]', 'a class, id or attribute value starts with a digit'],
      ['.1col img', 'a class, id or attribute value starts with a digit'],
      ['.card:has(.price:has(del))', ':has() inside :has()'],
      ['svg|image', 'the namespace "svg" is not declared'],
      ['.a:not()', 'empty sub-selector'],
      ['li:nth-child(first)', 'the argument of ":nth-child" is not of the form An+B'],
      ['.a:hover(.b)', '":hover" takes no argument'],
      ['.a || .b', '"||" is not a combinator Chromium knows'],
      ['.card::before img', 'only pseudo-classes may follow a pseudo-element'],
      ['img:not(::before)', '"::before" inside a pseudo-class'],
      ['[data-badge!="sold"]', '"!=" is jQuery\'s, not CSS'],
      ['[alt="Sale" s]', 'the "s" flag of attribute selectors'],
    ];
    let accepted: boolean[];

    beforeAll(async () => {
      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        accepted = await page.evaluate(
          `${JSON.stringify(SELECTORS.map(([selector]) => selector))}.map(function (selector) {
            try { document.createDocumentFragment().querySelector(selector); return true; }
            catch (error) { return false; }
          })`,
        );
      } finally {
        await browser.close();
      }
    });

    it.each(SELECTORS.map(([selector, refusal], row) => [selector, refusal, row] as const))(
      '%j: %s',
      (selector, refusal, row) => {
        expect(accepted[row]).toBe(refusal === null);
        expect(selectorRefusal(selector)).toBe(refusal);
        const parse = () => parseStoreProfile({ selectors: { zoomableImages: `.a, ${selector}` } });
        if (refusal === null) {
          expect(parse().selectors.zoomableImages).toEqual(['.a', selector]);
        } else {
          expect(parse).toThrow(
            `store.config.json: selectors.zoomableImages must be ${acceptedRule(selector, refusal)}; got ${JSON.stringify(`.a, ${selector}`)}.`,
          );
        }
      },
    );
  });

  describe('refuses hiding selectors that take the whole page, and only such', () => {
    // Each selector, and why the build refuses it for storeBadge and appDownloadButtons (null:
    // it does not). Chromium says, on a small page, whether each hides the whole page: matches
    // the html or body element, or every element in the body.
    const SELECTORS: [string, string | null][] = [
      ['html', 'it matches the html element'],
      ['HTML', 'it matches the html element'],
      [':root', 'it matches the html element'],
      ['body', 'it matches the body'],
      ['body.home', 'it matches the body'],
      ['html > body', 'it matches the body'],
      [':is(body, .app-banner)', 'it matches the body'],
      ['*', 'it names no tag, class, id or attribute, so it takes whole parts of the page'],
      ['body *', 'it names no tag, class, id or attribute, so it takes whole parts of the page'],
      [':root > *', 'it names no tag, class, id or attribute, so it takes whole parts of the page'],
      [
        ':has(.google-play-btn)',
        'it names no tag, class, id or attribute, so it takes whole parts of the page',
      ],
      [
        ':not(.page)',
        'it names no tag, class, id or attribute, so it takes whole parts of the page',
      ],
      ['.app-banner', null],
      ['.app-banner *', null],
      ['body > .app-banner', null],
      ['div:has(> .google-play-btn)', null],
      [':is(.app-banner, .get-app)', null],
      ['body.home .google-play-btn', null],
      ['[data-app-badge]', null],
    ];
    const PAGE = `<!doctype html><html><body class="home">
      <header class="site"><a class="logo" href="/">Shop</a></header>
      <main><div class="app-banner"><a class="google-play-btn" href="#">Get it</a></div>
      <p class="page" data-app-badge>Text</p></main></body></html>`;
    let wholePage: boolean[];

    beforeAll(async () => {
      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        await page.setContent(PAGE);
        wholePage = await page.evaluate(
          (selectors) => {
            const children = [...document.body.children];
            return selectors.map((selector) => {
              const matched = new Set(document.querySelectorAll(selector));
              return (
                matched.has(document.documentElement) ||
                matched.has(document.body) ||
                children.every((child) => matched.has(child))
              );
            });
          },
          SELECTORS.map(([selector]) => selector),
        );
      } finally {
        await browser.close();
      }
    });

    it.each(SELECTORS.map(([selector, refusal], row) => [selector, refusal, row] as const))(
      '%j: %s',
      (selector, refusal, row) => {
        expect(wholePage[row]).toBe(refusal !== null);
        expect(wholePageRefusal(selector)).toBe(refusal);
        for (const field of ['storeBadge', 'appDownloadButtons']) {
          const parse = () => parseStoreProfile({ selectors: { [field]: ['.a', selector] } });
          if (refusal === null) {
            expect(parse().selectors[field as 'storeBadge']).toEqual(['.a', selector]);
          } else {
            expect(parse).toThrow(
              new StoreProfileError(
                `store.config.json: selectors.${field} must be selectors that hide part of a page, never all of it (${JSON.stringify(selector)}: ${refusal}); got ${JSON.stringify(['.a', selector])}.`,
              ),
            );
          }
        }
        // Other fields match such elements without hiding them.
        expect(
          parseStoreProfile({ selectors: { productCard: selector } }).selectors.productCard,
        ).toEqual([selector]);
      },
    );
  });

  it('reaches the app through the Expo config', () => {
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    expect(exp.extra?.storeProfile).toEqual(loadStoreProfile(projectRoot));
  });
});
