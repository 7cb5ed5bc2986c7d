// The site check end to end, as a store's developer runs it: against the preview's demo store and
// against two small shops of other markup, reading its JSON facts, its exit status and its report.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { composeShareText, SHARE_SUBJECT } from '../../src/bridge/messages';
import { functionExpression } from '../../scripts/buildPageScripts';
import { launchChromium } from '../../scripts/chromium';
import { startPreview, type Preview } from '../../scripts/preview/server';
import { runSiteCheck } from '../../scripts/siteCheck/main';
import type { SiteCheckReport } from '../../scripts/siteCheck/report';
import { outcomeOf } from '../../scripts/siteCheck/taps';
import { parseStoreProfile } from '../../storeProfile';
import { htmlPage, serveFixtures, type FixtureSite } from '../browser/pageHarness';
import { SETUP_TIMEOUT_MS } from './previewSession';

/**
 * The project root serves as the child process's working directory, as the base of the tsx path
 * and as the base of the probe script's path. The relative `scripts/siteCheck/main.ts` argument
 * below resolves only because the working directory is set to it.
 */
const projectDir = resolve(__dirname, '../..');

/**
 * What one finished run left behind. `status` is 0 when execFile reports no error, the exit code
 * when the process ended with one, and null when the error has no numeric code, as when the time
 * limit kills the process or the program cannot start.
 */
interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  outDir: string;
  report(): SiteCheckReport;
}

// As `npm run site-check -- ...` runs it, with the store settings of `env` only.
function siteCheck(args: string[], env: Record<string, string> = {}): Promise<Run> {
  // A new directory per run keeps the output of one run out of another's, so `report()` cannot
  // pick up a file that an earlier run wrote.
  const outDir = mkdtempSync(join(tmpdir(), 'site-check-'));
  // The copy matters: deleting from `process.env` itself would change the test process. Without
  // the two deletions a STORE_URL set in the developer's shell would alter the trusted origins and
  // with them the warnings. `env` is spread after this copy below, so a test's own values win.
  const rest = { ...process.env };
  delete rest.STORE_URL;
  delete rest.STORE_ORIGINS;
  return new Promise((done) => {
    // No shell is involved, so arguments reach the script as written. The promise resolves on a
    // failing exit too, which lets tests assert status 1 and 2. The limit of 180 s lies under the
    // 200 s most callers allow, so a hanging check ends there as a run with status null and its
    // output kept, not as a bare test timeout.
    execFile(
      join(projectDir, 'node_modules/.bin/tsx'),
      ['scripts/siteCheck/main.ts', ...args, '--out', outDir],
      { cwd: projectDir, env: { ...rest, ...env }, timeout: 180_000 },
      (error, stdout, stderr) =>
        done({
          status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          stdout,
          stderr,
          outDir,
          // Read on request, not when the process ends: the runs that stop with status 2 are
          // judged by their stderr alone, and an eager read would throw if no report had been
          // written.
          report: () =>
            JSON.parse(readFileSync(join(outDir, 'site-check.json'), 'utf8')) as SiteCheckReport,
        }),
    );
  });
}

const pathOf = (address: string) => new URL(address).pathname;

// A shop on a theme of its own: cards in list items, other class names throughout.
function northwindCard(slug: string, name: string, price: string): string {
  // The class names here are what the drift test depends on. `share-button` is not the default
  // `.share-btn`, and no element carries `product-card`, while `grid__item`, `card__heading` and
  // `price-item` are the names the check is expected to suggest. Renaming one means changing the
  // expected message too.
  return `<li class="grid__item"><div class="card-wrapper product-tile">
    <a class="card__media" href="/products/${slug}"><img src="/img/${slug}.svg" alt="" width="180" height="180"></a>
    <div class="card__content"><h3 class="card__heading"><a href="/products/${slug}">${name}</a></h3>
      <div class="price"><span class="price-item price-item--regular">€${price}</span></div></div>
    <button class="share-button" type="button">Share</button>
  </div></li>`;
}

/**
 * The header links give the crawl its second and third page, in that order. The footer links to
 * shipping and returns have no fixture behind them, and a limit of three pages is used up before
 * they are reached.
 */
const northwindPage = (title: string, main: string) =>
  htmlPage(
    `<header class="header"><a class="header__logo" href="/">Northwind</a>
      <nav class="header__menu"><a href="/collections/all">Shop all</a> <a href="/pages/about">About</a></nav></header>
    <main id="MainContent">${main}</main>
    <footer class="footer"><div class="footer__content">
      <div class="footer-block"><h4>Help</h4><a href="/pages/shipping">Shipping</a> <a href="/pages/returns">Returns</a></div>
    </div></footer>`,
    `<title>${title}</title>`,
  );

/**
 * The home page holds four cards, the number the unmatched-products warning quotes. Its contact
 * paragraph has one link per kind of destination, and the address with a space in its host is
 * deliberate: it is the case in which the link policy has to drop a link.
 */
function northwind(otherOrigin: string): Record<string, string> {
  return {
    '/': northwindPage(
      'Northwind Goods',
      `<ul class="grid product-grid" role="list">
        ${northwindCard('field-jacket', 'Field jacket', '89,00')}
        ${northwindCard('wool-beanie', 'Wool beanie', '19,00')}
        ${northwindCard('canvas-pack', 'Canvas pack', '59,00')}
        ${northwindCard('rain-shell', 'Rain shell', '119,00')}
      </ul>
      <p class="contact">Questions? <a href="https://wa.me/4915550100">WhatsApp us</a>,
        <a href="mailto:help@northwind.example">write</a> or <a href="tel:+4915550100">call</a>.
        Follow us on <a href="https://www.instagram.com/northwind/">Instagram</a>.
        <a href="http://exa mple.com/">Our old shop</a>. <a href="${otherOrigin}/">Our partner</a>.</p>`,
    ),
    '/collections/all': northwindPage(
      'All products',
      `<ul class="grid product-grid" role="list">
        ${northwindCard('field-jacket', 'Field jacket', '89,00')}
        ${northwindCard('linen-apron', 'Linen apron', '29,00')}
        ${northwindCard('trail-socks', 'Trail socks', '12,00')}
      </ul>`,
    ),
    '/pages/about': northwindPage('About us', '<p>Northwind makes goods for long walks.</p>'),
  };
}

// A shop whose app promotion carries the class of an app-download button, and one page whose
// whole content sits in such a container.
function lumiere(): Record<string, string> {
  // The header's link to `/blank` is how the check finds the second page, since the run on this
  // shop names no extra pages.
  const page = (title: string, body: string) =>
    htmlPage(
      `<header class="site-header"><a href="/">Maison Lumière</a> <a href="/blank">Gift cards</a></header>${body}`,
      `<title>${title}</title>`,
    );
  // The `get-app` section is hidden as an advert although it also holds a 400 px map and two store
  // links, which yields two separate over-hiding warnings. The footer badge matches by its text,
  // and its column has a Help column beside it that must stay visible. On `/blank` the only
  // content sits in `download-app`, so hiding that leaves nothing.
  return {
    '/': page(
      'Maison Lumière',
      `<section class="get-app app-promo" id="promo">
        <h2>Our app, our stores</h2>
        <a href="https://play.google.com/store/apps/details?id=com.lumiere"><img src="/img/play.svg" alt=""></a>
        <p>Or visit us in <a href="/stores/paris">Paris</a> and <a href="/stores/lyon">Lyon</a>.</p>
        <div class="store-map" style="height: 400px">Map</div>
      </section>
      <main><div class="collection">
        <div class="product-card"><a href="/products/candle"><img src="/img/candle.svg" alt=""></a>
          <h3 class="product-title">Fig candle</h3><span class="current-price">€32,00</span>
          <button class="share-btn">Share</button></div>
        <div class="product-card"><a href="/products/soap"><img src="/img/soap.svg" alt=""></a>
          <h3 class="product-title">Olive soap</h3><span class="current-price">€9,00</span>
          <button class="share-btn">Share</button></div>
      </div></main>
      <footer class="site-footer"><div class="footer-columns">
        <div class="footer-column"><h4>Help</h4><a href="/help">Help centre</a></div>
        <div class="footer-column" id="app-column"><h4>Shop on the go</h4>
          <a class="badge" href="https://play.google.com/store/apps/details?id=com.lumiere">
            <img src="/img/google-play.svg" alt=""><span class="badge__label">Google Play</span></a></div>
      </div></footer>`,
    ),
    '/blank': htmlPage(
      `<div class="download-app"><h1>Gift cards</h1><p>Give a candle, a soap, a moment.</p></div>`,
      '<title>Gift cards</title>',
    ),
  };
}

