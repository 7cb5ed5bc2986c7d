/*
 * Runs the page adaptation script in a real Chromium against small store pages and checks which
 * elements end up hidden, which messages the page posts and how page zoom is set. One browser and
 * one fixture site serve the whole run, while each test gets a fresh page from open(), which puts
 * the fake bridge, the observer counter and usually the channel bootstrap in place before the page
 * loads. The test then runs PAGE_ADAPTATION_SCRIPT itself, acts on the page and reads the outcome
 * through hiddenIds(), messages() or the page's own globals. The page and its error list are
 * shared variables, so a test must call open() first and tests cannot overlap. After each test the
 * page is closed and an uncaught page error fails it.
 */
import type { Browser, Page } from 'playwright-core';

import {
  channelBootstrapScript,
  CHANNELS,
  TOUCH_ACTION,
  VIEWPORT_CONTENT,
} from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import {
  bridgePosts,
  channelPosts,
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  PAGE_ADAPTATION_SCRIPT,
  runScript,
  serveFixtures,
  type FixtureSite,
} from './pageHarness';

/**
 * Given to the bootstrap and compared again in messages(), so a post that carries another secret
 * fails the test that reads it.
 */
const SECRET = 'adaptation-secret';

// Counts the observers the page creates, to show a later run adds none.
const OBSERVER_COUNTER = `(function () {
  var Observer = window.MutationObserver;
  window.__observers = 0;
  window.MutationObserver = function (callback) {
    window.__observers += 1;
    return new Observer(callback);
  };
})();`;

/**
 * These adverts are to be found by class: their wording, such as "Our phone app" or "Phone",
 * avoids the phrases that TEXT_CASES rely on. The badge link and the main block carry ids too, so
 * hiding more than the advert itself would show up in hiddenIds().
 */
const ADVERT_BUTTONS = htmlPage(`<div id="page">
  <header>
    <div class="header-right">
      <a id="badge-link" href="/app"><img class="google-play-img" id="header-badge" src="/img/badge.svg" alt=""></a>
    </div>
  </header>
  <img class="google-play-img" id="badge" src="/img/badge.svg" alt="">
  <a class="app-download" id="app-download" href="/app">Velmora for Android</a>
  <div class="download-app" id="download-app">Our phone app</div>
  <span class="get-app" id="get-app">Phone</span>
  <button class="google-play-btn" id="google-play-btn">Badge</button>
  <main id="main"><p>Shop the new season</p></main>
</div>`);

// A store page around the case's markup: every case sits among the page's own content and
// links, as adverts do, so what it grows to is bounded by that content.
const inStorePage = (content: string, footer = '') => `<div class="page-wrapper" id="page">
  <header class="site-header"><a class="logo" href="/">Velmora</a>
    <nav class="site-nav"><a href="/new">New in</a> <a href="/sale">Sale</a></nav></header>
  <main class="site-main"><div class="shopify-section" id="content">
    <p>Free returns within 30 days. <a href="/returns">Read more</a></p>
    ${content}
  </div></main>
  <footer class="site-footer">${footer}</footer>
</div>`;

/**
 * Neighbours of the app column in the footer cases. Their ids make them visible to hiddenIds(), so
 * a match that grows from one column to the whole row, or to a sibling, breaks the expected list.
 */
const FOOTER_HELP_COLUMNS = `
  <div class="footer__col" id="col-help"><h4>Help</h4>
    <ul><li><a href="/faq">FAQ</a></li><li><a href="/shipping">Shipping</a></li></ul></div>
  <div class="footer__col" id="col-about"><h4>About</h4>
    <ul><li><a href="/story">Our story</a></li></ul></div>`;

/**
 * Holds "get app" as two whole words, so word boundaries alone would not spare it. The case that
 * uses it expects nothing hidden, which keeps ordinary prose that happens to contain a phrase on
 * the page.
 */
const ARTICLE = `Our journal: this season we rebuilt the checkout so that pages load faster on slow
  networks, and you can now save a basket on one device and finish it on another. Customers who
  get app updates automatically will see the new wishlist first; everyone else gets it next week
  together with the redesigned size guide and the new returns form.`;

