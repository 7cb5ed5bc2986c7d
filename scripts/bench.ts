// Times the page adaptation script in headless Chromium on generated store listings, on a shop
// page with and without one footer advert, and one observer pass after cards are appended to a
// long listing. Run with `npm run bench`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { pageAdaptationScript } from '../src/bridge/pageScriptTexts';
import { parseStoreProfile } from '../storeProfile';
import { launchChromium } from './chromium';
import { reportTargets } from './targets';

// The listings are marked up as the default profile expects.
const PAGE_ADAPTATION_SCRIPT = pageAdaptationScript(parseStoreProfile({}));

/**
 * An odd number, so the median is a time really measured: the fourth of seven once sorted.
 */
const RUNS = 7;
/**
 * The targets look up 2000 and 10000 in this list by value, so both must stay in it. Other sizes
 * can be added or removed freely, because the positions are worked out from the list.
 */
const LISTING_SIZES = [200, 2000, 10000];
const OBSERVED_LISTING = 5000;
const APPENDED_CARDS = 20;
const TARGET_2000_MS = 50;
/**
 * From 2,000 to 10,000 cards is five times the work, so a script of linear cost gives a ratio near
 * 5, and 5.5 leaves a tenth on top. Quadratic cost would give about 25.
 */
const TARGET_GROWTH = 5.5;
const SHOP_PAGE_CARDS = 2000;
/**
 * The page with the advert may take at most 30% longer than the same page without it.
 */
const TARGET_ADVERT_COST = 1.3;

const ADJECTIVES = ['Classic', 'Budget', 'Linen', 'Organic', 'Slim', 'Cosy', 'Vintage', 'Urban'];
const NOUNS = ['Apparel Tee', 'Shirt', 'Dress', 'Hoodie', 'Jacket', 'Scarf', 'Sneakers', 'Bag'];

// 1x1 transparent GIF, so every card's image really loads.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Everything follows from the index, so each run gets identical markup. Card 10 takes adjective 10
 * % 8 = 2 and noun 10 >> 3 = 1: "Linen Shirt 10", at $29.00, with an old price of $37.70. Names
 * without the number repeat after 64 cards, prices after 80.
 */
function card(index: number): string {
  const name = `${ADJECTIVES[index % ADJECTIVES.length]} ${NOUNS[(index >> 3) % NOUNS.length]}`;
  const price = (19 + (index % 80)).toFixed(2);
  return `<div class="product-card" data-id="${index}">
  <div class="card-inner">
    <div class="image-wrap">
      <a href="/product/${index}"><img src="/img/${index}.gif" width="160" height="200" loading="lazy" alt=""></a>
      <span class="badge">New</span>
    </div>
    <div class="card-body">
      <a class="title-link" href="/product/${index}"><h3 class="product-title">${name} ${index}</h3></a>
      <div class="price-row">
        <span class="current-price">$${price}</span> <span class="old-price">$${(Number(price) * 1.3).toFixed(2)}</span>
      </div>
      <div class="card-actions">
        <button class="add-to-cart">Add to cart</button>
        <button class="share-btn" aria-label="Share"><span>Share</span></button>
      </div>
    </div>
  </div>
</div>`;
}

/**
 * `from` lets appended cards continue the numbering: the observer measure adds cards 5000 to 5019
 * to a listing that ends at 4999, so no id or link occurs twice.
 */
function cards(from: number, count: number): string {
  return Array.from({ length: count }, (_, offset) => card(from + offset)).join('\n');
}

// The start of every generated page, up to the end of its styles.
function pageHead(extraStyle: string): string {
  // The head is left open on purpose: each caller closes it. The extra style comes last, after the
  // shared rules.
  return `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width">
<style>
  .product-grid { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8px; }
  .product-card { border: 1px solid #ddd; padding: 8px; }
  .old-price { text-decoration: line-through; color: #999; }
  ${extraStyle}
</style>`;
}

/**
 * The header, banner and footer are the same for every count, so timings of different sizes differ
 * by the number of cards alone.
 */
function listing(count: number): string {
  return `${pageHead('')}
</head><body>
<div class="site-wrapper">
  <header class="site-header"><div class="header-inner">
    <a class="logo" href="/">Velmora</a>
    <nav><a href="/new">New in</a> <a href="/women">Women</a> <a href="/men">Men</a></nav>
    <div class="header-right">
      <a class="app-download" href="/app">Download App</a>
      <img class="google-play-img" src="/img/badge.gif" alt="Get it on Google Play">
    </div>
  </div></header>
  <div class="promo-banner"><span>Install app for 10% off your first order</span></div>
  <main><div class="container"><div class="product-grid">
${cards(0, count)}
  </div></div></main>
  <footer class="site-footer"><div class="footer-cols">
    <div class="footer-col"><h4>Help</h4><a href="/faq">FAQ</a> <a href="/returns">Returns</a></div>
    <div class="footer-col"><p>Shop on the go: get it on Google Play</p></div>
  </div></footer>
</div>
</body></html>`;
}

const FOOTER_LINKS = ['Help', 'Shipping', 'Returns', 'Size guide', 'Contact', 'Gift cards'];