// A shop whose listing cards open their product from an `onclick` on the whole card, and whose
// gallery swaps its main picture from a handler on the gallery; scrolling is smooth, and its app
// box is at the page's foot. Its profile wires the pictures inside the cards.
const figueTile = (slug: string, name: string, style = '') =>
  `<div class="tile"${style} onclick="location.href='/products/${slug}'">
    <img src="/img/${slug}.svg" alt="" style="width: 160px; height: 160px">
    <h3 class="tile__name"><a href="/products/${slug}">${name}</a></h3><span class="tile__price">€6,00</span>
    <button class="share-btn" type="button" onclick="event.stopPropagation()">Share</button></div>`;

/**
 * The shop's own origin has to be passed in because sitemap entries are absolute addresses, while
 * the port is known only once the server listens. The sitemap is an index pointing to a second
 * file, so both levels have to be followed. Its `&amp;` is XML escaping: the address to visit is
 * `/about?from=sitemap&lang=en`.
 */
function figue(origin: string): Record<string, string> {
  const page = (title: string, main: string) =>
    htmlPage(
      `<header class="site-header"><a href="/">Atelier Figue</a></header><main>${main}</main>`,
      `<title>${title}</title><style>html { scroll-behavior: smooth; }</style>`,
    );
  // Each card offers a wrong choice beside the right one: layout classes on the outer column
  // against `product-item` inside it, and a struck-out price before the current one. In `$${old}`
  // the first dollar sign is literal text, so '48.00' prints as $48.00, and the name 'Honey' gives
  // `/products/honey` and `/img/honey.svg`.
  const dealCard = (name: string, old: string, now: string) =>
    `<div class="col-6 col-md-4 mb-3"><div class="product-item position-relative p-2">
      <a href="/products/${name.toLowerCase()}"><img class="img-fluid product-item__img" src="/img/${name.toLowerCase()}.svg" alt="" width="150" height="150"></a>
      <h5 class="product-item__title"><a href="/products/${name.toLowerCase()}">${name}</a></h5>
      <div class="d-flex"><del class="text-muted">$${old}</del> <span class="price-new">$${now}</span></div></div></div>`;
  // The plum tile is not displayed, so it can be wired but not tapped. The gallery's script
  // listens on the container and relies on the thumbnail's click bubbling up, so an app handler
  // that stops the click also stops the picture change. The 2400 px spacer puts the app box below
  // the first screen, which forces a scroll before it can be photographed.
  return {
    '/': page(
      'Atelier Figue',
      `<div class="grid">
        ${figueTile('plum', 'Plum jam', ' style="display: none"')}
        ${figueTile('fig', 'Fig jam')}
        ${figueTile('olive', 'Olive spread')}
      </div>
      <div class="gallery"><img id="main" src="/img/jars.svg" alt="" style="width: 200px; height: 200px">
        <img class="thumb" src="/img/jars-open.svg" alt="" style="width: 60px; height: 60px"></div>
      <script>
        document.querySelector('.gallery').addEventListener('click', function (event) {
          if (event.target.matches('.thumb')) document.getElementById('main').src = event.target.src;
        });
      </script>
      <div style="height: 2400px"></div>
      <div class="app-box"><h3>Shop faster in our app</h3>
        <img src="/img/app-screen.svg" alt="The app on a phone" style="width: 60px; height: 100px">
        <a class="google-play-btn" href="https://play.google.com/store/apps/details?id=figue">Google Play</a>
        <a href="https://apps.apple.com/app/id1234567">iPhone</a></div>`,
    ),
    '/deals': page(
      'Deals',
      `<div class="container"><div class="row">
        ${dealCard('Honey', '48.00', '17.28')}${dealCard('Quince', '30.00', '21.00')}${dealCard('Apricot', '25.00', '19.50')}
      </div></div>`,
    ),
    '/about': page('About', '<p>Jams from the south, since 1961.</p>'),
    '/sitemap.xml': `<?xml version="1.0" encoding="UTF-8"?>
      <sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
        <sitemap><loc>${origin}/sitemap-pages.xml</loc></sitemap></sitemapindex>`,
    '/sitemap-pages.xml': `<?xml version="1.0" encoding="UTF-8"?>
      <urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
        <url><loc>${origin}/deals</loc></url>
        <url><loc>${origin}/about?from=sitemap&amp;lang=en</loc></url></urlset>`,
  };
}

// A jQuery theme's shop: a preloader that fades once the page has loaded, a newsletter dialog at
// load, filter and carousel grids whose cards show CSS background pictures with inline SVG icons,
// MathML and a custom element with a shadow root, cards that stack a transparent hover image on
// the shown one, a chat widget that gets a new random id on every load and notes each link
// tapped, an e-mail field left over the page invisible, and a promotion with no close button.
const ombraStyle = `<style>
  #preloder { position: fixed; inset: 0; z-index: 99; background: #777; transition: opacity 0.2s; }
  .modal { position: fixed; inset: 0; z-index: 50; background: rgba(0, 0, 0, 0.6); }
  .modal-dialog { margin: 120px 24px; padding: 24px; background: #fff; }
  .featured__item__pic { height: 200px; background-size: cover; position: relative; }
  .featured__item__pic__hover { position: absolute; bottom: 8px; list-style: none; display: flex; }
  .product-card__media { position: relative; display: block; width: 200px; height: 200px; }
  .product-card__media img { position: absolute; inset: 0; width: 200px; height: 200px; }
  .img-hover { opacity: 0; }
  .subscribe__email { position: fixed; left: 0; top: 0; width: 100%; height: 100%; z-index: 40; opacity: 0; }
  .popup-promo { position: fixed; inset: 0; z-index: 60; background: rgba(0, 0, 0, 0.7); color: #fff; }
</style>`;

/**
 * An inline SVG element's `className` is an object, not a string as on HTML elements. Page code
 * that treats it as a string throws on this icon, and both kinds of card below contain it.
 */
const ombraHeart =
  '<svg class="icon" width="20" height="20" viewBox="0 0 20 20"><title>Wishlist</title><path d="M10 18 2 9a4 4 0 0 1 8-5 4 4 0 0 1 8 5z"/></svg>';

/**
 * The product picture is a CSS background, so the only `<img>` in the card is the 20 px compare
 * icon, which must not be taken for it. The column carries layout and category classes and the
 * price the utility class `fw-bold`. The suggestion expected for this grid is therefore
 * `.featured__item` with plain `h6` and `h5`.
 */