// Each: a page body, and the ids (of all elements with one) that end up hidden.
const TEXT_CASES: [string, string, string[]][] = [
  [
    'a real "Download App" button is hidden',
    inStorePage(`<button id="button">Download App</button>`),
    ['button'],
  ],
  [
    'nested matches hide the advert around both once',
    inStorePage(
      `<div id="outer">Get app here: <button id="cta"><span id="label">Install App</span></button></div>`,
    ),
    ['outer'],
  ],
  [
    'a phrase split by inline markup hides the element around it',
    inStorePage(`<a id="link" href="/app">Get <b id="bold">App</b></a>`),
    ['link'],
  ],
  [
    'a phrase split over two elements hides their common parent',
    inStorePage(`<div id="row"><span id="first">Install</span> <span id="second">app</span></div>`),
    ['row'],
  ],
  [
    'blocks without space between them still break the words apart',
    inStorePage(`<div id="stack"><div>Shop</div><div>Get</div><div>App</div></div>`),
    ['stack'],
  ],
  [
    'an advert right after a tall block is found exactly',
    inStorePage(
      `<div id="tall" style="height: 300px">New season</div><span id="advert">Get App</span>`,
    ),
    ['advert'],
  ],
  [
    'any case and any white space between the words',
    inStorePage(`<span id="shout">DOWNLOAD
          APP</span>`),
    ['shout'],
  ],
  [
    'a phrase inside longer words hides nothing',
    inStorePage(`<span id="gadget">Gadget apparatus</span> <span id="domain">googleplay.com</span>
      <span id="reinstall">Reinstall apps</span> <span id="forget">Forget app fatigue</span>`),
    [],
  ],
  [
    "a script's text is no advert",
    inStorePage(`<script>window.label = 'Google Play';</script><span id="shop">Shop</span>`),
    [],
  ],
  [
    'a word hidden between the words of a phrase: "Get app" is shown, so it is hidden',
    inStorePage(
      `<a id="hidden-word" href="/app">Get <span style="display:none">the Velmora</span> app</a>`,
    ),
    ['hidden-word'],
  ],
  [
    'an element boundary is a word boundary: "New in" right before a link that shows "Get app"',
    inStorePage(
      `<p id="new-in">New in</p><a id="after-block" href="#">Get <span style="display:none">the Velmora</span> app</a>`,
    ),
    ['after-block'],
  ],
  [
    'a letter that really touches a word still rules the phrase out',
    inStorePage(`<p id="forget">Forget<span style="display:none">ful</span> app</p>`),
    [],
  ],
  [
    'a word shown between them is no phrase',
    inStorePage(`<a id="shown-word" href="/app">Get the Velmora app</a>`),
    [],
  ],
  [
    'a badge link whose inner label holds "Google Play" goes whole',
    inStorePage(`<a class="store-link" id="play-badge" href="https://play.google.com/store/apps/details?id=com.velmora">
        <svg width="20" height="20" aria-hidden="true"><path d="M0 0h20v20z"></path></svg>
        <span class="store-link__text"><small>GET IT ON</small>
          <span class="store-link__name" id="play-label">Google Play</span></span></a>`),
    ['play-badge'],
  ],
  [
    'a footer column with a heading and two store badges goes, its sibling columns stay',
    inStorePage(
      '<p>New in this week</p>',
      `<div class="footer__grid" id="footer-grid">${FOOTER_HELP_COLUMNS}
        <div class="footer__col" id="col-app"><h4>Shop on the go</h4>
          <a class="badge" href="https://play.google.com/store/apps/details?id=com.velmora">
            <img src="/img/google-play.svg" alt=""><span class="badge__label">Google Play</span></a>
          <a class="badge" href="https://apps.apple.com/app/velmora/id1234567">
            <img src="/img/app-store.svg" alt="Download on the App Store"></a>
        </div></div>`,
    ),
    ['col-app'],
  ],
  [
    'of a column with an install line and payment logos, only the install line goes',
    inStorePage(
      '<p>New in this week</p>',
      `<div class="footer__grid">${FOOTER_HELP_COLUMNS}
        <div class="footer__col" id="col-mixed">
          <p class="install" id="install-line">Install app:
            <a href="https://play.google.com/store/apps/details?id=com.velmora">Android</a></p>
          <p class="payments" id="payments"><img src="/img/visa.svg" alt="Visa">
            <img src="/img/mastercard.svg" alt="Mastercard"> <img src="/img/paypal.svg" alt="PayPal"></p>
        </div></div>`,
    ),
    ['install-line'],
  ],
  [
    'a "Download Mobile App" column goes whole, unlabelled App Store badge and Google Play button with it; payments and the other columns stay',
    inStorePage(
      '<p>New in this week</p>',
      `<div class="row" id="footer-row">${FOOTER_HELP_COLUMNS}
        <div class="col-lg-3" id="col-app"><h5 class="footer-title">Download Mobile App</h5>
          <div class="d-flex gap-2">
            <a href="#" class="store-badge"><svg width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" rx="6"></rect><path d="M20 10h8v20h-8z"></path></svg></a>
            <a href="#" class="btn btn-dark"><i class="fab fa-google-play"></i>
              <span class="ms-1"><small>Get it on</small><br>Google Play</span></a>
          </div></div>
        <div class="col-lg-3" id="col-pay"><h5 class="footer-title">We accept</h5>
          <img src="/img/visa.svg" alt="Visa"> <img src="/img/mastercard.svg" alt="Mastercard">
          <a href="#"><svg width="40" height="24"><rect width="40" height="24"></rect></svg></a></div>
      </div>`,
    ),
    ['col-app'],
  ],
  [
    'the line beside a download button goes with it',
    inStorePage(`<div class="app-banner" id="banner"><span>Shop faster in our app.</span>
        <button class="app-download" type="button">Download App</button></div>`),
    ['banner'],
  ],
  [
    '"Budget apparel" and a long article that mentions "get app" stay',
    inStorePage(`<div class="product-card" id="budget-card"><a href="/p/budget"><img src="/img/tee.svg" alt=""></a>
        <h3 class="product-title" id="budget-title">Budget apparel tee</h3></div>
      <article id="article"><p id="article-text">${ARTICLE}</p></article>`),
    [],
  ],
  [
    'an advert inside a block taller than a third of the screen leaves the block',
    inStorePage(
      `<div class="hero" id="hero" style="height: 400px"><span id="hero-advert">Get app</span></div>`,
    ),
    ['hero-advert'],
  ],
];

