// Real taps on pages shaped like shop templates, each made once on the site alone and once with
// the app's scripts: the app adds its viewer or share sheet, or replaces the site's action
// whole, and never leaves half of each.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  ADAPTATION_MARKER,
  channelBootstrapScript,
  CHANNELS,
  pageAdaptationScript,
} from '../../src/bridge/pageScriptTexts';
import { launchChromium } from '../../scripts/chromium';
import { parseStoreProfile, type StoreProfile } from '../../storeProfile';
import {
  DEFAULT_PROFILE,
  FAKE_BRIDGE_SCRIPT,
  htmlPage,
  PHONE,
  runScript,
  serveFixtures,
  tap,
  TAP_RECORDER_SCRIPT,
  tapOutcome,
  type FixtureSite,
  type TapOutcome,
} from './pageHarness';

const SECRET = 'site-actions-secret';
// A lazy loader's placeholder, as loaders write it before the real image is in.
const PLACEHOLDER =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const SIZED = 'width="120" height="120"';

// A Bootstrap listing: a card that opens its product by its onclick, a cart button with an icon,
// a struck-out old price and a sale badge in the title, share links with href="" and "#", and a
// card whose product page is its first link.
const BOOTSTRAP_LISTING = htmlPage(`<div class="container"><div class="row">
  <div class="col-6"><div class="card product-card" id="onclick-card"
      onclick="if (!event.target.closest('button, a')) location.href = '/product/linen-shirt'">
    <img class="card-img-top" id="card-image" src="/img/linen-shirt.svg" ${SIZED} alt="">
    <div class="card-body">
      <h5 class="card-title product-title">Linen shirt <span class="badge bg-danger" aria-hidden="true">-64%</span><span class="sr-only">On sale</span></h5>
      <p class="card-text current-price"><del>$48.00</del> $17.28</p>
      <button class="btn btn-primary add-to-cart" data-id="linen-shirt"><img id="cart-icon" src="/img/cart.svg" width="24" height="24" alt=""> Add</button>
      <a href="" class="share-btn" id="share-empty">Share</a>
      <a href="#" class="share-btn" id="share-hash">Share</a>
    </div>
  </div></div>
  <div class="col-6"><div class="card product-card">
    <a href="#reviews" class="small">4 reviews</a>
    <a href="/product/wool-scarf"><img class="card-img-top" src="/img/wool-scarf.svg" ${SIZED} alt=""></a>
    <div class="card-body"><h5 class="product-title">Wool scarf</h5>
      <p class="current-price">$12.00 <span class="text-muted" style="text-decoration: line-through">$15.00</span></p>
      <button class="btn share-btn" id="share-linked">Share</button></div>
  </div></div>
</div></div>
<script>
  // jQuery's delegated handlers, as themes bind them.
  document.addEventListener('click', function (event) {
    var cart = event.target.closest('.add-to-cart');
    if (cart) __siteAction('cart ' + cart.dataset.id);
    if (event.target.closest('.share-btn')) __siteAction('share counted');
  });
</script>`);

// A product page: a lightbox bound to the gallery's anchors, thumbnails that swap the main image,
// and an Owl-like carousel of slides.
const PRODUCT_GALLERY = htmlPage(`<div class="product-gallery">
  <img id="main-image" src="/img/main-1.svg" ${SIZED} alt="">
  <a href="/img/big-1.svg" class="lightbox" data-lightbox="gallery"><img id="lightbox-thumb" src="/img/thumb-1.svg" ${SIZED} alt=""></a>
  <div class="thumbs"><a href="#" class="thumb" data-full="/img/main-2.svg"><img id="swap-thumb" src="/img/thumb-2.svg" ${SIZED} alt=""></a></div>
</div>
<div class="owl-carousel"><div class="owl-stage">
  <div class="owl-item carousel-slide"><img id="slide-image" src="/img/slide-1.svg" ${SIZED} alt=""></div>
</div></div>
<script>
  document.addEventListener('click', function (event) {
    var lightbox = event.target.closest('[data-lightbox]');
    if (lightbox) {
      event.preventDefault();
      __siteAction('lightbox ' + lightbox.getAttribute('href'));
    }
    var thumb = event.target.closest('.thumb');
    if (thumb) {
      event.preventDefault();
      document.getElementById('main-image').src = thumb.dataset.full;
      __siteAction('swap ' + thumb.dataset.full);
    }
  });
</script>`);