const ombraFeatured = (slug: string, name: string, price: string, category: string) =>
  `<div class="col-lg-3 col-md-4 col-sm-6 mix ${category}"><div class="featured__item">
    <div class="featured__item__pic set-bg" data-setbg="/img/${slug}.svg" style="background-image: url(/img/${slug}.svg)">
      <ul class="featured__item__pic__hover"><li><a href="#">${ombraHeart}</a></li>
        <li><a href="#"><img src="/img/icon-compare.svg" alt="" width="20" height="20"></a></li></ul></div>
    <div class="featured__item__text"><h6><a href="/p/${slug}">${name}</a></h6><h5 class="fw-bold">$${price}</h5>
      <math><mi>x</mi></math><price-note></price-note></div></div></div>`;

/**
 * Both images are absolutely positioned in the same box, and the later one lies on top. Opacity 0
 * hides it from the eye but not from hit testing, so a tap at the centre lands on `img-hover`
 * while the shopper sees `img-main`.
 */
const ombraCard = (slug: string, name: string, price: string) =>
  `<div class="product-card"><a class="product-card__media" href="/p/${slug}">
      <img class="img-main" src="/img/${slug}.svg" alt="${name}"><img class="img-hover" src="/img/${slug}-back.svg" alt=""></a>
    <h3 class="product-title">${name}</h3><span class="current-price">$${price}</span> ${ombraHeart}
    <button class="share-btn" type="button">Share</button></div>`;

/**
 * These scripts stand at the end of the body, so the chat widget already exists when they look it
 * up. The id changes with each load: a random value of 0.5 is "0.i" in base 36, and `slice(2)`
 * makes it `chat-i`. Tapping a link also writes an attribute on the widget. A comparison of two
 * loads has to tell such noise from a real effect of the tap.
 */
const ombraScripts = `<script>
  customElements.define('price-note', class extends HTMLElement {
    connectedCallback() { this.attachShadow({ mode: 'open' }).innerHTML = '<b>Free shipping</b> <svg width="8" height="8"></svg>'; }
  });
  var chat = document.querySelector('.chat-widget');
  chat.id = 'chat-' + Math.random().toString(36).slice(2);
  document.addEventListener('click', function (event) {
    var link = event.target.closest('a[href]');
    if (link) chat.setAttribute('data-last-link', link.getAttribute('href'));
  });
</script>`;

/**
 * `extra` goes outside `<main>` and before the shared scripts, so a page's own overlay is in the
 * document before those scripts run.
 */