/**
 * Each card differs in one way that a test needs: the scarf has a link around its image and two
 * prices, the boots have an unlinked image and a title split by inline markup, and others lack a
 * title or have an empty one. The listener on #site records the clicks that bubble up to it, which
 * shows whether the adaptation's own listeners let a click through. shareProduct leaves a flag so
 * a test can tell whether the site's version ran.
 */
const PRODUCTS = htmlPage(`<div id="site">
  <div class="product-card" id="scarf">
    <a id="scarf-link" href="/next"><img id="scarf-image" src="/img/scarf.svg" alt=""></a>
    <h3 class="product-title">Wool scarf</h3>
    <span class="current-price">$12.00</span> <span class="old-price">$15.00</span>
    <button class="share-btn" id="share-scarf">Share</button>
  </div>
  <div class="product-card" id="boots">
    <div class="media"><img id="boots-image" src="/img/boots.svg" alt=""></div>
    <h3 class="product-title">Leather <em>boots</em></h3>
  </div>
  <div class="product-card"><img id="untitled-image" src="/img/untitled.svg" alt="">
    <button class="share-btn" id="share-untitled">Share</button></div>
  <div class="product-card"><h3 class="product-title"></h3><span class="current-price">$3.50</span>
    <button class="share-btn" id="share-empty-title">Share</button></div>
  <div class="product-gallery"><img id="gallery-image" src="/img/gallery.svg" alt=""></div>
  <div class="carousel-slide"><img id="slide-image" src="/img/slide.svg" alt=""></div>
  <img id="plain-image" src="/img/plain.svg" alt="">
  <button class="share-btn" id="share-loose">Share</button>
  <div id="list"></div>
</div>
<script>
  window.__siteClicks = [];
  document.getElementById('site').addEventListener('click', function (event) {
    window.__siteClicks.push(event.target.id);
  });
  window.shareProduct = function () { window.__siteShared = true; };
</script>`);

/**
 * Two viewports that both leave zooming possible, one of them in the body, so a script that
 * rewrote just the first or looked only in the head would leave one behind.
 */
const VIEWPORTS = htmlPage(
  '<p>Zoom</p><meta name="viewport" content="width=1200">',
  '<meta name="viewport" content="width=980, user-scalable=yes">',
);

/**
 * Started once in beforeAll and shared, as a launch per test would be slow; the separation between
 * tests comes from the fresh page.
 */
let browser: Browser;
let site: FixtureSite;
/**
 * Replaced by each open(). The helpers below read this variable when they are called, so they act
 * on the page opened last.
 */