// Images whose source is drawn from srcset, a lazy loader's attribute, and a listing whose
// pictures are CSS backgrounds set from data-setbg, with a wishlist link on the picture.
const LAZY_LISTING = htmlPage(`
<div class="product-card"><img id="srcset-image" src="${PLACEHOLDER}" srcset="/img/shirt-1x.svg 1x, /img/shirt-2x.svg 2x" ${SIZED} alt="">
  <h3 class="product-title">Oxford shirt</h3></div>
<div class="product-card"><img id="lazy-image" class="lazyload" src="${PLACEHOLDER}" data-src="/img/dress.svg" ${SIZED} alt="">
  <h3 class="product-title">Wrap dress</h3></div>
<div class="product__item"><div class="product__item__pic set-bg" id="setbg-picture" data-setbg="/img/bag.svg" style="height: 160px">
    <ul class="product__hover"><li><a href="#" class="wishlist"><img id="wishlist-icon" src="/img/heart.svg" width="24" height="24" alt=""></a></li></ul></div>
  <div class="product__item__text"><h6>Leather bag</h6></div></div>
<script>
  document.querySelectorAll('.set-bg').forEach(function (element) {
    element.style.backgroundImage = 'url(' + element.dataset.setbg + ')';
  });
  document.addEventListener('click', function (event) {
    if (event.target.closest('.wishlist')) {
      event.preventDefault();
      __siteAction('wishlist');
    }
  });
</script>`);

const ROUTE_CARD = `<div class="product-card"><img id="route-image" src="/img/sale-tee.svg" ${SIZED} alt="">
  <h3 class="product-title">Sale tee</h3><span class="current-price">$5.00</span>
  <a href="/spa/product/sale-tee" data-route>View</a> <button class="share-btn" id="route-share">Share</button></div>
<div class="app-banner"><p id="route-advert">Get app</p></div>`;

// A single-page store: its router renders each route into the page after pushState, and again
// on back.
const SINGLE_PAGE_STORE = htmlPage(`<header><a href="/spa/" data-route>Home</a>
  <a href="/spa/sale" data-route id="to-sale">Sale</a></header>
<main id="app"><p>Welcome</p></main>
<script>
  var routes = { '/spa/sale': ${JSON.stringify(ROUTE_CARD)} };
  function render() {
    document.getElementById('app').innerHTML = routes[location.pathname] || '<p>Welcome</p>';
  }
  document.addEventListener('click', function (event) {
    var link = event.target.closest('[data-route]');
    if (!link) return;
    event.preventDefault();
    history.pushState({}, '', link.href);
    render();
  });
  addEventListener('popstate', render);
</script>`);

// A store that loads its next page by replacing the whole body, as pjax and Turbo do.
const BODY_SWAP_STORE = htmlPage(`<a href="/swap/sale" id="to-sale">Sale</a>
<script>
  document.addEventListener('click', function (event) {
    var link = event.target.closest('#to-sale, #more');
    if (!link) return;
    event.preventDefault();
    if (link.id === 'more') {
      document.getElementById('list').insertAdjacentHTML('beforeend', ${JSON.stringify(
        `<div class="product-card"><img id="more-image" src="/img/more.svg" ${SIZED} alt=""><h3 class="product-title">Beanie</h3></div>`,
      )});
      return;
    }
    var body = document.createElement('body');
    body.innerHTML = ${JSON.stringify(
      `${ROUTE_CARD}<div id="list"></div><a href="#" id="more">More</a>`,
    )};
    document.documentElement.replaceChild(body, document.body);
    history.pushState({}, '', link.href);
  });
</script>`);