const ombraPage = (title: string, main: string, extra = '') =>
  htmlPage(
    `<div class="chat-widget">Chat with us</div>
    <header class="header"><a href="/">Ombra</a> <a href="/shop">Shop</a> <a href="/lookbook">Lookbook</a></header>
    <main>${main}</main>${extra}${ombraScripts}`,
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${ombraStyle}`,
  );

/**
 * Two layers cover the home page. The preloader at z-index 99 lies over the newsletter dialog at
 * 50 until it fades: 300 ms after load its opacity starts a 0.2 s transition, and the end of that
 * removes it, roughly half a second in total. The dialog stays until its close button is clicked,
 * so the order of dealing with them matters.
 */
function ombra(): Record<string, string> {
  // The remaining pages hold one obstacle each: an invisible field over `/shop`, a promotion
  // without a button on `/lookbook`, a preloader with no script to remove it on `/coming-soon`,
  // and a replaced `Array.from` on `/broken`. `/p/tee` has two share buttons of which one counts,
  // and its own `shareProduct` does nothing. Carousel prices come from the index: `$1${index}.00`
  // gives $10.00, $11.00 and $12.00.
  return {
    '/': ombraPage(
      'Ombra',
      `<section class="featured"><div class="row featured__filter">
        ${ombraFeatured('tee', 'Cotton tee', '30.00', 'women')}
        ${ombraFeatured('cap', 'Linen cap', '18.00', 'men')}
        ${ombraFeatured('bag', 'Straw bag', '45.00', 'women')}
        ${ombraFeatured('belt', 'Leather belt', '25.00', 'kids')}
      </div></section>
      <section class="latest"><div class="owl-carousel"><div class="owl-stage">
        ${['Silk scarf', 'Wool socks', 'Canvas shoes']
          .map(
            (name, index) =>
              `<div class="owl-item${index === 0 ? ' active' : ''}"><div class="latest-product__item">
                <img src="/img/latest-${index}.svg" alt="" width="110" height="110">
                <div class="latest-product__item__text"><h6>${name}</h6><span class="fw-bolder">$1${index}.00</span></div></div></div>`,
          )
          .join('')}
      </div></div></section>
      <section class="bestsellers">${ombraCard('belt', 'Leather belt', '25.00')}</section>`,
      `<div class="modal newsletter-popup" id="newsletter"><div class="modal-dialog">
        <button type="button" class="close" aria-label="Close">×</button>
        <h4>Join our newsletter</h4><input type="email" placeholder="E-mail"> <button type="button">Subscribe</button></div></div>
      <div id="preloder"><div class="loader"></div></div>
      <script>
        document.querySelector('#newsletter .close').addEventListener('click', function () {
          document.getElementById('newsletter').style.display = 'none';
        });
        window.addEventListener('load', function () {
          var preloader = document.getElementById('preloder');
          setTimeout(function () { preloader.style.opacity = '0'; }, 300);
          preloader.addEventListener('transitionend', function () { preloader.style.display = 'none'; });
        });
      </script>`,
    ),
    '/shop': ombraPage(
      'Shop',
      `<div class="listing">${ombraCard('tee', 'Cotton tee', '30.00')}${ombraCard('cap', 'Linen cap', '18.00')}</div>`,
      '<form class="subscribe"><input class="subscribe__email" type="email" placeholder="Your e-mail"></form>',
    ),
    '/p/tee': ombraPage(
      'Cotton tee',
      `<nav class="breadcrumb"><a href="/">Home</a> / <a href="/shop">Shop</a></nav>
      <h1>Cotton tee</h1><img src="/img/tee.svg" alt="Cotton tee" width="300" height="300"><p>$30.00</p>
      <button class="share-product" type="button" onclick="window.shareProduct('Cotton tee', '$30.00', location.href)">Share this product</button>
      <button class="share-btn" type="button">Share the shop</button>
      <script>window.shareProduct = function () {};</script>`,
    ),
    '/lookbook': ombraPage(
      'Lookbook',
      `<div class="listing">${ombraCard('bag', 'Straw bag', '45.00')}</div>`,
      '<div class="popup-promo"><h2>Summer sale</h2><p>20% off everything today.</p></div>',
    ),
    // A preloader waiting for something that never comes.
    '/coming-soon': ombraPage(
      'Coming soon',
      `<div class="listing">${ombraCard('bag', 'Straw bag', '45.00')}</div>`,
      '<div id="preloder"><div class="loader"></div></div>',
    ),
    // A page whose scripts take away a built-in everybody relies on.
    '/broken': htmlPage(
      '<p>Under construction</p><script>Array.from = function () { throw new Error("Array.from is gone"); };</script>',
    ),
  };
}

/**
 * `zoomableImages` takes in the three tile pictures, the undisplayed plum one included, and the
 * gallery thumbnail, which makes four wired images. The gallery's main picture matches neither
 * part. Wiring the tile pictures is what brings the app's viewer into conflict with the `onclick`
 * on the tile.
 */
const FIGUE_PROFILE = {
  selectors: {
    productCard: '.tile',
    productTitle: '.tile__name',
    currentPrice: '.tile__price',
    zoomableImages: '.tile img, .thumb',
    shareButton: '.share-btn',
  },
};

/**
 * The describe blocks share these servers and the browser. They are assigned in `beforeAll`, so
 * they may be read inside hooks and tests but not while a describe body or an `it.each` table is
 * being evaluated, when they are still undefined.
 */
let preview: Preview;
let northwindSite: FixtureSite;
let lumiereSite: FixtureSite;
let figueSite: FixtureSite;
let ombraSite: FixtureSite;
let browser: Browser;

beforeAll(async () => {
  preview = await startPreview({ port: 0, quiet: true });
  // The server is started on an empty object that is filled afterwards, because the pages need an
  // origin that exists only once the server has a port. This works as long as the server looks
  // pages up in this same object at request time: it has to be mutated, not replaced.
  const pages: Record<string, string> = {};
  northwindSite = await serveFixtures(pages);
  Object.assign(pages, northwind(northwindSite.origin.replace('127.0.0.1', 'localhost')));
  lumiereSite = await serveFixtures(lumiere());
  // The same late filling as for the first shop, needed here because the sitemaps contain the
  // shop's full address.
  const figuePages: Record<string, string> = {};
  figueSite = await serveFixtures(figuePages);
  Object.assign(figuePages, figue(figueSite.origin));
  ombraSite = await serveFixtures(ombra());
  browser = await launchChromium();
}, SETUP_TIMEOUT_MS);

afterAll(async () => {
  // This hook also runs when the setup failed half-way, so the variables can be unset whatever
  // their types say. Without the optional calls, a failed start would be followed by a second
  // error here and the servers that did start would stay open.
  await browser?.close();
  await preview?.close();
  await northwindSite?.close();
  await lumiereSite?.close();
  await figueSite?.close();
  await ombraSite?.close();
});

describe('the site check on the demo store', () => {
  let run: Run;
  let report: SiteCheckReport;

  // One run serves the whole block, since a run takes long and the tests below only read its
  // result. The 200 s limit leaves room for the child's own 180 s to expire first.
  beforeAll(async () => {
    run = await siteCheck([`${preview.origin}/`, '--pages', '3']);
    report = run.report();
  }, 200_000);

  it('passes, with a progress line per page and the summary table', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The `m` flag makes `^` and `$` match at line ends within the whole output, so these patterns
    // look for single lines wherever they stand.
    expect(run.stdout).toMatch(/^\[1\/3\] http:\/\/127\.0\.0\.1:\d+\/: /m);
    expect(run.stdout).toMatch(/^\[3\/3\] /m);
    expect(run.stdout).toMatch(/^page +hidden +images +shares +links +warnings$/m);
    expect(report.pages.map(({ finalUrl }) => pathOf(finalUrl))).toEqual([
      '/',
      '/search.html',
      '/products/linen-shirt.html',
    ]);
    expect(report.userAgent).toMatch(
      /Android .* Mobile Safari\/537\.36 VelmoraApp\/\d+\.\d+\.\d+$/,
    );
  });

  it('reports what each rule hid on the home page, the text match with what it grew to', () => {
    const home = report.pages[0]!;
    // Projecting to five fields leaves boxes and screenshot names, which vary, to the loop below.
    // `toEqual` ignores keys that are undefined, so the expected selector rows need no `phrase` or
    // `start`. The order of the rows does count.
    expect(
      home.hidden.map(({ rule, selector, phrase, element, start }) => ({
        rule,
        selector,
        phrase,
        element,
        start,
      })),
    ).toEqual([
      // Each selector's match hidden with the advert around it: the badge's link, the banner.
      {
        rule: 'selector',
        selector: '.google-play-img',
        element: '<a>',
      },
      {
        rule: 'selector',
        selector: '.app-download',
        element: '<div.app-banner> "Shop faster in our app. Download App"',
      },
      {
        rule: 'text',
        phrase: 'get it on',
        element: '<div.footer-app> "Get it on Google Play: the Velmora app for Android."',
        start: '<div.footer-app> "Get it on Google Play: the Velmora app for Android."',
      },
    ]);
    // A height above zero means the element was still laid out when it was measured. Measured
    // after hiding with `display: none`, it would have an empty box and the report could not mark
    // where the advert had been.
    for (const hidden of home.hidden) {
      expect(hidden.box!.height).toBeGreaterThan(0);
      expect(hidden.screenshots).toEqual({
        before: expect.stringMatching(/^screenshots\/.*\.png$/),
        after: expect.stringMatching(/^screenshots\/.*\.png$/),
      });
    }
  });

  it("reports the wired images and what a tap sends, and the share sheet's exact text", () => {
    const home = report.pages[0]!;
    expect(home.images.wired).toBeGreaterThanOrEqual(9);
    // A card's picture sits in the card's link, and by default the link keeps the tap.
    expect(
      home.taps.find(({ kind, selector }) => kind === 'image' && selector === '.product-card img'),
    ).toMatchObject({
      verdict: 'same',
      with: {
        navigation: { url: `${preview.origin}/products/linen-shirt.html` },
        zoom: null,
      },
    });
    // The lookbook, outside any card. The carousel's slides lie on top of each other, so only
    // the one a tap at its centre reaches is tapped, whichever shows at the time.
    expect(home.images.taps).toContainEqual({
      image: expect.stringMatching(/^<img>/),
      imageUrl: `${preview.origin}/img/lookbook-1.svg`,
      productName: '',
    });
    // Six cards, and more as the page loads them.
    expect(home.shares.found).toBeGreaterThanOrEqual(6);
    // The expected text is built with the app's own `composeShareText`, so a change of wording
    // there does not break this test, while a wrong name, price or address read from the card
    // does.
    expect(home.shares.taps[0]).toEqual({
      button: '<button.share-btn> "Share"',
      shareText: composeShareText({
        name: 'Linen shirt',
        price: '€49.00',
        url: `${preview.origin}/products/linen-shirt.html`,
      }),
      subject: SHARE_SUBJECT,
    });
  });

  it("counts the product page's own share button, which calls the page function the app replaces", () => {
    // The third page is the linen shirt, by the page order asserted in the first test of this
    // block.
    const product = report.pages[2]!;
    expect(product.shares.found).toBe(1);
    expect(product.shares.taps).toEqual([
      {
        button: expect.stringMatching(/^<button\.share-product> /),
        shareText: composeShareText({
          name: 'Linen shirt',
          price: '€49.00',
          url: `${preview.origin}/products/linen-shirt.html`,
        }),
        subject: SHARE_SUBJECT,
      },
    ]);
    // Each image row names its picture and its size on screen.
    for (const { image } of product.images.taps) {
      // Matches descriptions such as `<img.thumb> jars-open.svg, 60×60 px`: the tag with its
      // classes, then the file name, then the size in whole pixels.
      expect(image).toMatch(/^<img[^>]*> [\w.-]+\.(svg|png|jpe?g|webp), \d+×\d+ px$/);
    }
  });

  it("sends each link where the app's link policy does", () => {
    // Report links carry resolved, absolute addresses, so a relative link of the page has to be
    // looked up with the origin in front. A link that is not in the report gives null, and
    // `toMatchObject` fails on that.
    const where = (href: string) =>
      report.pages[0]!.links.find((link) => link.href === href) ?? null;
    expect(where('https://wa.me/15550100200')).toMatchObject({
      destination: 'outside',
      app: 'WhatsApp',
    });
    expect(where('tel:+15550100200')).toMatchObject({
      destination: 'outside',
      app: 'the phone dialler',
    });
    expect(where('https://www.instagram.com/velmora/')).toMatchObject({ destination: 'outside' });
    expect(where(`${preview.origin}/size-guide.html`)).toMatchObject({ destination: 'app' });
  });

  it('warns of nothing, and notes the defaults the demo store has no use for', () => {
    expect(report.warnings).toEqual([]);
    // An unmatched default is a note, not a warning: a store need not use all the markup the
    // defaults provide for. The demo store leaves some unused, hence a count above zero, but it
    // does have `.product-card`, so that selector must not appear among them.
    const drift = report.notes.filter(({ kind }) => kind === 'drift');
    expect(drift.length).toBeGreaterThan(0);
    for (const { message } of drift) {
      expect(message).toMatch(
        /^selectors\.\w+: the default ".+" matched nothing on any of the 3 pages\.$/,
      );
    }
    expect(drift.map(({ message }) => message)).not.toContainEqual(
      expect.stringContaining('selectors.productCard'),
    );
    // At most the carousel's slides out of view, whichever they are at the time (in the sample,
    // or once the timer has moved on): every tap made is in the page's table, not in the notes.
    for (const note of report.notes.filter(({ kind }) => kind !== 'drift')) {
      expect(note).toMatchObject({
        kind: 'untapped',
        message: expect.stringMatching(
          /^image <img>[^(]*\(\.carousel-slide img\).* cannot be tapped.*: (not shown|covered by .*)\.$/,
        ),
      });
    }
  });

  it('writes a report that opens from disk in Chromium and shows every page', async () => {
    const page = await browser.newPage();
    try {
      // The report is opened through a file address, as a developer would open it, so whatever it
      // refers to has to load from disk without a server.
      await page.goto(pathToFileURL(join(run.outDir, 'index.html')).href);
      await expect(page.locator('section.page h2').allTextContents()).resolves.toEqual(
        report.pages.map(({ title }) => title),
      );
      // `naturalWidth` is 0 for an image that failed to load, so a width above zero in each shot
      // shows that the screenshot paths resolve relative to the report.
      const images = await page.$$eval('section.page .shot img', (shots) =>
        shots.map((shot) => (shot as HTMLImageElement).naturalWidth),
      );
      expect(images.length).toBeGreaterThanOrEqual(2 * report.pages.length);
      expect(images.every((width) => width > 0)).toBe(true);
      await expect(page.locator('.highlight').count()).resolves.toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });
});

describe('the site check on shops of other markup', () => {
  it('finds drifted selectors, the unmatched product cards, and where each link goes', async () => {
    const run = await siteCheck([`${northwindSite.origin}/`, '--pages', '3']);
    const report = run.report();

    expect(run.status).toBe(0);
    expect(report.pages.map(({ finalUrl }) => pathOf(finalUrl))).toEqual([
      '/',
      '/collections/all',
      '/pages/about',
    ]);
    // Joining kind and message into one string lets a single pattern check both, and makes it
    // possible to assert that no warning begins with `drift`.
    const messages = report.warnings.map(({ kind, message }) => `${kind}: ${message}`);
    const notes = report.notes.map(({ kind, message }) => `${kind}: ${message}`);
    expect(notes).toContain(
      'drift: selectors.productCard: the default ".product-card" matched nothing on any of the 3 pages.',
    );
    expect(notes).toContain(
      'drift: selectors.shareButton: the default ".share-btn" matched nothing on any of the 3 pages.',
    );
    expect(messages.filter((message) => message.startsWith('drift'))).toEqual([]);
    // The expected figure is the four cards of the home page; the collection page has three. The
    // quoted sample, "Field jacket €89,00 Share", is the text of the first card, and the four
    // suggested selectors come from that shop's own class names.
    expect(messages).toContainEqual(
      expect.stringMatching(
        /^unmatched-products: 4 repeated blocks with an image and a price match no productCard selector \(for example <li\.grid__item> "Field jacket €89,00 Share"\); try selectors\.productCard "\.grid__item", productTitle "\.card__heading", currentPrice "\.price-item", zoomableImages "\.grid__item img"\.$/,
      ),
    );
    const home = report.pages[0]!;
    // None of the default image selectors fit this markup, so nothing is wired and there are no
    // taps to list, although the page does show product pictures.
    expect(home.images).toEqual({ wired: 0, taps: [] });
    expect(home.hidden).toEqual([]);
    // Folds the links into one lookup. Where a named app handles the link its name is the value,
    // otherwise the destination: the WhatsApp address maps to 'WhatsApp', the collection page to
    // 'app'. If an address occurs twice the later entry stands. The check below is a partial
    // match, so the other links may be present.
    const destinations = Object.fromEntries(
      home.links.map(({ href, destination, app }) => [href, app ?? destination]),
    );
    expect(destinations).toMatchObject({
      'https://wa.me/4915550100': 'WhatsApp',
      'mailto:help@northwind.example': 'the mail app',
      'tel:+4915550100': 'the phone dialler',
      'https://www.instagram.com/northwind/': "the social network's app",
      // Chromium writes the space out; the app cannot parse the address, so it drops the link.
      'http://exa%20mple.com/': 'dropped',
      [`${northwindSite.origin}/collections/all`]: 'app',
    });
  }, 200_000);

  it('warns of over-hiding, reports what the text rule grew to, and fails on a blank page', async () => {
    const run = await siteCheck([`${lumiereSite.origin}/`]);
    const report = run.report();

    // Status 1 means the check ran and found a failure, here the blank page. Over-hiding alone is
    // reported as a warning in the same run.
    expect(run.status).toBe(1);
    const [home, blank] = report.pages;
    // `start` is the element whose own text matched and `element` the larger block hidden in its
    // place. Growth has to reach the whole column, heading included, and stop before the Help
    // column next to it. The empty `otherLinks` shows that no unrelated link was caught.
    expect(home!.hidden).toContainEqual(
      expect.objectContaining({
        rule: 'text',
        phrase: 'google play',
        start: '<span.badge__label> "Google Play"',
        element: '<div#app-column.footer-column> "Shop on the go Google Play"',
        otherLinks: [],
      }),
    );
    // A warning about the whole site, such as one on a selector, has no page, so `page` must be
    // tested before its path is taken.
    const warnings = report.warnings.map(({ kind, page, message }) => [
      kind,
      page && pathOf(page),
      message,
    ]);
    expect(warnings).toContainEqual([
      'over-hiding',
      '/',
      expect.stringMatching(
        /^<section#promo\.get-app\.app-promo> "Our app, our stores .*" hidden by the selector "\.get-app" is \d+px tall, more than a third of the screen\.$/,
      ),
    ]);
    expect(warnings).toContainEqual([
      'over-hiding',
      '/',
      expect.stringMatching(
        /hidden by the selector "\.get-app" holds links that do not go to an app store: http:\/\/127\.0\.0\.1:\d+\/stores\/paris, http:\/\/127\.0\.0\.1:\d+\/stores\/lyon\.$/,
      ),
    ]);
    // Hiding `download-app` removes all of this page's content, which is the harm the blank check
    // exists to catch. The assertion on the home page further down guards the other side: hiding a
    // large section there must not count as blank.
    expect(blank!.blank).toBe(true);
    expect(warnings).toContainEqual([
      'blank',
      '/blank',
      'The page shows nothing after the scripts ran.',
    ]);
    expect(home!.blank).toBe(false);
    expect(home!.shares.taps[0]!.shareText).toBe(
      composeShareText({
        name: 'Fig candle',
        price: '€32,00',
        url: `${lumiereSite.origin}/products/candle`,
      }),
    );
  }, 200_000);

  it('fails on a store page the app does not trust, and says which setting would', async () => {
    const run = await siteCheck([`${northwindSite.origin}/`, '--pages', '1'], {
      STORE_URL: 'https://northwind.example/',
    });

    expect(run.status).toBe(1);
    expect(run.report().trustedOrigins).toEqual([
      'https://northwind.example',
      'https://www.northwind.example',
    ]);
    expect(run.report().warnings).toContainEqual({
      kind: 'untrusted',
      page: `${northwindSite.origin}/`,
      message: `${northwindSite.origin} is not a trusted origin: the app drops this page's image taps and shares (set STORE_URL or add it to STORE_ORIGINS).`,
    });
  }, 200_000);

  it('stops with a clear message when the address cannot be reached', async () => {
    // Finds a port on which nothing listens: port 0 lets the system choose a free one, and closing
    // the server releases it. The port has to be read before closing, since `address()` returns
    // null afterwards, and the close has to be awaited, or the check might still connect.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((gone) => closed.close(gone));

    const run = await siteCheck([`http://127.0.0.1:${port}/`]);

    // Status 2 stands for a check that could not be done at all, as here and for refused
    // arguments, in contrast to status 1 for a finished check with a failure.
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(
      new RegExp(`^Cannot reach http://127\\.0\\.0\\.1:${port}/: .*ERR_CONNECTION_REFUSED`),
    );
  }, 200_000);

  // Each row is an argument list and a part of the message expected on stderr; `%j` prints the
  // list in the test's name. The limit is 60 s because a refusal has no pages to visit.
  it.each([
    [[], 'No store address given.'],
    [['ftp://shop.example/'], 'The store address must be an absolute http(s) address'],
    [['https://shop.example/', '--pages', '0'], '--pages must be a whole number of at least 1'],
    [
      ['https://shop.example/', '--page', 'ftp://shop.example/'],
      '--page must be an http(s) address',
    ],
    [['https://shop.example/', '--sitemap'], '--sitemap needs a value.'],
    [
      ['https://shop.example/', '--profile', '/nowhere/store.config.json'],
      '/nowhere/store.config.json is not a readable JSON file',
    ],
  ])(
    'refuses the arguments %j',
    async (args, message) => {
      const run = await siteCheck(args);
      expect(run.status).toBe(2);
      expect(run.stderr).toContain(message);
    },
    60_000,
  );
});