let page: Page;
/**
 * Emptied by open() and checked in afterEach, so each test answers for the errors of its own page.
 */
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchChromium();
  const pages: Record<string, string> = {
    '/adverts': ADVERT_BUTTONS,
    '/products': PRODUCTS,
    '/viewports': VIEWPORTS,
    '/next': htmlPage('<p id="next">Next page</p>'),
  };
  // The route carries the case's index, so the first case is served at /text-0. The it.each over
  // TEXT_CASES builds the same index from the same array, which keeps each body and its expected
  // ids together when cases are added or moved.
  TEXT_CASES.forEach(([, body], index) => {
    pages[`/text-${index}`] = htmlPage(body);
  });
  site = await serveFixtures(pages);
});

// The optional calls matter when beforeAll failed halfway: without them a missing browser or site
// would raise a second error here on top of the real one.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * Everything is registered before goto, because init scripts take effect in documents loaded after
 * they are added. They run again on each later navigation, so the bridge is also there on /next
 * after a link is followed.
 */
async function open(path: string, { early = true } = {}): Promise<Page> {
  page = await browser.newPage();
  pageErrors = [];
  // Attached before the navigation so that errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  // Has to be in place before anything creates an observer, since one made through the original
  // constructor would go uncounted.
  await page.addInitScript(OBSERVER_COUNTER);
  // With early set to false the page loads without its channels, and the test installs them itself
  // at the moment it wants to examine.
  if (early) await page.addInitScript(channelBootstrapScript(SECRET));
  await page.goto(`${site.origin}${path}`);
  return page;
}

// Closing comes before the check, so a failed expectation does not leave the page open. The check
// makes an exception in any page script fail a test whose own expectations all passed.
afterEach(async () => {
  await page?.close();
  expect(pageErrors).toEqual([]);
});

/**
 * Reads the inline style of each element with an id, not what is visible: a child of a hidden
 * parent is not listed unless it was hidden itself. For the nested advert this gives just "outer",
 * without "cta" and "label". Ids come in document order, so expected lists must be written in that
 * order. The spans that the cases hide themselves have no id and do not appear.
 */
const hiddenIds = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[id]'))
      .filter((element) => element.style.display === 'none')
      .map((element) => element.id),
  );

/**
 * Leaves the text as the raw JSON string, so comparisons with zoom() and share() also cover the
 * order of the keys and any extra field.
 */
const messages = async () =>
  (await channelPosts(page)).map(({ channel, secret, text }) => {
    expect(secret).toBe(SECRET);
    return { channel, message: text };
  });

/**
 * The fixtures write relative addresses such as /img/boots.svg, but the expected message has the
 * full address with the site's origin. An image without a product title is expected with an empty
 * productName, not with the key left out.
 */
const zoom = (image: string, productName: string) => ({
  channel: CHANNELS.imageZoom,
  message: JSON.stringify({ imageUrl: `${site.origin}/img/${image}`, productName }),
});

/**
 * The keys stand in the order in which the page must write them, because the messages are compared
 * as strings.
 */
const share = (name: string, price: string, url: string) => ({
  channel: CHANNELS.share,
  message: JSON.stringify({ type: 'share', name, price, url }),
});

// A batch of added and removed nodes, as infinite scroll makes them.
const addToList = (html: string) =>
  page.evaluate((added) => {
    // Only the /products page has this element, so the helper works just after open('/products').
    const list = document.getElementById('list')!;
    // Appends without rebuilding what is already in the list, so images from earlier batches stay
    // the same elements and keep their listeners. Assigning innerHTML would replace them and hide
    // a double wiring.
    list.insertAdjacentHTML('beforeend', added);
  }, html);