let browser: Browser;
let site: FixtureSite;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchChromium();
  site = await serveFixtures({
    '/listing': BOOTSTRAP_LISTING,
    '/gallery': PRODUCT_GALLERY,
    '/lazy': LAZY_LISTING,
    '/spa/': SINGLE_PAGE_STORE,
    '/swap/': BODY_SWAP_STORE,
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
});

/** The page alone, or with the app's scripts run as the store screen runs them. */
async function open(path: string, profile: StoreProfile | null): Promise<Page> {
  context = await browser.newContext(PHONE);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.addInitScript(TAP_RECORDER_SCRIPT);
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  if (profile) await page.addInitScript(channelBootstrapScript(SECRET));
  await page.goto(`${site.origin}${path}`);
  if (profile) {
    await runScript(page, channelBootstrapScript(SECRET));
    await runScript(page, pageAdaptationScript(profile));
  }
  return page;
}

async function tapOn(path: string, profile: StoreProfile | null, targets: string[]) {
  await open(path, profile);
  for (const target of targets) await tap(page, target);
  const outcome = await tapOutcome(page);
  await context.close();
  return outcome;
}

const zoom = (image: string, productName: string) => ({
  channel: CHANNELS.imageZoom,
  message: { imageUrl: `${site.origin}/img/${image}`, productName },
});

const share = (name: string, price: string, path: string) => ({
  channel: CHANNELS.share,
  message: { type: 'share', name, price, url: `${site.origin}${path}` },
});

const nothing: TapOutcome = { navigations: [], site: [], posts: [] };

const profileWith = (fields: object) => parseStoreProfile(fields);