describe('the site check taps for real, without and with the app', () => {
  let run: Run;
  let report: SiteCheckReport;

  // The profile goes into a temporary file because the command line takes a path. The limit of
  // three pages is exactly filled by the address itself, `/deals` from `--page` and the sitemap's
  // `/about`; `/deals` is in the sitemap as well and must not use up a second place.
  beforeAll(async () => {
    const profile = join(mkdtempSync(join(tmpdir(), 'figue-')), 'store.config.json');
    writeFileSync(profile, JSON.stringify(FIGUE_PROFILE));
    run = await siteCheck([
      `${figueSite.origin}/`,
      '--page',
      '/deals',
      '--sitemap',
      '/sitemap.xml',
      '--pages',
      '3',
      '--profile',
      profile,
    ]);
    report = run.report();
  }, 200_000);

  it("checks the pages asked for, then the sitemap index's, before any it finds", () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // Cutting off the origin keeps the query, which `pathOf` would drop. The query shows here that
    // `&amp;` in the sitemap was decoded.
    expect(report.pages.map(({ finalUrl }) => finalUrl.slice(figueSite.origin.length))).toEqual([
      '/',
      '/deals',
      '/about?from=sitemap&lang=en',
    ]);
  });

  it("warns that the card's own action is lost where the profile wires its picture", () => {
    const home = report.pages[0]!;
    // The tile pictures share one selector, so the fig tap is picked by its result, the picture
    // the viewer opened.
    const fig = home.taps.find(
      ({ kind, with: after }) =>
        kind === 'image' && outcomeOf(after)?.zoom?.imageUrl.endsWith('/fig.svg'),
    );
    // The picture is not inside a link. Without the app the click bubbles to the tile, whose
    // `onclick` goes to `/products/fig`. With the app the viewer opens and the navigation no
    // longer happens, so the verdict is 'lost' and not 'added'.
    expect(fig).toMatchObject({
      verdict: 'lost',
      without: {
        clicked: true,
        navigation: { url: `${figueSite.origin}/products/fig`, sameDocument: false },
        zoom: null,
      },
      with: {
        clicked: true,
        navigation: null,
        zoom: { imageUrl: `${figueSite.origin}/img/fig.svg`, productName: 'Fig jam' },
      },
    });
    expect(report.warnings).toContainEqual({
      kind: 'lost-action',
      page: `${figueSite.origin}/`,
      message: `image <img> fig.svg, 160×160 px (.tile img): the app takes away what the site does: without the app the tap opens ${figueSite.origin}/products/fig; with the app it opens the viewer on ${figueSite.origin}/img/fig.svg.`,
      // The olive tile's tap, alike, is counted in.
      count: 2,
    });
  });

  it("sees a page change the app's viewer takes away, and leaves the taps it does not touch alone", () => {
    const home = report.pages[0]!;
    // Tapping the thumbnail makes the gallery's script set a new `src` on the main picture: a
    // change within the page and no navigation. With the app that change is missing, so a check
    // that compared navigations alone would overlook the loss.
    const thumb = home.taps.find(({ element }) => element.startsWith('<img.thumb>'));
    expect(thumb).toMatchObject({
      verdict: 'lost',
      without: { changes: ['<img#main> src'], navigation: null },
    });
    expect(outcomeOf(thumb!.with)!.changes).toEqual([]);
    // The product names link directly and no profile selector wires them, so both runs open the
    // same address.
    const cardLinks = home.taps.filter(({ kind }) => kind === 'cardLink');
    expect(
      cardLinks.map(({ verdict, with: after }) => [verdict, outcomeOf(after)?.navigation?.url]),
    ).toEqual([
      ['same', `${figueSite.origin}/products/fig`],
      ['same', `${figueSite.origin}/products/olive`],
    ]);
    // The share buttons stop their click from bubbling, so the tile's `onclick` does not run and
    // there is no navigation without the app. The app then contributes the share sheet without
    // taking anything away: 'added'.
    const shares = home.taps.filter(({ kind }) => kind === 'share');
    expect(
      shares.map(({ verdict, without, with: after }) => [
        verdict,
        outcomeOf(without)?.navigation,
        outcomeOf(after)?.share?.message,
      ]),
    ).toEqual([
      ['added', null, expect.stringMatching(/^Fig jam\n\n€6,00\n\nView Product:\n/)],
      ['added', null, expect.stringMatching(/^Olive spread\n\n€6,00\n\nView Product:\n/)],
    ]);
  });

  it('taps only what a shopper can see', () => {
    const home = report.pages[0]!;
    // Four pictures are wired but three are tapped. The plum picture counts as wired because its
    // element matches the profile, yet its tile is not displayed, so its name must not turn up
    // anywhere in the tap data.
    expect(home.images.wired).toBe(4);
    expect(home.taps.map(({ element, kind }) => `${kind} ${element}`)).toEqual([
      'image <img.thumb> jars-open.svg, 60×60 px',
      'image <img> fig.svg, 160×160 px',
      'image <img> olive.svg, 160×160 px',
      'share <button.share-btn> "Share"',
      'share <button.share-btn> "Share"',
      'cardLink <a> "Fig jam"',
      'cardLink <a> "Olive spread"',
    ]);
    expect(JSON.stringify(home.taps)).not.toContain('plum');
  });

  it('warns of an advert hidden only in part, and shows it on screen despite smooth scrolling', () => {
    const home = report.pages[0]!;
    const badge = home.hidden.find(({ selector }) => selector === '.google-play-btn')!;
    // The app box lies more than 2400 px down the page, so a box within the viewport shows that
    // the page had been scrolled to it and that the position was taken after the movement ended.
    // Measured at the start of a smooth scroll, `y` would still be beyond the lower edge.
    expect(badge.box!.y).toBeGreaterThanOrEqual(0);
    expect(badge.box!.y + badge.box!.height).toBeLessThanOrEqual(report.viewport.height);
    expect(report.warnings).toContainEqual({
      kind: 'partly-hidden',
      page: `${figueSite.origin}/`,
      message:
        '<a.google-play-btn> "Google Play" hidden by the selector ".google-play-btn" leaves the store link <a> "iPhone", the heading <h3> "Shop faster in our app" on screen beside it: the advert is hidden only in part.',
    });
  });

  it('suggests a product card, its title, price and image, by what the markup means', () => {
    // Of the nested blocks the check should name `.product-item` and not the layout column around
    // it, and of the two prices $17.28 from `.price-new`, not the struck-out $48.00.
    expect(report.warnings).toContainEqual({
      kind: 'unmatched-products',
      page: `${figueSite.origin}/deals`,
      message:
        '3 repeated blocks with an image and a price match no productCard selector (for example <div.col-6.col-md-4.mb-3> "Honey $48.00 $17.28"); try selectors.productCard ".product-item", productTitle ".product-item__title", currentPrice ".price-new", zoomableImages ".product-item .product-item__img".',
    });
  });

  it("shows the taps and marks the phone's navigation bar on every screenshot of the report", async () => {
    const page = await browser.newPage();
    try {
      await page.goto(pathToFileURL(join(run.outDir, 'index.html')).href);
      // The rectangles are copied into plain numbers because the callback runs in the page and its
      // result is serialised. A shot without a bar yields undefined, which then fails the
      // comparison in the loop.
      const boxes = await page.$$eval('.shot', (shots) =>
        shots.map((shot) => {
          const image = shot.querySelector('img')!.getBoundingClientRect();
          const bar = shot.querySelector('.navigation-bar')?.getBoundingClientRect();
          return (
            bar && {
              imageBottom: image.bottom,
              top: bar.top,
              bottom: bar.bottom,
              width: bar.width,
              imageWidth: image.width,
            }
          );
        }),
      );
      expect(boxes.length).toBeGreaterThan(0);
      await expect(
        page.locator('table', { hasText: 'without the app' }).first().innerText(),
      ).resolves.toMatch(
        /image <img> fig\.svg, 160×160 px\s+opens http:\/\/127\.0\.0\.1:\d+\/products\/fig\s+opens the viewer on http:\/\/127\.0\.0\.1:\d+\/img\/fig\.svg\s+the app takes away what the site does/,
      );
      // The expected object is built from the measured one, so it states relations and not fixed
      // positions: the bar begins exactly where the image ends, is 24 px high and is as wide as
      // the image.
      for (const box of boxes) {
        // Below the web view's area, not over it.
        expect(box).toEqual({
          imageBottom: box!.top,
          top: box!.bottom - 24,
          bottom: box!.bottom,
          width: box!.imageWidth,
          imageWidth: box!.imageWidth,
        });
      }
    } finally {
      await page.close();
    }
  });
});

