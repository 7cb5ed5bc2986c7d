// Real taps on pages shaped like shop templates, each made once on the site alone and once with
// the app's scripts: the app adds its viewer or share sheet, or replaces the site's action
// whole, and never leaves half of each.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  ADAPTATION_MARKER,
  bottomInsetScriptFor,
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

/**
 * Passed to the channel bootstrap at document start and again after load, so both runs must get
 * the same value. tapOutcome keeps only the channel and text of each envelope, so the secret never
 * shows up in the outcomes compared below.
 */
const SECRET = 'site-actions-secret';
// A lazy loader's placeholder, as loaders write it before the real image is in.
const PLACEHOLDER =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/**
 * Fixes the box of an image whatever its source turns out to be, a placeholder included. tap aims
 * at the centre of that box, so an image without a usable size could not be hit reliably.
 */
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

/**
 * Shared by the single-page and the body-swap store. Both embed it with JSON.stringify inside an
 * inline script, which leaves a closing script tag as it is, so this markup must not contain one.
 * The View link gives the card an address other than the route's: its share must carry
 * /spa/product/sale-tee, not /spa/sale. The advert is there for adaptation(), which reads whether
 * it is still shown.
 */
const ROUTE_CARD = `<div class="product-card"><img id="route-image" src="/img/sale-tee.svg" ${SIZED} alt="">
  <h3 class="product-title">Sale tee</h3><span class="current-price">$5.00</span>
  <a href="/spa/product/sale-tee" data-route>View</a> <button class="share-btn" id="route-share">Share</button></div>
<div class="app-banner"><p id="route-advert">Get app</p></div>`;

// Cards that stack a second photo over the first, transparent until the card is hovered, and a
// sale badge drawn over a picture. A tap hovers the card: Chromium moves its mouse to the tap
// after the touch's pointerdown and before the click, and the hover stays until the next tap.
const HOVER_CARDS = htmlPage(`<style>
  .pic { position: relative; width: 160px; height: 160px; }
  .pic img { position: absolute; left: 0; top: 0; width: 160px; height: 160px; }
  .pic .img-hover { opacity: 0; }
  .product-card:hover .img-hover { opacity: 1; }
  .badge { position: absolute; left: 0; top: 0; z-index: 1; padding: 8px; background: #c00; color: #fff; }
</style>
<div class="product-card"><div class="pic" id="jacket-picture">
    <img class="img-main" src="/img/jacket-front.svg" alt=""><img class="img-hover" src="/img/jacket-back.svg" alt=""></div>
  <h3 class="product-title">Denim jacket</h3></div>
<div class="product-card"><div class="pic">
    <img class="img-main" src="/img/cap.svg" alt=""><span class="badge" id="sale-badge">Sale</span></div>
  <h3 class="product-title">Cap</h3></div>`);

// A product page whose card holds the breadcrumb, and a listing card that links home first.
const PRODUCT_PAGE = htmlPage(`<div class="product-card product-detail">
  <nav aria-label="breadcrumb"><ol class="breadcrumb"><li><a href="/">Home</a></li>
    <li><a href="/shop/jackets">Jackets</a></li></ol></nav>
  <h1 class="product-title">Denim jacket</h1><span class="current-price">$80.00</span>
  <button class="share-btn" id="detail-share">Share</button></div>
<div class="product-card">
  <a href="/index.html">Back to the shop</a>
  <ul itemscope itemtype="https://schema.org/BreadcrumbList"><li><a href="/shop/caps">Caps</a></li></ul>
  <a href="/product/wool-cap"><h3 class="product-title">Wool cap</h3></a>
  <button class="share-btn" id="card-share">Share</button></div>`);

// A listing with a "back to top" link to "#", and a next page its script loads by pushState
// with a new query. It counts the popstate events Chromium fires and the viewport tags removed.
const FRAGMENT_LINKS = htmlPage(`<div style="height: 1200px"><a href="#" id="to-top">Back to top</a>
  <a href="?page=2" id="next-page">Next page</a><div id="list"></div></div>
<script>
  window.__popstates = 0;
  window.__viewportsRemoved = 0;
  addEventListener('popstate', function () { __popstates += 1; });
  new MutationObserver(function (records) {
    records.forEach(function (record) {
      record.removedNodes.forEach(function (node) {
        if (node.nodeName === 'META' && node.name === 'viewport') __viewportsRemoved += 1;
      });
    });
  }).observe(document.head, { childList: true });
  document.getElementById('next-page').addEventListener('click', function (event) {
    event.preventDefault();
    history.pushState({}, '', '?page=2');
    document.getElementById('list').insertAdjacentHTML('beforeend', '<p>Page 2</p>');
  });
</script>`);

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