// Each: what is tapped, on which page, with which profile; what the site alone does, and what
// it does with the app. Functions, as the fixture server's address is known only when it runs.
const TAPS: [string, string, () => StoreProfile, string, () => TapOutcome, () => TapOutcome][] = [
  [
    'a picture in an onclick card: the viewer replaces the card whole',
    '/listing',
    () => DEFAULT_PROFILE,
    '#card-image',
    () => ({ ...nothing, navigations: ['/product/linen-shirt'] }),
    () => ({ ...nothing, posts: [zoom('linen-shirt.svg', 'Linen shirt')] }),
  ],
  [
    'a picture in an onclick card, with a profile that leaves listings alone: the card',
    '/listing',
    () => profileWith({ selectors: { zoomableImages: '.product-gallery img' } }),
    '#card-image',
    () => ({ ...nothing, navigations: ['/product/linen-shirt'] }),
    () => ({ ...nothing, navigations: ['/product/linen-shirt'] }),
  ],
  [
    "a cart button's icon inside a card: the cart, no viewer",
    '/listing',
    () => DEFAULT_PROFILE,
    '#cart-icon',
    () => ({ ...nothing, site: ['cart linen-shirt'] }),
    () => ({ ...nothing, site: ['cart linen-shirt'] }),
  ],
  [
    'a share link with href="": the share sheet, no reload, the site still counts it',
    '/listing',
    () => DEFAULT_PROFILE,
    '#share-empty',
    () => ({ ...nothing, navigations: ['/listing'], site: ['share counted'] }),
    () => ({
      ...nothing,
      site: ['share counted'],
      posts: [share('Linen shirt', '$17.28', '/listing')],
    }),
  ],
  [
    'a share link with href="#": the share sheet, no jump to the top',
    '/listing',
    () => DEFAULT_PROFILE,
    '#share-hash',
    () => ({ ...nothing, navigations: ['/listing#'], site: ['share counted'] }),
    () => ({
      ...nothing,
      site: ['share counted'],
      posts: [share('Linen shirt', '$17.28', '/listing')],
    }),
  ],
  [
    "a card's share: its product page and its current price",
    '/listing',
    () => DEFAULT_PROFILE,
    '#share-linked',
    () => ({ ...nothing, site: ['share counted'] }),
    () => ({
      ...nothing,
      site: ['share counted'],
      posts: [share('Wool scarf', '$12.00', '/product/wool-scarf')],
    }),
  ],
  [
    "a gallery anchor with a lightbox: the site's lightbox",
    '/gallery',
    () => DEFAULT_PROFILE,
    '#lightbox-thumb',
    () => ({ ...nothing, site: ['lightbox /img/big-1.svg'] }),
    () => ({ ...nothing, site: ['lightbox /img/big-1.svg'] }),
  ],
  [
    'a gallery anchor, with images.inLink "viewer": the viewer instead of the lightbox',
    '/gallery',
    () => profileWith({ images: { inLink: 'viewer' } }),
    '#lightbox-thumb',
    () => ({ ...nothing, site: ['lightbox /img/big-1.svg'] }),
    () => ({ ...nothing, posts: [zoom('thumb-1.svg', '')] }),
  ],
  [
    'a thumbnail that swaps the main image: the swap',
    '/gallery',
    () => DEFAULT_PROFILE,
    '#swap-thumb',
    () => ({ ...nothing, site: ['swap /img/main-2.svg'] }),
    () => ({ ...nothing, site: ['swap /img/main-2.svg'] }),
  ],
  [
    'the main image, which the site leaves alone: the viewer',
    '/gallery',
    () => DEFAULT_PROFILE,
    '#main-image',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('main-1.svg', '')] }),
  ],
  [
    'a carousel slide: the viewer',
    '/gallery',
    () => DEFAULT_PROFILE,
    '#slide-image',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('slide-1.svg', '')] }),
  ],
  [
    'an image drawn from srcset: the source drawn, not the placeholder',
    '/lazy',
    () => DEFAULT_PROFILE,
    '#srcset-image',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('shirt-1x.svg', 'Oxford shirt')] }),
  ],
  [
    "a lazy image, with its loader's attribute in the profile: the real address",
    '/lazy',
    () => profileWith({ images: { sourceAttributes: ['data-src'] } }),
    '#lazy-image',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('dress.svg', 'Wrap dress')] }),
  ],
  [
    'a lazy image without it: no placeholder is sent, nothing happens',
    '/lazy',
    () => DEFAULT_PROFILE,
    '#lazy-image',
    () => nothing,
    () => nothing,
  ],
  [
    'a data-setbg picture: its background image',
    '/lazy',
    () =>
      profileWith({
        selectors: { zoomableImages: '.set-bg', productCard: '.product__item', productTitle: 'h6' },
      }),
    '#setbg-picture',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('bag.svg', 'Leather bag')] }),
  ],
  [
    "a wishlist icon on a data-setbg picture: the site's wishlist",
    '/lazy',
    () =>
      profileWith({
        selectors: { zoomableImages: '.set-bg', productCard: '.product__item', productTitle: 'h6' },
      }),
    '#wishlist-icon',
    () => ({ ...nothing, site: ['wishlist'] }),
    () => ({ ...nothing, site: ['wishlist'] }),
  ],
  [
    'a card a pushState route renders: its image and share are wired',
    '/spa/',
    () => DEFAULT_PROFILE,
    ['#to-sale', '#route-image', '#route-share'].join(' then '),
    () => ({ ...nothing, navigations: ['/spa/sale'] }),
    () => ({
      ...nothing,
      navigations: ['/spa/sale'],
      posts: [
        zoom('sale-tee.svg', 'Sale tee'),
        share('Sale tee', '$5.00', '/spa/product/sale-tee'),
      ],
    }),
  ],
  [
    'a card in a body the page swapped in, and one added to it later: wired',
    '/swap/',
    () => DEFAULT_PROFILE,
    ['#to-sale', '#route-share', '#more', '#more-image'].join(' then '),
    () => ({ ...nothing, navigations: ['/swap/sale'] }),
    () => ({
      ...nothing,
      navigations: ['/swap/sale'],
      posts: [share('Sale tee', '$5.00', '/spa/product/sale-tee'), zoom('more.svg', 'Beanie')],
    }),
  ],
];