// A shop page as themes build them: many children of the body (sections, data scripts, drawers),
// a header with a menu and a store badge, the listing in nested sections, and a footer of link
// columns, newsletter and payment logos; with an advert, one footer column is the app's.
function shopPage(count: number, advert: boolean): string {
  // Link texts become paths in lower case with hyphens: "Size guide" links to /pages/size-guide.
  const column = (title: string, links: string[]) =>
    `<div class="footer__block"><h4 class="footer__title">${title}</h4><ul class="footer__list">${links
      .map(
        (link) => `<li><a href="/pages/${link.toLowerCase().replace(/ /g, '-')}">${link}</a></li>`,
      )
      .join('')}</ul></div>`;
  // The one difference between the two shop pages. The store badge in the header is in both, so
  // the ratio of their timings is the cost of this column.
  const appColumn = advert
    ? `<div class="footer__block footer__block--app"><h4 class="footer__title">Shop on the go</h4>
        <a class="store-badge" href="https://play.google.com/store/apps/details?id=com.velmora">
          <img src="/img/badge.gif" width="120" height="40" alt="">
          <span class="store-badge__label"><small>Get it on</small> Google Play</span></a></div>`
    : '';
  return `${pageHead('.footer__grid { display: grid; grid-template-columns: repeat(2, 1fr); }')}
</head><body class="template-collection">
<a class="skip-link" href="#main">Skip to content</a>
<div class="announcement-bar"><p>Free shipping over $50</p></div>
<div id="shopify-section-header" class="shopify-section"><header class="site-header"><div class="page-width">
  <a class="site-header__logo" href="/">Velmora</a>
  <nav class="site-nav"><ul>${['New in', 'Women', 'Men', 'Sale', 'Journal']
    .map(
      (item) =>
        `<li><a href="/collections/${item.toLowerCase().replace(/ /g, '-')}">${item}</a></li>`,
    )
    .join('')}</ul></nav>
  <div class="site-header__icons"><a href="/search">Search</a> <a href="/account">Account</a> <a href="/cart">Cart</a>
    <a href="https://play.google.com/store/apps/details?id=com.velmora"><img class="google-play-img" src="/img/badge.gif" alt=""></a></div>
</div></header></div>
${Array.from(
  { length: 12 },
  (_, index) => `<script type="application/json" data-section="${index}">{"id":${index}}</script>`,
).join('\n')}
<main id="main"><div id="shopify-section-collection" class="shopify-section"><div class="page-width">
  <h1 class="collection__title">All products</h1>
  <div class="product-grid">
${cards(0, count)}
  </div>
</div></div></main>
<div id="shopify-section-footer" class="shopify-section"><footer class="site-footer"><div class="page-width">
  <div class="footer__grid">
    ${column('Customer care', FOOTER_LINKS)}
    ${column('About', ['Our story', 'Stores', 'Careers', 'Press'])}
    ${appColumn}
    <div class="footer__block"><h4 class="footer__title">Newsletter</h4>
      <form action="/contact"><input type="email" placeholder="Email"><button>Subscribe</button></form></div>
  </div>
  <div class="footer__payments"><img src="/img/visa.gif" alt="Visa"><img src="/img/mc.gif" alt="Mastercard"></div>
  <p class="footer__copyright">© Velmora</p>
</div></footer></div>
<div class="cart-drawer" hidden><p>Your cart is empty</p><a href="/collections/all">Shop now</a></div>
<div class="search-modal" hidden><form action="/search"><input name="q"></form></div>
</body></html>`;
}

/**
 * Port 0 lets the system choose a free one; main reads the chosen port back from the server's
 * address.
 */
function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Every image path gets the same pixel, whatever its number or name.
    if (url.pathname.startsWith('/img/')) {
      response.writeHead(200, { 'content-type': 'image/gif' }).end(PIXEL);
      return;
    }
    // Without `shop` the plain listing is served. Any value gives the shop page, and only `advert`
    // adds the footer column, so `shop=none` is the page without it. A missing `cards` means an
    // empty grid.
    const count = Number(url.searchParams.get('cards') ?? 0);
    const shop = url.searchParams.get('shop');
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(shop === null ? listing(count) : shopPage(count, shop === 'advert'));
  });
  // Resolves only once the server listens, since the port is not known before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// A fresh page, loaded and drawn once, as the web view has it when it reports the page finished.
// A full garbage collection last, so that a collection the page load left due does not land in
// the timed run: what the script itself allocates is still paid for there.
async function freshListing(browser: Browser, base: string, query: string): Promise<Page> {
  // Each timing gets its own page, so the script does not meet a document it has already changed.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${base}/?${query}`, { waitUntil: 'networkidle' });
  // A frame callback runs before its frame is drawn. The second one, asked for from inside the
  // first, runs a frame later, when the first has been through drawing.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  // Garbage collection is reached through Chromium's devtools protocol. The session is detached
  // before the page is handed back, so none is attached during the timing.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.detach();
  return page;
}