/**
 * One browser serves the whole file. Tests are kept apart by their contexts, since each new
 * context starts with empty session storage and so with empty records.
 */
let browser: Browser;
/**
 * Set in beforeAll, with a port the system picks. Anything that names site.origin must therefore
 * run inside a test, not while the tap table is being built.
 */
let site: FixtureSite;
/**
 * The context opened last. open and tapToTop overwrite it without closing the one before, so a
 * test that opens two pages has to close the first itself.
 */
let context: BrowserContext;
let page: Page;
/**
 * Uncaught errors of the page opened last. open and tapToTop each start a new list, so in the tap
 * table afterEach checks the run with the app's scripts.
 */
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchChromium();
  // Paths are matched exactly, trailing slash included. /spa/sale and /swap/sale are not served,
  // because they are reached by pushState alone. Nor is /product/linen-shirt: the recorder notes
  // that navigation and cancels it before a request is needed.
  site = await serveFixtures({
    '/listing': BOOTSTRAP_LISTING,
    '/gallery': PRODUCT_GALLERY,
    '/lazy': LAZY_LISTING,
    '/spa/': SINGLE_PAGE_STORE,
    '/swap/': BODY_SWAP_STORE,
    '/hover': HOVER_CARDS,
    '/fragment': FRAGMENT_LINKS,
    '/product/denim-jacket': PRODUCT_PAGE,
    '/bottom-bar': htmlPage('<nav class="mobile-bottom-nav" id="nav"><a href="/">Home</a></nav>'),
  });
});

// The optional calls cover a beforeAll that failed halfway, which leaves one or both unset;
// without them a second error would hide the first.
afterAll(async () => {
  // The browser goes first because the server's close calls back only once its connections have
  // ended, and the browser may still hold some open.
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  // Closed before the check below, so a page error that fails the test does not leave its context
  // open for the next one. After tapOn the context is already closed and this repeats it; the call
  // matters for tests that use open or tapToTop themselves.
  await context?.close();
  expect(pageErrors).toEqual([]);
});

/** The page alone, or with the app's scripts run as the store screen runs them. */
async function open(path: string, profile: StoreProfile | null): Promise<Page> {
  // A fresh context gives the tab its own session storage, where clicks, navigations, site actions
  // and posts gather. PHONE turns touch on, which touchscreen.tap requires.
  context = await browser.newContext(PHONE);
  page = await context.newPage();
  pageErrors = [];
  // Attached before goto, so errors thrown by the page's inline scripts while it loads are caught
  // as well.
  page.on('pageerror', (error) => pageErrors.push(error));
  // The recorder and the bridge go in with or without a profile, so both runs of a tap are
  // measured the same way and the app's scripts are the only difference between them.
  await page.addInitScript(TAP_RECORDER_SCRIPT);
  await page.addInitScript(FAKE_BRIDGE_SCRIPT);
  // An init script runs in each new document before the page's own scripts, so the channels are
  // set up ahead of anything the fixture does.
  if (profile) await page.addInitScript(channelBootstrapScript(SECRET));
  // goto resolves at the load event by default, so the adaptation below meets a fully parsed page
  // with its inline scripts already run.
  await page.goto(`${site.origin}${path}`);
  if (profile) {
    // This is the second bootstrap run in the same document. It must change nothing: the table
    // compares whole lists of posts, so a message sent twice for one tap would fail there.
    await runScript(page, channelBootstrapScript(SECRET));
    // This counts as the adaptation's run 1, which is why the tests of later rendering start by
    // waiting for run 2.
    await runScript(page, pageAdaptationScript(profile));
  }
  return page;
}

/**
 * Makes all the taps on one page and returns what they recorded together. Because the records add
 * up, two taps that each open the viewer give two posts, in tap order.
 */
async function tapOn(path: string, profile: StoreProfile | null, targets: string[]) {
  await open(path, profile);
  // One after the other, since a later target may exist only because of an earlier tap:
  // #route-image is rendered by the tap on #to-sale. tap returns only after the recorder has seen
  // its click.
  for (const target of targets) await tap(page, target);
  // Read before the context closes, because the records live in the tab's session storage and go
  // with it.
  const outcome = await tapOutcome(page);
  await context.close();
  return outcome;
}