describe('the site check on a theme of widgets, dialogs and inline SVG', () => {
  let run: Run;
  let report: SiteCheckReport;
  // Looks pages up by path instead of position, because a page that could not be checked is absent
  // from the list and shifts those after it. It reads `report` when called, so it may be defined
  // before the run exists.
  const at = (path: string) => report.pages.find(({ finalUrl }) => pathOf(finalUrl) === path)!;

  beforeAll(async () => {
    // `flatMap` turns the list into `--page /shop --page /p/tee` and so on. The limit of six
    // covers the home page and the five named ones.
    run = await siteCheck([
      `${ombraSite.origin}/`,
      ...['/shop', '/p/tee', '/broken', '/lookbook', '/coming-soon'].flatMap((page) => [
        '--page',
        page,
      ]),
      '--pages',
      '6',
    ]);
    report = run.report();
  }, 200_000);

  it('checks every page, whatever elements its cards hold', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // `/broken` was asked for between `/p/tee` and `/lookbook` but is missing here: its failure
    // becomes an 'unchecked' warning, the pages after it are still visited, and the exit status
    // stays 0.
    expect(report.pages.map(({ finalUrl }) => pathOf(finalUrl))).toEqual([
      '/',
      '/shop',
      '/p/tee',
      '/lookbook',
      '/coming-soon',
    ]);
    expect(report.warnings.filter(({ kind }) => kind === 'unchecked')).toEqual([
      {
        kind: 'unchecked',
        page: `${ombraSite.origin}/broken`,
        message: expect.stringMatching(/^The check stopped on this page: .*Array\.from is gone/),
      },
    ]);
  });

  it('closes the dialog shown at load by its close button, after the preloader, and taps under it', () => {
    const home = at('/');
    // Looks for the dialog's entry among the covers without fixing their number, since the
    // preloader may be recorded as well. `gone` confirms that the click on the close button really
    // removed the dialog.
    expect(home.cover).toContainEqual({
      kind: 'dialog',
      element: expect.stringMatching(/^<div#newsletter\.modal\.newsletter-popup> /),
      closedBy: '<button.close> "×"',
      gone: true,
    });
    expect(report.notes).toContainEqual({
      kind: 'covered-page',
      page: `${ombraSite.origin}/`,
      message: expect.stringMatching(
        /^A dialog shown at load, <div#newsletter.*, covered the page; the check closed it by its close button <button\.close> "×" and checked the page under it\.$/,
      ),
    });
    // The shown picture under the transparent hover image is the one tapped.
    expect(home.taps).toContainEqual(
      expect.objectContaining({
        kind: 'image',
        element: '<img.img-main> belt.svg, 200×200 px',
        verdict: 'same',
      }),
    );
    // Neither layer may be named as the cause of an untapped or covered element, which holds only
    // if the taps began after both had gone. The pattern uses the fixture's own spelling of the
    // preloader's id; the usual spelling would match nothing.
    expect(JSON.stringify([home.taps, home.untapped])).not.toMatch(/preloder|newsletter/);
  });

  it('says when a preloader stays, and what it could not tap under it', () => {
    expect(report.warnings).toContainEqual({
      kind: 'covered-page',
      page: `${ombraSite.origin}/coming-soon`,
      message:
        'A preloader, <div#preloder>, still covers the page after 10 s: the screenshots show it, and what lies under it cannot be tapped.',
    });
    // The page itself is still reported, with an empty list of taps and the covering element as
    // the reason for what was left out.
    const page = at('/coming-soon');
    expect(page.taps).toEqual([]);
    expect(page.untapped).toContainEqual({
      kind: 'image',
      selector: '.product-card img',
      element: '<img.img-main>',
      reason: 'covered by <div#preloder>',
    });
  });

  it('names a dialog it cannot close, and what it could not tap under it', () => {
    // "sale20%" is expected: the description joins the heading's and the paragraph's text without
    // a space between them.
    expect(report.warnings).toContainEqual({
      kind: 'covered-page',
      page: `${ombraSite.origin}/lookbook`,
      message:
        'A dialog shown at load, <div.popup-promo> "Summer sale20% off everything today.", covers the page, and the check finds no close button in it: what lies under it cannot be tapped.',
    });
    // What lies on top at the tap point may be the promotion's box or the heading or paragraph in
    // it, depending on the layout, so the pattern accepts the three.
    expect(at('/lookbook').untapped).toContainEqual(
      expect.objectContaining({
        kind: 'image',
        selector: '.product-card img',
        reason: expect.stringMatching(/^covered by <(div\.popup-promo|h2|p)>/),
      }),
    );
  });

  it('compares taps without the random ids of a widget, and says what covers a tap', () => {
    // The chat widget's id differs between the load without the app and the one with it. If that
    // counted as a change caused by the tap, taps would wrongly show up as lost actions.
    expect(report.warnings.filter(({ kind }) => kind === 'lost-action')).toEqual([]);
    const shop = at('/shop');
    // The e-mail field fills the screen at z-index 40 with opacity 0: invisible, but still the
    // element that receives the tap. The verdict is therefore 'covered', not 'same', although the
    // outcome is equally empty in both runs.
    const [first] = shop.taps;
    expect(first).toMatchObject({
      kind: 'image',
      verdict: 'covered',
      summary: expect.stringMatching(/^covered by <input\.subscribe__email>: /),
    });
    // Both pictures under the field: one line, counted.
    expect(report.warnings).toContainEqual({
      kind: 'covered-tap',
      page: `${ombraSite.origin}/shop`,
      message: expect.stringMatching(
        /^image <img\.img-main> tee\.svg, 200×200 px \(\.product-card img\): another element takes the tap: covered by <input\.subscribe__email>: without the app the tap lands on <input\.subscribe__email> and does nothing; /,
      ),
      count: 2,
    });
  });

  it('suggests cards by their picture and shared class, never a utility or widget class', () => {
    // Cuts each message down to the part after "; try ", so the test compares the suggested
    // selectors without the counts and samples before them.
    const suggestions = report.warnings
      .filter(({ kind }) => kind === 'unmatched-products')
      .map(({ message }) => message.replace(/^.*; try /, ''));
    // Two suggestions are expected, one for the grid and one for the carousel. The bestseller card
    // matches the default `.product-card` and needs none. In the carousel `.owl-item` belongs to
    // the widget and `fw-bolder` is a utility class, so the card's own class and a plain `span`
    // are named.
    expect(suggestions).toEqual([
      'selectors.productCard ".featured__item", productTitle "h6", currentPrice "h5", zoomableImages ".featured__item .featured__item__pic".',
      'selectors.productCard ".latest-product__item", productTitle "h6", currentPrice "span", zoomableImages ".latest-product__item img".',
    ]);
  });

  it("counts a product page's share buttons as the app wires them, and shares the product", () => {
    const product = at('/p/tee');
    // The page also has a `.share-btn` for the shop, but the one that counts is the product's own
    // button. Its handler passes name, price and address to `shareProduct`, and the shared text
    // has to contain these three.
    expect(product.shares.found).toBe(1);
    expect(product.shares.taps).toEqual([
      {
        button: '<button.share-product> "Share this product"',
        shareText: composeShareText({
          name: 'Cotton tee',
          price: '$30.00',
          url: `${ombraSite.origin}/p/tee`,
        }),
        subject: SHARE_SUBJECT,
      },
    ]);
  });
});