describe('hiding the app advertising', () => {
  it('hides the store badges, the header badge and the app-download buttons', async () => {
    await open('/adverts');

    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    // The list is exact: "badge-link" is missing because only the image inside it is hidden, and
    // "main" because the shop's content must stay.
    await expect(hiddenIds()).resolves.toEqual([
      'header-badge',
      'badge',
      'app-download',
      'download-app',
      'get-app',
      'google-play-btn',
    ]);
  });

  // The body is skipped here because beforeAll already serves it; the index is all that is needed
  // to find it again.
  it.each(TEXT_CASES.map(([name, , hidden], index) => [name, index, hidden] as const))(
    'text: %s',
    async (_name, index, hidden) => {
      await open(`/text-${index}`);

      await runScript(page, PAGE_ADAPTATION_SCRIPT);

      // Compares the full list, so a case that expects [] fails as soon as any element with an id
      // is hidden.
      await expect(hiddenIds()).resolves.toEqual(hidden);
    },
  );

  it('hides store badges added later again, and nothing else', async () => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    // The button's class and the span's phrase would both be hidden if they were there when the
    // script first ran. Added later, they are expected to stay, and only the store badge image is
    // hidden.
    await addToList(
      '<img class="google-play-img" id="new-badge" src="/img/badge.svg" alt="">' +
        '<a class="app-download" id="new-button" href="/app">App</a>' +
        '<span id="new-text">Download App</span>',
    );

    // Read straight after the insertion with no waiting, so the badge has to be hidden by the time
    // the next evaluate runs.
    await expect(hiddenIds()).resolves.toEqual(['new-badge']);
  });
});

describe('product images', () => {
  // The boots title is "Leather <em>boots</em>" in the page, so the first row also shows that the
  // text is joined across inline markup. The other three images have no title near them and post
  // an empty one.
  it.each([
    ['boots-image', 'boots.svg', 'Leather boots'],
    ['untitled-image', 'untitled.svg', ''],
    ['gallery-image', 'gallery.svg', ''],
    ['slide-image', 'slide.svg', ''],
  ])('a tap on #%s posts the address of %s and the title "%s"', async (image, file, title) => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    await page.click(`#${image}`);

    // Exactly one message: a second listener on the same image would show here as a duplicate.
    await expect(messages()).resolves.toEqual([zoom(file, title)]);
    await expect(page.$eval(`#${image}`, (img) => (img as HTMLElement).style.cursor)).resolves.toBe(
      'pointer',
    );
    // The listener stops the click: the site's own listener above never sees it.
    await expect(
      page.evaluate(() => (window as unknown as { __siteClicks: string[] }).__siteClicks),
    ).resolves.toEqual([]);
  });

  // The image sits directly in the page, outside a card, gallery or slide. The unset cursor shows
  // that it was never wired, not merely that its tap was ignored.
  it('leaves an image outside products alone', async () => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    await page.click('#plain-image');

    await expect(bridgePosts(page)).resolves.toEqual([]);
    await expect(
      page.$eval('#plain-image', (img) => (img as HTMLElement).style.cursor),
    ).resolves.toBe('');
  });

  it('a tap on an image inside a link follows the link and posts nothing: the tap is the link', async () => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    // The wait is started together with the click, so the checks below run against the new page
    // and not against the one being left.
    await Promise.all([page.waitForURL(`${site.origin}/next`), page.click('#scarf-image')]);

    await expect(page.locator('#next').isVisible()).resolves.toBe(true);
    await expect(bridgePosts(page)).resolves.toEqual([]);
  });

  // Runs the script several times, adds five batches with the new image in the fourth, then runs
  // it once more. Each of the three clicks must still give a single message, so wiring has to
  // recognise elements it has already handled.
  it('wires every image once, through repeated observer passes and repeated runs', async () => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT, 3);
    for (let batch = 0; batch < 3; batch += 1) {
      await addToList(`<p>Batch ${batch}</p>`);
    }
    await addToList(
      '<div class="product-card"><img id="added-image" src="/img/added.svg" alt="">' +
        '<h3 class="product-title">Linen shirt</h3></div>',
    );
    // Comes after the batch with the image, so another mutation arrives when that image is already
    // wired.
    await addToList('<p>One more batch</p>');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    await page.click('#boots-image');
    await page.click('#added-image');
    await page.click('#share-scarf');

    await expect(messages()).resolves.toEqual([
      zoom('boots.svg', 'Leather boots'),
      zoom('added.svg', 'Linen shirt'),
      share('Wool scarf', '$12.00', `${site.origin}/next`),
    ]);
    // Counts observers from page start, over all the runs: a script that created a new one per run
    // would give a higher number.
    await expect(
      page.evaluate(() => (window as unknown as { __observers: number }).__observers),
    ).resolves.toBe(1);
  });
});