/**
 * The post expected when the viewer opens. The address is absolute although the fixtures write
 * relative ones. The name is the visible title without its badges: the heading with "-64%" and "On
 * sale" in it must give "Linen shirt". The gallery has no product title, so its cases expect an
 * empty name.
 */
const zoom = (image: string, productName: string) => ({
  channel: CHANNELS.imageZoom,
  message: { imageUrl: `${site.origin}/img/${image}`, productName },
});

/**
 * The post expected from a share button. The price leaves out a struck-out old one, so "$48.00
 * $17.28" must give "$17.28", and it is empty when the card shows none. The path is the card's
 * product link, or the page's own path when the card has no such link, as with the onclick card on
 * /listing.
 */
const share = (name: string, price: string, path: string) => ({
  channel: CHANNELS.share,
  message: { type: 'share', name, price, url: `${site.origin}${path}` },
});

/**
 * The base each expected outcome is spread from. A case names just the fields that should hold
 * something, and the others are still compared as empty lists. That is how an unwanted navigation
 * or post makes a case fail.
 */
const nothing: TapOutcome = { navigations: [], site: [], posts: [] };

/**
 * Fields left out keep their defaults, while a selector that is given replaces its default instead
 * of adding to it: with zoomableImages set to '.product-gallery img', the pictures on /listing are
 * no longer wired. An empty list switches a field off.
 */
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
    "a share link with shareButton switched off ([]): the site's own, jump and all",
    '/listing',
    () => profileWith({ selectors: { shareButton: [] } }),
    '#share-hash',
    () => ({ ...nothing, navigations: ['/listing#'], site: ['share counted'] }),
    () => ({ ...nothing, navigations: ['/listing#'], site: ['share counted'] }),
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
    'a stacked card, both photos wired: the photo shown, not the transparent one on top',
    '/hover',
    () => DEFAULT_PROFILE,
    '#jacket-picture',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('jacket-front.svg', 'Denim jacket')] }),
  ],
  [
    'a stacked card, only the photo shown wired: it opens through the transparent one on top',
    '/hover',
    () => profileWith({ selectors: { zoomableImages: '.product-card .img-main' } }),
    '#jacket-picture',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('jacket-front.svg', 'Denim jacket')] }),
  ],
  [
    'a stacked card, only the transparent photo on top wired: the photo shown under it',
    '/hover',
    () => profileWith({ selectors: { zoomableImages: '.product-card .img-hover' } }),
    '#jacket-picture',
    () => nothing,
    () => ({ ...nothing, posts: [zoom('jacket-front.svg', 'Denim jacket')] }),
  ],
  [
    "a stacked card tapped twice: the second tap opens the photo the first one's hover showed",
    '/hover',
    () => DEFAULT_PROFILE,
    '#jacket-picture then #jacket-picture',
    () => nothing,
    () => ({
      ...nothing,
      posts: [zoom('jacket-front.svg', 'Denim jacket'), zoom('jacket-back.svg', 'Denim jacket')],
    }),
  ],
  [
    'a sale badge drawn over a picture: no viewer',
    '/hover',
    () => DEFAULT_PROFILE,
    '#sale-badge',
    () => nothing,
    () => nothing,
  ],
  [
    "a share in a product page's card that holds the breadcrumb: the page itself, not Home",
    '/product/denim-jacket',
    () => DEFAULT_PROFILE,
    '#detail-share',
    () => nothing,
    () => ({ ...nothing, posts: [share('Denim jacket', '$80.00', '/product/denim-jacket')] }),
  ],
  [
    'a share in a card whose first links go home and to a breadcrumb: its product link',
    '/product/denim-jacket',
    () => DEFAULT_PROFILE,
    '#card-share',
    () => nothing,
    () => ({ ...nothing, posts: [share('Wool cap', '', '/product/wool-cap')] }),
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

// Take #card-image under the default profile. Alone, the card's onclick starts a navigation to
// /product/linen-shirt and nothing is posted. With the app there must be one viewer post and no
// navigation. If the viewer opened while the card still navigated, both lists would be filled and
// the comparison would fail.
describe('a tap does what the site does, or what the app does instead, never both', () => {
  it.each(TAPS)('%s', async (_name, path, profile, targets, alone, withApp) => {
    // A case with several taps joins its selectors with " then "; a plain selector comes out as a
    // list of one. '#jacket-picture then #jacket-picture' taps the same picture twice on one page,
    // so the hover left by the first tap is still there for the second.
    const steps = targets.split(' then ');

    // The control run. It shows that the fixture really behaves like the shop it imitates, so a
    // difference in the next run can be put down to the app's scripts.
    const siteAlone = await tapOn(path, null, steps);
    // Uses a new context, so nothing recorded by the control run carries over.
    const withScripts = await tapOn(path, profile(), steps);

    // The expected outcomes are called here, not when the table is built, because zoom and share
    // read the fixture server's origin.
    expect(siteAlone).toEqual(alone());
    expect(withScripts).toEqual(withApp());
  });
});

/**
 * Reads the record the adaptation keeps on the page's window. The marker is passed in because a
 * function given to evaluate runs in the page and cannot see this module's constants.
 */
const adaptation = () =>
  page.evaluate((marker) => {
    // There is no record until the adaptation has run, and reading runs from it would then throw
    // in the page. Call this only after opening a page with a profile.
    const shared = (window as unknown as Record<string, { runs: number; refused: unknown[] }>)[
      marker
    ]!;
    // advertShown has one entry per advert on the page: [] means the page has none, [false] that
    // there is one and it is hidden. offsetParent is null when the element or an ancestor has
    // display none, so hiding the banner around the advert counts too.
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
  // Waits for at least the given count, not exactly that count. One run too many therefore gets
  // past this wait and is caught by the caller's exact check, with the real number in the message,
  // instead of ending in a timeout.
  await page.waitForFunction(
    ({ marker, count }) =>
      (window as unknown as Record<string, { runs: number }>)[marker]!.runs >= count,
    { marker: ADAPTATION_MARKER, count: runs },
  );
  await page.evaluate(() => new Promise((later) => setTimeout(later, 0)));
}

describe('pages rendered later', () => {
  // The count goes 1 when the page opens, 2 for the tapped route, 3 for back and 4 for forward. A
  // step that triggered two runs would push its count past the exact number expected.
  it('a pushState route and a back step each run the adaptation once, for their content', async () => {
    await open('/spa/', DEFAULT_PROFILE);

    // The recorder lets this navigation through: pushState stays in the same document and changes
    // no fragment, so its cancel condition is false.
    await tap(page, '#to-sale');
    await ran(2);
    // The advert came with the route, after the first run, so finding it hidden shows that the
    // adaptation covers the new content.
    await expect(adaptation()).resolves.toMatchObject({ runs: 2, advertShown: [false] });

    // Stays in the same document: popstate makes the router render /spa/, which has no entry in
    // its routes, so the welcome text returns and the advert is gone. Hence the empty list below.
    await page.goBack();
    await ran(3);
    await expect(adaptation()).resolves.toMatchObject({ runs: 3, advertShown: [] });
    await page.goForward();
    await ran(4);
    // Going forward renders the card again from its markup, so this advert is a new element and
    // must be hidden like the first one.
    await expect(adaptation()).resolves.toMatchObject({ runs: 4, advertShown: [false] });
  });

  it('a swapped body and the pushState that goes with it run it once', async () => {
    await open('/swap/', DEFAULT_PROFILE);

    // A single click here both replaces the body element and calls pushState. Either could prompt
    // a run of its own, but together they must take the count from 1 to 2, not to 3.
    await tap(page, '#to-sale');
    await ran(2);

    await expect(adaptation()).resolves.toMatchObject({ runs: 2, advertShown: [false] });
  });
});

describe('a fragment link', () => {
  // The recorder would cancel the fragment's navigation, and with it the popstate.
  async function tapToTop(profile: StoreProfile | null) {
    // Repeats the setup of open without the recorder. That also rules out tap, which waits for a
    // click the recorder would have to write, so the taps in this block go straight to the
    // touchscreen.
    context = await browser.newContext(PHONE);
    page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.addInitScript(FAKE_BRIDGE_SCRIPT);
    await page.goto(`${site.origin}/fragment`);
    if (profile) {
      await runScript(page, channelBootstrapScript(SECRET));
      await runScript(page, pageAdaptationScript(profile));
    }
    // Started but not awaited, because the listener has to be in place before the tap. Awaiting it
    // here would never end, as the event comes only from the tap below.
    const hashChanged = page.evaluate(
      () => new Promise((changed) => addEventListener('hashchange', changed, { once: true })),
    );
    // The link sits at the top of the page and is in view without scrolling. Both boundingBox and
    // touchscreen.tap work in viewport coordinates, so the centre can be passed on directly.
    const box = (await page.locator('#to-top').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await hashChanged;
    // A task later, after any the popstate queued.
    await page.evaluate(() => new Promise((later) => setTimeout(later, 0)));
    // popstates and viewportsRemoved are counted by the fixture's own script, so they exist with
    // or without the app. runs falls back to 0 because without the app there is no adaptation
    // record. The url keeps its trailing "#", which shows that the link was really followed.
    return page.evaluate((marker) => {
      const w = window as unknown as Record<string, unknown>;
      return {
        url: location.href.slice(location.origin.length),
        popstates: w.__popstates,
        viewportsRemoved: w.__viewportsRemoved,
        runs: (w[marker] as { runs: number } | undefined)?.runs ?? 0,
      };
    }, ADAPTATION_MARKER);
  }

  it('runs the adaptation again only for a new page: not for "#", for a new query', async () => {
    const alone = await tapToTop(null);
    // The next call overwrites context, so this one has to be closed here. The second stays open
    // for the tap on the next-page link.
    await context.close();
    const withApp = await tapToTop(DEFAULT_PROFILE);

    // Chromium fires popstate for the fragment, with the app's scripts as without.
    expect(alone).toEqual({ url: '/fragment#', popstates: 1, viewportsRemoved: 0, runs: 0 });
    // The popstate arrives here just as it does without the app, yet the count stays at the 1 of
    // the run made on opening: a popstate that changes only the fragment must not count as a new
    // page.
    expect(withApp).toEqual({ url: '/fragment#', popstates: 1, viewportsRemoved: 0, runs: 1 });

    // Same page as before, still at run 1. The link's handler calls pushState with ?page=2, and
    // this change of query must bring run 2.
    const box = (await page.locator('#next-page').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await ran(2);
    // The fixture has no viewport tag in its HTML, so the one removed was put there by the app's
    // first run. The second run replaces it, and the count goes from 0 to 1.
    await expect(
      page.evaluate(() => (window as unknown as { __viewportsRemoved: number }).__viewportsRemoved),
    ).resolves.toBe(1);
  });
});

describe('a profile field switched off', () => {
  it("leaves the site's bottom bar alone, and the bottom-inset script runs without a selector", async () => {
    // Opened without a profile, so neither the bootstrap nor the adaptation runs and whatever
    // changes on the page comes from the bottom-inset script alone.
    await open('/bottom-bar', null);

    await runScript(
      page,
      bottomInsetScriptFor(parseStoreProfile({ selectors: { mobileBottomNav: [] } }), 24),
    );

    // A null style means the nav has no style attribute at all, so the script set nothing on it.
    // The body still gets the inset of 24 as its bottom padding, which shows that an empty
    // selector list does not stop the rest of the script.
    await expect(
      page.evaluate(() => ({
        nav: document.getElementById('nav')!.getAttribute('style'),
        body: getComputedStyle(document.body).paddingBottom,
      })),
    ).resolves.toEqual({ nav: null, body: '24px' });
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

  // Each broken list but storeBadge also has a selector that works, placed after the refused one.
  // The tap can only succeed if the script goes on to that second entry.
  it('costs only itself: the rest of the adaptation runs, and the page is told which', async () => {
    const alone = await tapOn('/listing', null, ['#card-image']);
    await open('/listing', refusing);

    await tap(page, '#card-image');

    expect(alone).toEqual({ ...nothing, navigations: ['/product/linen-shirt'] });
    // The same outcome as with the default profile. The picture opens through '.product-card img',
    // and the name "Linen shirt" comes from '.product-title', so both lists were read past their
    // refused entry.
    await expect(tapOutcome(page)).resolves.toEqual({
      ...nothing,
      posts: [zoom('linen-shirt.svg', 'Linen shirt')],
    });
    const { refused } = await adaptation();
    // toEqual also fixes the order and the number of entries: each refused selector is reported
    // once under its field, and the valid ones beside them are not listed. The messages are
    // matched in part, because the rest of the wording belongs to Chromium.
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
    // The fixture's HTML has no viewport tag, so finding one with this content shows that the
    // adaptation carried on with its other work despite the refused selectors.
    await expect(
      page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content')),
    ).resolves.toContain('user-scalable=no');
  });
});