describe('what covers a page at load, as the check reads it', () => {
  // Stretches an element over the whole viewport and above the page, which the first three cases
  // need and the last two deliberately lack.
  const fixed = 'position: fixed; inset: 0; z-index: 9';
  // Size decides before names do: the cookie bar has 'modal' in its class but covers only the foot
  // of the screen, so the result is null. The unnamed veil counts as a preloader because it fills
  // the screen and is empty. In the dialog's description "offx" is the paragraph's text joined
  // directly to the link's "x".
  it.each([
    [
      'a preloader by its name',
      `<div id="preloader" style="${fixed}; background: #eee"><div class="spinner"></div></div>`,
      { kind: 'preloader', element: '<div#preloader>', close: null },
    ],
    [
      'an empty full-screen veil',
      `<div style="${fixed}; background: #fff"></div>`,
      { kind: 'preloader', element: '<div>', close: null },
    ],
    [
      'a dialog and its close button',
      `<div role="dialog" class="signup" style="${fixed}"><p>Ten percent off</p><a href="#" class="signup__dismiss" aria-label="Close dialog">x</a><input type="email"></div>`,
      {
        kind: 'dialog',
        element: '<div.signup> "Ten percent offx"',
        close: { x: expect.any(Number), y: expect.any(Number), element: '<a.signup__dismiss> "x"' },
      },
    ],
    [
      'a cookie bar at the foot',
      `<div class="cookie-modal" style="position: fixed; left: 0; right: 0; bottom: 0; height: 80px">Cookies <button>OK</button></div>`,
      null,
    ],
    [
      'a fixed header',
      `<header style="position: fixed; top: 0; left: 0; right: 0; height: 60px">Shop</header>`,
      null,
    ],
  ])('%s', async (_case, markup, cover) => {
    // The viewport has the size of a phone screen. Against its 853 px height the 80 px cookie bar
    // takes up about a tenth, and the 60 px header less.
    const page = await browser.newPage({ viewport: { width: 412, height: 853 } });
    try {
      await page.setContent(htmlPage(`${markup}<main><p>Products</p></main>`));
      // The probe is turned into the source text of a function expression, so that appending an
      // argument list gives a complete call that the page can evaluate as a string. No server or
      // app is needed for this.
      const probe = await functionExpression(join(projectDir, 'scripts/siteCheck/probe.ts'));
      await expect(page.evaluate(`${probe}({ "kind": "cover" })`)).resolves.toEqual(cover);
    } finally {
      await page.close();
    }
  });
});