describe('sharing', () => {
  // The scarf has a link to /next and shares that address with its current price, $12.00, not the
  // old $15.00. The other two cards have no link and fall back to the address of the page itself.
  // A missing title and an empty one both become "Product", and a missing price becomes an empty
  // string.
  it.each([
    ['share-scarf', 'Wool scarf', '$12.00', 'its product page', '/next'],
    ['share-untitled', 'Product', '', 'this page', '/products'],
    ['share-empty-title', 'Product', '$3.50', 'this page', '/products'],
  ])('a tap on #%s shares "%s" at "%s" from %s', async (button, name, price, _from, path) => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    await page.click(`#${button}`);

    await expect(messages()).resolves.toEqual([share(name, price, `${site.origin}${path}`)]);
    // The share listener lets the click go on to the site's own listeners.
    await expect(
      page.evaluate(() => (window as unknown as { __siteClicks: string[] }).__siteClicks),
    ).resolves.toEqual([button]);
  });

  // The button has the same class as the others, but without a card around it there is no product
  // to describe.
  it('a share button outside any product card posts nothing', async () => {
    await open('/products');
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    await page.click('#share-loose');

    await expect(bridgePosts(page)).resolves.toEqual([]);
  });

  // In the second row price and url are undefined and JSON.stringify drops them, so the expected
  // object has no such keys. The fallbacks of the share buttons, such as "Product", do not apply
  // to direct calls.
  it.each([
    [
      ['Scarf', '$5', 'https://store.example/p/1'],
      { type: 'share', name: 'Scarf', price: '$5', url: 'https://store.example/p/1' },
    ],
    [['Scarf'], { type: 'share', name: 'Scarf' }],
  ])(
    "shareProduct(%j) replaces the site's function and posts its arguments unchanged",
    async (args, expected) => {
      await open('/products');
      await runScript(page, PAGE_ADAPTATION_SCRIPT);

      // Using apply passes just the arguments the case lists, so a missing one really is missing
      // and not an empty string.
      await page.evaluate((call) => {
        const w = window as unknown as { shareProduct(...a: string[]): void };
        w.shareProduct.apply(window, call);
      }, args);

      await expect(messages()).resolves.toEqual([
        { channel: CHANNELS.share, message: JSON.stringify(expected) },
      ]);
      // The site's version would have set this flag, so undefined proves that it was replaced and
      // not merely wrapped.
      await expect(
        page.evaluate(() => (window as unknown as { __siteShared?: boolean }).__siteShared),
      ).resolves.toBeUndefined();
    },
  );
});

describe('page zoom', () => {
  it('replaces every viewport with one that forbids zooming, and sets touch-action', async () => {
    await open('/viewports');

    // The repeated run checks that the script does not add a second viewport beside the one it
    // made before.
    await runScript(page, PAGE_ADAPTATION_SCRIPT, 2);

    const state = await page.evaluate(() => ({
      viewports: Array.from(document.querySelectorAll('meta[name="viewport"]')).map((meta) => ({
        content: meta.getAttribute('content'),
        lastInHead: meta.parentElement === document.head && meta === document.head.lastElementChild,
      })),
      body: document.body.style.touchAction,
      root: document.documentElement.style.touchAction,
    }));
    // Both original viewports are gone, the one in the body included, and the single one left is
    // the last element of the head. The touch-action is expected on the root as well as on the
    // body.
    expect(state).toEqual({
      viewports: [{ content: VIEWPORT_CONTENT, lastInHead: true }],
      body: TOUCH_ACTION,
      root: TOUCH_ACTION,
    });
  });
});

describe('channels installed late', () => {
  it('work when the store screen installs them just before the script at page finish', async () => {
    await open('/products', { early: false });

    // The channels go in first here, so they exist before the adaptation wires the page; the next
    // test reverses this order.
    await runScript(page, channelBootstrapScript(SECRET));
    await runScript(page, PAGE_ADAPTATION_SCRIPT);
    await page.click('#boots-image');

    await expect(messages()).resolves.toEqual([zoom('boots.svg', 'Leather boots')]);
  });

  // The page is wired while there is no channel to post to. The later share tap works without
  // another run of the script, so the listeners must look for the channel at the moment of the
  // tap.
  it('work when they arrive only after the script ran', async () => {
    await open('/products', { early: false });
    await runScript(page, PAGE_ADAPTATION_SCRIPT);

    // Tapped while no channel exists: it must not throw, because afterEach fails on page errors.
    await page.click('#boots-image');
    await runScript(page, channelBootstrapScript(SECRET));
    await page.click('#share-scarf');

    // The image tap is absent from the list, so a message without a channel is dropped and not
    // kept for later delivery.
    await expect(messages()).resolves.toEqual([
      share('Wool scarf', '$12.00', `${site.origin}/next`),
    ]);
  });
});