function timeScript(page: Page): Promise<number> {
  // This function runs inside the page and cannot see this module's variables, so the script goes
  // in as an argument. Reading the clock in the page also keeps the round trip to the browser out
  // of the result.
  return page.evaluate((script) => {
    const start = performance.now();
    // Called indirectly, eval runs the text in the global scope, as a page script would, and not
    // inside this function. Parsing the script is part of the measured time.
    (0, eval)(script);
    return performance.now() - start;
  }, PAGE_ADAPTATION_SCRIPT);
}

// The observer's callback runs in the microtask queued by the append, ahead of the one timed here.
function timeObserverPass(page: Page, html: string): Promise<number> {
  return page.evaluate(
    (added) =>
      new Promise<number>((done) => {
        // The cards are parsed in a template first and go into the grid in a single append, so the
        // observer gets them together.
        const grid = document.querySelector('.product-grid')!;
        const template = document.createElement('template');
        template.innerHTML = added;
        grid.append(template.content);
        // The clock starts after the append, which leaves parsing and inserting the cards out of
        // the time. Nothing may be awaited between the append and the microtask below, or the
        // observer would run before the end is queued as intended.
        const start = performance.now();
        queueMicrotask(() => done(performance.now() - start));
      }),
    html,
  );
}

/**
 * Expects numbers already in ascending order and at least one of them. Seven values give index 3.
 */
const median = (sorted: number[]): number => sorted[Math.floor(sorted.length / 2)]!;

async function main(): Promise<void> {
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  // Built once and reused, so every observer run appends the same markup.
  const appended = cards(OBSERVED_LISTING, APPENDED_CARDS);
  // The order of this list matters: listing sizes first, then the shop page without and with the
  // advert, then the observer pass. The targets at the end pick their medians by these positions.
  const measures: { measure: string; run(): Promise<number>; times: number[] }[] = [
    ...LISTING_SIZES.map((count) => ({
      measure: `adaptation script, ${count} cards`,
      run: async () => {
        const page = await freshListing(browser, base, `cards=${count}`);
        const time = await timeScript(page);
        await page.close();
        return time;
      },
      times: [] as number[],
    })),
    ...(['none', 'advert'] as const).map((shop) => ({
      measure: `shop page, ${SHOP_PAGE_CARDS} cards, ${shop === 'advert' ? 'one footer advert' : 'no advert'}`,
      // Opening and closing the page stay outside the returned time, which covers the script
      // alone.
      run: async () => {
        const page = await freshListing(browser, base, `cards=${SHOP_PAGE_CARDS}&shop=${shop}`);
        const time = await timeScript(page);
        await page.close();
        return time;
      },
      times: [] as number[],
    })),
    {
      measure: `observer pass, ${APPENDED_CARDS} cards onto ${OBSERVED_LISTING}`,
      run: async () => {
        const page = await freshListing(browser, base, `cards=${OBSERVED_LISTING}`);
        // The script has to run first, as it sets up the observer whose pass is timed next. Its
        // own time is dropped here.
        await timeScript(page);
        const time = await timeObserverPass(page, appended);
        await page.close();
        return time;
      },
      times: [],
    },
  ];
  // The `finally` closes the browser and the server even when a run fails; a server left listening
  // would keep the process alive.
  try {
    // Round by round, so a change in the machine's load falls on every measure alike.
    for (let round = 0; round < RUNS; round += 1) {
      // Each run is awaited before the next starts, so two measures do not compete for the
      // processor.
      for (const measure of measures) measure.times.push(await measure.run());
    }
  } finally {
    await browser.close();
    server.close();
  }

  // Eight characters wide, to line up with the column headings below.
  const ms = (value: number) => value.toFixed(1).padStart(8);
  console.log(
    `${'measure'.padEnd(44)}${'median'.padStart(8)}${'min'.padStart(8)}${'max'.padStart(8)}  (ms, ${RUNS} runs)`,
  );
  const medians = measures.map(({ measure, times }) => {
    // Sorts a copy with a numeric comparison; the default one compares as text and would put 10
    // before 9.
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`${measure.padEnd(44)}${ms(median(sorted))}${ms(sorted[0]!)}${ms(sorted.at(-1)!)}`);
    return median(sorted);
  });
  const at2000 = medians[LISTING_SIZES.indexOf(2000)]!;
  // The shop pages follow the listings, so with three sizes the page without the advert is at
  // index 3 and the one with it at 4.
  const shopPages = LISTING_SIZES.length;
  console.log('');
  // Setting the exit code instead of exiting lets pending output finish. The observer pass appears
  // in the table but has no target here.
  process.exitCode = reportTargets([
    { name: '2,000 cards', measured: at2000, atMost: TARGET_2000_MS, unit: 'ms', digits: 1 },
    {
      name: '10,000 / 2,000 cards',
      measured: medians[LISTING_SIZES.indexOf(10000)]! / at2000,
      atMost: TARGET_GROWTH,
      unit: '×',
      digits: 2,
    },
    {
      name: 'shop page with / without a footer advert',
      measured: medians[shopPages + 1]! / medians[shopPages]!,
      atMost: TARGET_ADVERT_COST,
      unit: '×',
      digits: 2,
    },
  ]);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