describe('a tap does what the site does, or what the app does instead, never both', () => {
  it.each(TAPS)('%s', async (_name, path, profile, targets, alone, withApp) => {
    const steps = targets.split(' then ');

    const siteAlone = await tapOn(path, null, steps);
    const withScripts = await tapOn(path, profile(), steps);

    expect(siteAlone).toEqual(alone());
    expect(withScripts).toEqual(withApp());
  });
});

const adaptation = () =>
  page.evaluate((marker) => {
    const shared = (window as unknown as Record<string, { runs: number; refused: unknown[] }>)[
      marker
    ]!;
    return {
      runs: shared.runs,
      refused: shared.refused,
      advertShown: Array.from(document.querySelectorAll<HTMLElement>('#route-advert')).map(
        (advert) => advert.offsetParent !== null,
      ),
    };
  }, ADAPTATION_MARKER);

// Waits for the adaptation's nth run, then for a task after any the page had queued by then, so
// a second run it had due would have come too.
async function ran(runs: number): Promise<void> {
  await page.waitForFunction(
    ({ marker, count }) =>
      (window as unknown as Record<string, { runs: number }>)[marker]!.runs >= count,
    { marker: ADAPTATION_MARKER, count: runs },
  );
  await page.evaluate(() => new Promise((later) => setTimeout(later, 0)));
}

describe('pages rendered later', () => {
  it('a pushState route and a back step each run the adaptation once, for their content', async () => {
    await open('/spa/', DEFAULT_PROFILE);

    await tap(page, '#to-sale');
    await ran(2);
    await expect(adaptation()).resolves.toMatchObject({ runs: 2, advertShown: [false] });

    await page.goBack();
    await ran(3);
    await expect(adaptation()).resolves.toMatchObject({ runs: 3, advertShown: [] });
    await page.goForward();
    await ran(4);
    await expect(adaptation()).resolves.toMatchObject({ runs: 4, advertShown: [false] });
  });

  it('a swapped body and the pushState that goes with it run it once', async () => {
    await open('/swap/', DEFAULT_PROFILE);

    await tap(page, '#to-sale');
    await ran(2);

    await expect(adaptation()).resolves.toMatchObject({ runs: 2, advertShown: [false] });
  });
});

describe('a profile selector Chromium refuses', () => {
  // Written by hand: the build refuses these, an older web view refuses newer selectors alike.
  const refusing: StoreProfile = {
    ...DEFAULT_PROFILE,
    selectors: {
      ...DEFAULT_PROFILE.selectors,
      zoomableImages: ['.pro >> img', '.product-card img'],
      productTitle: [':contains(Shirt)', '.product-title'],
      storeBadge: ['.badge:foo'],
    },
  };

  it('costs only itself: the rest of the adaptation runs, and the page is told which', async () => {
    const alone = await tapOn('/listing', null, ['#card-image']);
    await open('/listing', refusing);

    await tap(page, '#card-image');

    expect(alone).toEqual({ ...nothing, navigations: ['/product/linen-shirt'] });
    await expect(tapOutcome(page)).resolves.toEqual({
      ...nothing,
      posts: [zoom('linen-shirt.svg', 'Linen shirt')],
    });
    const { refused } = await adaptation();
    expect(refused).toEqual([
      {
        field: 'storeBadge',
        selector: '.badge:foo',
        message: expect.stringContaining("'.badge:foo' is not a valid selector"),
      },
      {
        field: 'zoomableImages',
        selector: '.pro >> img',
        message: expect.stringContaining("'.pro >> img' is not a valid selector"),
      },
      {
        field: 'productTitle',
        selector: ':contains(Shirt)',
        message: expect.stringContaining('is not a valid selector'),
      },
    ]);
    await expect(
      page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content')),
    ).resolves.toContain('user-scalable=no');
  });
});