describe('a selector Chromium refuses', () => {
  it('becomes a warning in the report, and the rest of the check runs', async () => {
    // Runs the check in this process instead of through `siteCheck`, so the profile can be handed
    // over as an object, with one selector that is not valid CSS.
    const outDir = mkdtempSync(join(tmpdir(), 'site-check-'));
    // Parsing first gives a complete profile in the form the check expects, so replacing
    // `zoomableImages` alone leaves the other selectors as they were. `.tile >> img` is
    // Playwright's own chaining syntax, which `querySelectorAll` in the page rejects with an
    // error.
    const defaults = parseStoreProfile(FIGUE_PROFILE);
    const profile = {
      ...defaults,
      selectors: { ...defaults.selectors, zoomableImages: ['.tile >> img', '.thumb'] },
    };
    const report = await runSiteCheck(
      {
        address: `${figueSite.origin}/`,
        extraPages: [],
        sitemap: null,
        pages: 1,
        profile: null,
        outDir,
      },
      profile,
      {},
      () => {},
    );

    // The warning has no `page`, since a refused selector concerns the whole profile and not one
    // page.
    expect(report.warnings).toContainEqual({
      kind: 'refused-selector',
      message: expect.stringMatching(
        /^selectors\.zoomableImages: Chromium refuses the selector "\.tile >> img" \(.*is not a valid selector.*\); the app's scripts skip it\.$/,
      ),
    });
    // Only the thumbnail is left: the refused selector is skipped by itself and `.thumb` beside it
    // still works. With the valid profile the same page wires four pictures.
    expect(report.pages[0]!.images.wired).toBe(1);
    // The returned report and the file must agree. Everything in the report therefore has to
    // survive JSON, apart from undefined keys, which `toEqual` ignores.
    expect(JSON.parse(readFileSync(join(outDir, 'site-check.json'), 'utf8'))).toEqual(report);
  }, 200_000);
});
