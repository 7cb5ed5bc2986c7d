// Shows what the app will do to a store's pages before it ships: runs the app's page scripts, as
// the phone runs them, on the store's real pages in headless Chromium at a phone's size, and
// reports what they hid, wired and found, where each link goes, and what looks wrong.
//
//   npm run site-check -- <store address> [--pages N] [--out DIR]
//
// Exit status: 0 when every page passed (warnings allowed), 1 when a page ends blank or is on an
// origin the app does not trust, 2 when the address cannot be reached or the check cannot run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { resolveTrustedOrigins, STORE_URL_VARIABLE, validateStoreUrl } from '../app.config';
import packageJson from '../package.json';
import { applicationNameForUserAgent } from '../src/screens/webView/userAgent';
import { createChannelHandlers } from '../src/bridge/channelHandlers';
import { createPageMessageDispatcher } from '../src/bridge/pageMessageDispatcher';
import {
  ADAPTATION_MARKER,
  APP_STORE_HOSTS,
  bottomInsetScriptFor,
  channelBootstrapScript,
  pageAdaptationScript,
} from '../src/bridge/pageScriptTexts';
import { classifyLink } from '../src/routing/navigationPolicy';
import { loadStoreProfile, parseStoreProfile, type StoreProfile } from '../storeProfile';
import { functionExpression } from './buildPageScripts';
import { launchChromium } from './chromium';
import { destinationOf, type LinkReport } from './siteCheckLinks';
import type {
  Box,
  HiddenElement,
  Link,
  ProbeRequest,
  SurveyResult,
  UnmatchedBlocks,
} from './siteCheckProbe';
import type { Aim, PageTapOutcome, TapKind, TapSample, TapTarget } from './siteCheckTapProbe';
import {
  compareTaps,
  describeOutcome,
  TAP_KIND_NAMES,
  type TapComparison,
  type TapOutcome,
  type TapVerdict,
} from './siteCheckTaps';

export const EXIT_PASSED = 0;
export const EXIT_PAGE_FAILED = 1;
export const EXIT_NOT_RUN = 2;

const PROJECT_DIR = resolve(__dirname, '..');
const DEFAULT_PAGES = 10;
const DEFAULT_OUT = 'artifacts/site-check';
// The phone the check stands for: a common Android size, as the app's web view sees it.
const VIEWPORT = { width: 412, height: 915 };
/**
 * Screenshots have this many pixels to one CSS pixel; the report draws them at the viewport's CSS
 * width again, which keeps the text sharp.
 */
const DEVICE_SCALE = 2.625;
// What the store screen hands the bottom-inset script on a phone with gesture navigation.
const BOTTOM_INSET = 24;
/**
 * Bounds a page's navigation and also each sitemap request.
 */
const LOAD_TIMEOUT_MS = 30_000;
/**
 * How long to wait for a page's network to go quiet after its load event. Running out of it is not
 * an error.
 */
const SETTLE_TIMEOUT_MS = 5_000;
/**
 * Passed to the probe as the limit for a sample. Each sampled element is tapped on two pages, and
 * a tap that changes a page costs a reload, so raising this lengthens the check quickly.
 */
const TAPS_PER_KIND = 3;
// Only bounds the wait for a click when the site neither cancels the touch nor gets a click.
const CLICK_TIMEOUT_MS = 10_000;
/**
 * Counts elements, not files: each one takes two screenshots, so 8 elements make 16 images.
 * Elements beyond that are still reported, with a null box and null screenshots.
 */
const HIDDEN_SHOTS_PER_PAGE = 8;
// Any secret does: the check plays both the page and the app.
const SECRET = '5c'.repeat(16);

const USAGE =
  'Usage: npm run site-check -- <store address> [--page ADDRESS]... [--sitemap ADDRESS] [--pages N] [--profile FILE] [--out DIR]';
// Sitemaps an index lists that are read, and pages taken from them.
const MAX_SITEMAPS = 10;

/**
 * An error whose message is meant for the person at the command line. `main` prints the message
 * alone and returns `EXIT_NOT_RUN`.
 */
export class SiteCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteCheckError';
  }
}

/** A page that did not load; the check goes on with the next one. */
class UnreachablePage extends Error {}

/**
 * What `parseCommandLine` returns. Its addresses are already absolute http(s) ones, which
 * `runSiteCheck` relies on when it passes them to `new URL`.
 */
export interface SiteCheckOptions {
  address: string;
  /** Pages checked besides the address, each of them, before any found by the check. */
  extraPages: string[];
  /** A sitemap whose pages are checked next, up to `pages` in all. */
  sitemap: string | null;
  /**
   * Counts pages that were really checked, so an unreachable page does not use one up. It is
   * raised when more pages than this are asked for by name.
   */
  pages: number;
  /** The store profile to check with; the project's store.config.json when null. */
  profile: string | null;
  /**
   * May be relative; it is then resolved against the current directory.
   */
  outDir: string;
}

/**
 * Resolves `text` against `base` and returns it in normalised form. Without a base, only an
 * absolute address parses. `what` names the argument in the error.
 */
function pageAddress(text: string, base: string | undefined, what: string): string {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    // A text that does not parse becomes an address whose scheme fails the test below, so both
    // kinds of bad input end in the same message.
    url = new URL('invalid:');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SiteCheckError(
      `${what} must be an ${base === undefined ? 'absolute ' : ''}http(s) address; got ${text}.`,
    );
  }
  return url.href;
}

/**
 * Walks the arguments once. An option given twice keeps its last value, except `--page`, which
 * collects them all. With `/ --page /a --page /b --pages 5`, the first argument is taken as the
 * address, `extraPages` gets two entries and `pages` becomes 5; the addresses are checked only
 * after the loop, once the base is known.
 */
export function parseCommandLine(args: string[]): SiteCheckOptions {
  let address: string | undefined;
  let pages = DEFAULT_PAGES;
  let outDir = DEFAULT_OUT;
  let profile: string | null = null;
  let sitemap: string | null = null;
  const extraPages: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    // Takes the argument after the current one and moves `index` past it, so the loop does not
    // read the value as an argument of its own. Call it once per option. A following `--` option
    // counts as a missing value.
    const value = () => {
      const next = args[index + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new SiteCheckError(`${arg} needs a value.\n${USAGE}`);
      }
      index += 1;
      return next;
    };
    if (arg === '--pages') {
      const text = value();
      pages = Number(text);
      // The pattern is needed beside `Number`, which would also accept `1e3`, `2.5` or an empty
      // text. The comparison then rejects 0.
      if (!/^\d+$/.test(text) || pages < 1) {
        throw new SiteCheckError(`--pages must be a whole number of at least 1; got ${text}.`);
      }
    } else if (arg === '--out') {
      outDir = value();
    } else if (arg === '--page') {
      extraPages.push(value());
    } else if (arg === '--sitemap') {
      sitemap = value();
    } else if (arg === '--profile') {
      profile = value();
    } else if (arg === '--help' || arg === '-h') {
      throw new SiteCheckError(USAGE);
    } else if (arg.startsWith('-') || address !== undefined) {
      // Also reached by a second address, since just one is accepted.
      throw new SiteCheckError(`Unknown argument ${arg}.\n${USAGE}`);
    } else {
      address = arg;
    }
  }
  if (address === undefined) throw new SiteCheckError(`No store address given.\n${USAGE}`);
  // Resolved first, because the other addresses are resolved against it.
  const start = pageAddress(address, undefined, 'The store address');
  return {
    address: start,
    // Relative to the store address, as a sitemap or a link would be.
    extraPages: extraPages.map((page) => pageAddress(page, start, '--page')),
    sitemap: sitemap === null ? null : pageAddress(sitemap, start, '--sitemap'),
    pages,
    profile,
    outDir,
  };
}

/**
 * `index` is left out because it only serves to name the element to the probe while the page is
 * open.
 */
export interface HiddenReport extends Omit<HiddenElement, 'index'> {
  /** Its box in the viewport of its screenshots, shown again; null when it has none. */
  box: Box | null;
  /**
   * Paths relative to the output directory, where the HTML report that shows them lies. Null once
   * the page has used up `HIDDEN_SHOTS_PER_PAGE`.
   */
  screenshots: { before: string; after: string } | null;
}

/**
 * Drawn from the tap on the page with the app's scripts; the tap without them appears only in the
 * page's `taps`.
 */
export interface ImageTapReport {
  image: string;
  /** What the image viewer would open with, or null when the tap opens none. */
  imageUrl: string | null;
  productName: string | null;
}

export interface ShareTapReport {
  button: string;
  /** The exact text the share sheet would get, or null when the tap shares nothing. */
  shareText: string | null;
  subject: string | null;
}

/** One real tap on one element, on the page without the app's scripts and with them. */
export interface TapReport extends TapComparison {
  kind: TapKind;
  element: string;
  selector: string;
  /** Null when the element could not be tapped on that page. */
  without: TapOutcome | null;
  with: TapOutcome | null;
}

/**
 * Each value is also the class name of the warning's entry in the HTML report. A warning by itself
 * does not change the exit status: `runSiteCheck` sets that from a page's `blank` and `trusted`.
 */
export type WarningKind =
  | 'drift'
  | 'unmatched-products'
  | 'over-hiding'
  | 'blank'
  | 'untrusted'
  | 'script-error'
  | 'unreachable'
  | 'refused-selector'
  | 'lost-action'
  | 'double-action'
  | 'changed-action'
  | 'sitemap'
  | 'partly-hidden';

export interface Warning {
  kind: WarningKind;
  /** The page it is about; absent for the whole check. */
  page?: string;
  message: string;
}

export interface PageReport {
  /**
   * The address as it was queued, without its fragment.
   */
  url: string;
  /** Where the page ended after redirects. */
  finalUrl: string;
  title: string;
  trusted: boolean;
  blank: boolean;
  hidden: HiddenReport[];
  /**
   * `wired` is the number the probe found on the whole page, while `taps` covers just the sampled
   * images. The same holds for `found` and `taps` of the share buttons.
   */
  images: { wired: number; taps: ImageTapReport[] };
  shares: { found: number; taps: ShareTapReport[] };
  /** Every real tap, images, share buttons and card links, without and with the app. */
  taps: TapReport[];
  links: LinkReport[];
  screenshots: { before: string; after: string };
  unmatchedProducts: UnmatchedBlocks[];
  /**
   * One entry for each app script that stopped with an error. The page is still checked to the
   * end.
   */
  scriptErrors: string[];
}

/**
 * Written as it stands to `site-check.json` and rendered by `renderReport`, so it must hold plain
 * data that survives JSON.
 */
export interface SiteCheckReport {
  address: string;
  storeHomeUrl: string;
  trustedOrigins: string[];
  userAgent: string;
  viewport: { width: number; height: number; deviceScaleFactor: number };
  pages: PageReport[];
  warnings: Warning[];
  exitStatus: number;
}

/**
 * What the app's handlers were asked to do after one tap, in the order the page posted it.
 */
interface Channels {
  zoom: { imageUrl: string; productName: string }[];
  shares: { message: string; title?: string }[];
}

// The bridge react-native-webview offers every frame, recording what the app would receive.
const RECORDING_BRIDGE = `(function () {
  var posts = [];
  Object.defineProperty(window, '__siteCheckPosts', { value: posts });
  window.ReactNativeWebView = { postMessage: function (text) { posts.push(String(text)); } };
})();`;

/**
 * Keeps the first line only, because Playwright adds a call log of many lines to its messages.
 * `split` gives at least one item, even for an empty message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

class PageProbe {
  constructor(
    private readonly page: Page,
    private readonly probe: string,
  ) {}

  /**
   * Evaluates the probe's function expression applied to the request, sent as JSON text. The probe
   * is injected anew for every call, so whatever a later call needs from an earlier one has to
   * live in the page. `T` is the caller's claim about the result; nothing checks it here.
   */
  run<T>(request: ProbeRequest): Promise<T> {
    return this.page.evaluate(`${this.probe}(${JSON.stringify(request)})`) as Promise<T>;
  }
}

/**
 * A callback for an animation frame runs before that frame is painted. Waiting for a second one
 * means that the first, with the latest changes in it, has been through layout.
 */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );

/**
 * Runs the whole check: fills a queue of addresses, passes them one by one to `checkPage`, adds up
 * the selector counts over the pages, then derives the warnings and exit status and writes both
 * report files. The functions nested at its end share its `scripts`, `probe`, `trustedOrigins` and
 * `profile`. An error other than an unreachable later page rejects the call, and then no report is
 * written.
 */
export async function runSiteCheck(
  options: SiteCheckOptions,
  profile: StoreProfile,
  env: Readonly<Record<string, string | undefined>>,
  log: (line: string) => void,
): Promise<SiteCheckReport> {
  const start = new URL(options.address);
  // An unset or empty variable falls back to the root of the checked address, which makes that
  // address's own origin the store's.
  const storeHomeUrl = env[STORE_URL_VARIABLE]
    ? validateStoreUrl(env[STORE_URL_VARIABLE])
    : `${start.origin}/`;
  const trustedOrigins = resolveTrustedOrigins(storeHomeUrl, env.STORE_ORIGINS);
  const outDir = resolve(options.outDir);
  const shotsDir = join(outDir, 'screenshots');
  mkdirSync(shotsDir, { recursive: true });
  // Built once, since every probe call on every page uses the same text.
  const probe = await functionExpression(join(__dirname, 'siteCheckProbe.ts'));

  const browser = await launchChromium();
  // Carries the real version of the Chromium in use and the app's own suffix, so a site that looks
  // at the user agent sees what it would see from the app.
  const userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36 ${applicationNameForUserAgent(packageJson.version)}`;
  const report: SiteCheckReport = {
    address: options.address,
    storeHomeUrl,
    trustedOrigins,
    userAgent,
    viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE },
    pages: [],
    warnings: [],
    exitStatus: EXIT_PASSED,
  };
  // The order of these keys matters: `runScripts` goes through them in insertion order, leaving
  // out the bootstrap, which `openPage` installs. The key is also the name shown in a script's
  // error.
  const scripts = {
    bootstrap: channelBootstrapScript(SECRET),
    adaptation: pageAdaptationScript(profile),
    bottomInset: bottomInsetScriptFor(profile, BOTTOM_INSET),
  };

  // `isMobile` makes Chromium honour the page's viewport tag, and `hasTouch` is needed for
  // `touchscreen.tap`. All pages share this one context and with it the site's cookies, including
  // the pages opened without the app's scripts.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent,
  });

  // Every page asked for is checked; the sitemap's and the links' fill up to the number asked.
  const queue = [...new Set([start.href, ...options.extraPages].map(stripHash))];
  // With `--pages 2` and three different `--page` addresses the queue starts with 4, so the limit
  // becomes 4. With the address alone and the default, it is 10.
  const limit = Math.max(options.pages, queue.length);
  // Holds every address ever queued, not just the waiting ones, so pages that link to each other
  // are not checked again.
  const seen = new Set(queue);
  // One entry for each field and selector, adding up its matches over all pages. A null count
  // means that the browser refused the selector.
  const selectorTotals = new Map<
    string,
    { field: string; selector: string; count: number | null; refusal?: string }
  >();
  try {
    if (options.sitemap !== null) {
      const { pages, problem } = await readSitemap(context, options.sitemap);
      // A problem with the sitemap is only a warning; the pages read before it are still used.
      if (problem) report.warnings.push({ kind: 'sitemap', message: problem });
      for (const page of pages.map(stripHash)) {
        // Pages on other origins are passed over, here and for links below. Only an address given
        // with `--page` can lead the queue elsewhere.
        if (new URL(page).origin === start.origin && !seen.has(page)) {
          seen.add(page);
          queue.push(page);
        }
      }
    }
    while (queue.length > 0 && report.pages.length < limit) {
      const url = queue.shift()!;
      // Names the page's screenshots. A skipped page adds nothing to the report, so the next page
      // gets the same number.
      const number = report.pages.length + 1;
      let checked: { page: PageReport; survey: SurveyResult } | null;
      try {
        checked = await checkPage(context, url, number);
      } catch (error) {
        if (!(error instanceof UnreachablePage)) throw error;
        // The queue begins with the store address, so this is that address failing: there is
        // nothing to report on and the check ends. Any later page is skipped with a warning.
        if (number === 1 && report.pages.length === 0) {
          throw new SiteCheckError(`Cannot reach ${url}: ${messageOf(error)}`);
        }
        report.warnings.push({ kind: 'unreachable', page: url, message: messageOf(error) });
        log(`[skip] ${url}: ${messageOf(error)}`);
        continue;
      }
      const { page, survey } = checked;
      report.pages.push(page);
      for (const { field, selector, count, refusal } of survey.counts) {
        const key = `${field} ${selector}`;
        const total = selectorTotals.get(key);
        // Null is kept once it occurs, and otherwise the counts add up: 2, 0 and 3 on three pages
        // give 5, but a null on one of them gives null. The first refusal text seen is the one
        // kept.
        selectorTotals.set(key, {
          field,
          selector,
          count: count === null || total?.count === null ? null : (total?.count ?? 0) + count,
          refusal: total?.refusal ?? refusal,
        });
      }
      for (const link of page.links) {
        // Links that leave the app or are dropped are not followed, since the app would not show
        // their pages.
        if (link.destination !== 'app') continue;
        const next = stripHash(link.href);
        if (new URL(next).origin === start.origin && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
      // The total is an estimate that grows as links are found: on page 3 with 2 addresses waiting
      // and a limit of 10 it reads `[3/5]`.
      log(
        `[${number}/${Math.min(limit, number + queue.length)}] ${page.finalUrl}: ${page.hidden.length} hidden, ${page.images.wired} images wired, ${page.shares.found} share buttons, ${page.links.length} links`,
      );
    }
  } finally {
    await browser.close();
  }

  // Judged only after the last page, because a selector may rightly match nothing on some pages.
  // Null has to be told apart from 0: the first is a selector Chromium cannot use, the second a
  // valid one that found nothing.
  selectorTotals.forEach(({ field, selector, count, refusal }) => {
    if (count === null) {
      report.warnings.push({
        kind: 'refused-selector',
        message: `selectors.${field}: Chromium refuses the selector ${JSON.stringify(selector)}${refusal ? ` (${refusal})` : ''}; the app's scripts skip it.`,
      });
    } else if (count === 0) {
      report.warnings.push({
        kind: 'drift',
        message: `selectors.${field}: ${JSON.stringify(selector)} matched nothing on any of the ${report.pages.length} pages.`,
      });
    }
  });
  for (const page of report.pages) {
    report.warnings.push(...warningsOf(page));
    // One such page is enough to fail the whole check, and later good pages do not reset the
    // status.
    if (page.blank || !page.trusted) report.exitStatus = EXIT_PAGE_FAILED;
  }
  writeReport(outDir, report);
  return report;

  // A page as the app's web view has it: the channels from its start (main frame only), the
  // scripts at its finish in the store screen's order; or, for comparison, as Chrome has it.
  async function openPage(context: BrowserContext, withApp: boolean): Promise<Page> {
    const page = await context.newPage();
    if (withApp) {
      // Init scripts run again in each new document, before the page's own scripts. A page loaded
      // afresh between taps therefore has its channels at once, whereas the scripts for the page's
      // finish must be run again through `runScripts`.
      await page.addInitScript(RECORDING_BRIDGE);
      await page.addInitScript(`if (window.top === window) {\n${scripts.bootstrap}\n}`);
    }
    // A new window a tap opens is noted by the tap; the check does not browse it.
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    return page;
  }

  // Every failure to get the page becomes an `UnreachablePage`, the one error the loop in
  // `runSiteCheck` goes on after.
  async function load(page: Page, url: string): Promise<void> {
    const response: Response | null = await page
      .goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
      .catch((error: unknown) => {
        throw new UnreachablePage(messageOf(error));
      });
    // `goto` does not fail on an error status such as 404, so it is tested here. The response can
    // be null, for instance when only the fragment changed, and that counts as loaded.
    if (response && !response.ok()) {
      throw new UnreachablePage(
        `the server answered ${response.status()} ${response.statusText()}`,
      );
    }
    // A page that keeps polling never goes idle, so a timeout here is ignored and the check
    // continues with what has loaded.
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => {});
    await settle(page);
  }

  // An error stops only its own script, as in the app.
  async function runScripts(page: Page): Promise<string[]> {
    const errors: string[] = [];
    for (const [name, script] of Object.entries(scripts)) {
      if (name === 'bootstrap') continue;
      // Each error is caught separately, so that the scripts after it still run.
      await page.evaluate(script).catch((error: unknown) => {
        errors.push(`the ${name} script stopped: ${messageOf(error)}`);
      });
    }
    await settle(page);
    return errors;
  }

  // The order of the steps matters. The survey and the first screenshot need the page before the
  // app's scripts change it; the hidden elements, links and blankness are read after the scripts;
  // and the taps come last. The survey is returned apart from the page's report, because its
  // selector counts are added up over all pages.
  async function checkPage(
    context: BrowserContext,
    url: string,
    number: number,
  ): Promise<{ page: PageReport; survey: SurveyResult }> {
    const page = await openPage(context, true);
    try {
      await load(page, url);
      const pageProbe = new PageProbe(page, probe);
      // `instant` overrides a site's smooth scrolling, which could leave a screenshot halfway up
      // the page.
      const top = () =>
        page.evaluate(() => window.scrollTo({ left: 0, top: 0, behavior: 'instant' }));
      // Captures the viewport, not the full page, and returns the path relative to the output
      // directory for use in the report.
      const shot = async (name: string) => {
        const file = join(shotsDir, `page-${number}-${name}.png`);
        await page.screenshot({ path: file });
        return relative(outDir, file);
      };

      const survey = await pageProbe.run<SurveyResult>({
        kind: 'survey',
        selectors: profile.selectors,
        productCard: profile.selectors.productCard,
      });
      const before = await shot('before');

      // The bootstrap already ran, at the page's start.
      const scriptErrors = await runScripts(page);
      // Puts the second screenshot at the top of the page even if a script scrolled it, so that
      // the pair can be compared.
      await top();
      const after = await shot('after');

      const hiddenElements = await pageProbe.run<HiddenElement[]>({
        kind: 'hidden',
        marker: ADAPTATION_MARKER,
        appStoreHosts: APP_STORE_HOSTS,
        storeBadge: profile.selectors.storeBadge,
      });
      const hidden: HiddenReport[] = [];
      // Keyed by the probe's element index: entries with the same index share one pair of
      // screenshots and use up one place in the limit.
      const shots = new Map<
        number,
        { box: Box | null; screenshots: HiddenReport['screenshots'] }
      >();
      for (const { index, ...element } of hiddenElements) {
        if (!shots.has(index)) {
          if (shots.size < HIDDEN_SHOTS_PER_PAGE) {
            // Shows the element again for its first screenshot and gets its box at that moment,
            // since a hidden element has none to measure. The matching call with `shown: false`
            // must follow, or the element would stay visible for all later screenshots, links and
            // taps.
            const box = await pageProbe.run<Box | null>({ kind: 'show', index, shown: true });
            const shownShot = await shot(`hidden-${index}-before`);
            await pageProbe.run({ kind: 'show', index, shown: false });
            const hiddenShot = await shot(`hidden-${index}-after`);
            shots.set(index, { box, screenshots: { before: shownShot, after: hiddenShot } });
          } else {
            shots.set(index, { box: null, screenshots: null });
          }
        }
        hidden.push({ ...element, ...shots.get(index)! });
      }
      // Leaves the page at its top again, whatever the screenshots of single elements did to its
      // scroll position.
      await top();

      // Uses the app's own link rules, so the report says what the app would do with each address.
      const links = (await pageProbe.run<Link[]>({ kind: 'links' })).map((link) => ({
        ...link,
        ...destinationOf(classifyLink(link.href, profile)),
      }));
      const blank = await pageProbe.run<boolean>({ kind: 'blank' });
      // Read after any redirect. Trust depends on where the page ended, and compares whole
      // origins: scheme, host and port.
      const finalUrl = page.url();
      const trusted = trustedOrigins.includes(new URL(finalUrl).origin);

      // Taps last: the site's own handlers may change the page.
      const samples = await pageProbe.run<TapSample[]>({
        kind: 'sample',
        groups: [
          { kind: 'image', selectors: profile.selectors.zoomableImages },
          { kind: 'share', selectors: profile.selectors.shareButton },
          { kind: 'cardLink', selectors: profile.selectors.productCard },
        ],
        limit: TAPS_PER_KIND,
      });
      // The targets of all three groups go in one list, and `tapsOf` sorts the results out again
      // by kind.
      const taps = await tapBoth(
        context,
        page,
        url,
        samples.flatMap(({ targets }) => targets),
        new URL(finalUrl).origin,
      );
      // The number on the whole page, not the number sampled; 0 when the probe returned no such
      // group.
      const found = (kind: TapKind) => samples.find((group) => group.kind === kind)?.found ?? 0;
      const tapsOf = (kind: TapKind) => taps.filter((tap) => tap.kind === kind);

      return {
        survey,
        page: {
          url,
          finalUrl,
          title: await page.title(),
          trusted,
          blank,
          hidden,
          images: {
            wired: found('image'),
            taps: tapsOf('image').map((tap) => ({
              image: tap.element,
              imageUrl: tap.with?.zoom?.imageUrl ?? null,
              productName: tap.with?.zoom?.productName ?? null,
            })),
          },
          shares: {
            found: found('share'),
            taps: tapsOf('share').map((tap) => ({
              button: tap.element,
              shareText: tap.with?.share?.message ?? null,
              subject: tap.with?.share?.title ?? null,
            })),
          },
          taps,
          links,
          screenshots: { before, after },
          unmatchedProducts: survey.unmatchedProducts,
          scriptErrors,
        },
      };
    } finally {
      await page.close();
    }
  }

  // Each target tapped for real, at its centre, first on the page without the app's scripts,
  // then on the page with them. A page a tap changed is loaded afresh before the next tap.
  async function tapBoth(
    context: BrowserContext,
    withApp: Page,
    url: string,
    targets: TapTarget[],
    origin: string,
  ): Promise<TapReport[]> {
    // Saves opening and loading a second page when there is nothing to tap.
    if (targets.length === 0) return [];
    const plain = await openPage(context, false);
    try {
      await load(plain, url);
      // The page without the app must stay first: the outcomes are taken apart by position below.
      // `changed` records whether the last tap on that side altered its page.
      const pages = [
        { page: plain, probe: new PageProbe(plain, probe), changed: false, app: false },
        { page: withApp, probe: new PageProbe(withApp, probe), changed: false, app: true },
      ];
      const reports: TapReport[] = [];
      for (const target of targets) {
        const outcomes: (TapOutcome | null)[] = [];
        for (const side of pages) {
          // Reloading only when needed saves time. The side with the app needs its finish scripts
          // again, because the new document has none of their work.
          if (side.changed) {
            await load(side.page, url);
            if (side.app) await runScripts(side.page);
          }
          const tapped = await tapOnce(side.page, side.probe, target);
          // A null means that no tap was made, so the page is as it was and needs no reload.
          side.changed = tapped === null ? false : changedPage(tapped);
          outcomes.push(tapped && readPosts(tapped, origin));
        }
        const [before, after] = outcomes as [TapOutcome | null, TapOutcome | null];
        reports.push({
          kind: target.kind,
          element: target.element,
          selector: target.selector,
          without: before,
          with: after,
          ...compareTaps(before, after),
        });
      }
      return reports;
    } finally {
      await plain.close();
    }
  }

  // Aims, taps and then asks the page what happened. Gives null without tapping when the probe
  // finds no point to tap.
  async function tapOnce(
    page: Page,
    pageProbe: PageProbe,
    target: TapTarget,
  ): Promise<PageTapOutcome | null> {
    const point = await pageProbe.run<Aim | null>({ kind: 'aim', target });
    if (!point) return null;
    // Sends a real touch through the browser at the probe's point, so the site's touch and click
    // handlers run as they would for a finger.
    await page.touchscreen.tap(point.x, point.y);
    const from = page.url();
    try {
      return await pageProbe.run<PageTapOutcome>({
        kind: 'outcome',
        clickTimeoutMs: CLICK_TIMEOUT_MS,
      });
    } catch (error) {
      // The document went away under the tap, a navigation the page could not hold.
      log(`[tap] ${target.element} on ${from}: ${messageOf(error)}`);
      // Stands in for the answer the lost document could not give. It reports a navigation to the
      // page's present address, which also makes `changedPage` ask for a reload before the next
      // tap.
      return {
        from,
        clicked: true,
        landedOn: null,
        navigation: { url: page.url(), sameDocument: false, form: false },
        changes: [],
        popup: null,
        posts: [],
      };
    }
  }

  // Swaps the raw posts for what the app would do with them. Only the first image and the first
  // share are kept, and null means that the app would do nothing of that kind.
  function readPosts({ posts, ...outcome }: PageTapOutcome, origin: string): TapOutcome {
    const { zoom, shares } = deliver(posts, origin);
    return { ...outcome, zoom: zoom[0] ?? null, share: shares[0] ?? null };
  }

  // Hands what the page posted to the app's own dispatcher and channel handlers, as from a page
  // of `origin`: on an untrusted origin they drop it, as the app does.
  function deliver(posts: string[], origin: string): Channels {
    const received: Channels = { zoom: [], shares: [] };
    // Made anew for each tap, so no state of an earlier tap's messages can affect this one.
    const dispatch = createPageMessageDispatcher({
      trustedOrigins,
      // The same secret that the bootstrap script was given.
      isDocumentSecret: (value) => value === SECRET,
      shownOrigin: () => origin,
      development: false,
      handlers: createChannelHandlers({
        storeHomeUrl,
        // The handlers only record what they are given; no viewer or share sheet is involved. The
        // result is returned right after the loop, so the check counts on the dispatcher calling
        // them before it returns.
        showImageZoom: (imageUrl, productName) => received.zoom.push({ imageUrl, productName }),
        share: (content) => received.shares.push(content),
        onFullscreenChange: () => {},
        onPageShown: () => {},
      }),
    });
    for (const data of posts) dispatch({ data, origin });
    return received;
  }
}

/**
 * The pages a sitemap lists, in its order; a sitemap index's sitemaps are read in turn. Parsed
 * by Chromium's XML parser. A sitemap that cannot be read gives its problem, not an error.
 */
async function readSitemap(
  context: BrowserContext,
  address: string,
): Promise<{ pages: string[]; problem?: string }> {
  // An empty page that serves only for its `DOMParser`, which Node does not have.
  const parser = await context.newPage();
  try {
    const pages: string[] = [];
    const pending = [address];
    // The limit counts every file read, the first included: an index that lists 12 sitemaps is
    // read with its first 9. It also ends the loop for an index that lists itself.
    for (let read = 0; pending.length > 0 && read < MAX_SITEMAPS; read += 1) {
      const sitemap = pending.shift()!;
      let text: string;
      try {
        const response = await context.request.get(sitemap, { timeout: LOAD_TIMEOUT_MS });
        if (!response.ok()) {
          // The pages collected so far go back with the problem, so one bad sitemap in an index
          // does not lose those before it.
          return { pages, problem: `The sitemap ${sitemap} answered ${response.status()}.` };
        }
        text = await response.text();
      } catch (error) {
        return { pages, problem: `The sitemap ${sitemap} cannot be read: ${messageOf(error)}` };
      }
      const parsed = await parser.evaluate((xml) => {
        const document = new DOMParser().parseFromString(xml, 'application/xml');
        // The browser's XML parser does not throw on malformed input; it returns a document that
        // contains a `parsererror` element.
        if (document.getElementsByTagName('parsererror').length > 0) return null;
        // Found by local name, so the sitemap's namespace and prefix do not matter.
        const locations = Array.from(document.getElementsByTagNameNS('*', 'loc'), (loc) =>
          (loc.textContent ?? '').trim(),
        );
        return { index: document.documentElement.localName === 'sitemapindex', locations };
      }, text);
      if (parsed === null) return { pages, problem: `The sitemap ${sitemap} is not XML.` };
      for (const location of parsed.locations) {
        let url: URL;
        try {
          // An entry that does not parse as an address is passed over without a message.
          url = new URL(location, sitemap);
        } catch {
          continue;
        }
        if (url.protocol === 'http:' || url.protocol === 'https:') {
          // An index's entries are more sitemaps to read; those of an ordinary sitemap are pages.
          (parsed.index ? pending : pages).push(url.href);
        }
      }
    }
    return { pages };
  } finally {
    await parser.close();
  }
}

// A page a tap changed is loaded again before the next tap on it.
const changedPage = (outcome: PageTapOutcome) =>
  outcome.navigation !== null || outcome.changes.length > 0 || outcome.popup !== null;

/**
 * A fragment names a place within a page, so addresses without it can be compared as pages. Needs
 * an absolute address, since `new URL` throws on anything else.
 */
function stripHash(address: string): string {
  const url = new URL(address);
  url.hash = '';
  return url.href;
}

/**
 * Turns one page's findings into warnings, without changing the report. The checks are
 * independent, so one hidden element can give several warnings.
 */
function warningsOf(page: PageReport): Warning[] {
  const warnings: Warning[] = [];
  // The final address is also the id of the page's section in the HTML report and the key by which
  // `summary` counts its warnings.
  const at = page.finalUrl;
  if (!page.trusted) {
    warnings.push({
      kind: 'untrusted',
      page: at,
      message: `${new URL(at).origin} is not a trusted origin: the app drops this page's image taps and shares (set STORE_URL or add it to STORE_ORIGINS).`,
    });
  }
  if (page.blank) {
    warnings.push({
      kind: 'blank',
      page: at,
      message: 'The page shows nothing after the scripts ran.',
    });
  }
  for (const error of page.scriptErrors) {
    warnings.push({ kind: 'script-error', page: at, message: error });
  }
  for (const tap of page.taps) {
    // Verdicts missing from the table, `same`, `added` and `untapped`, give no warning.
    const kind = TAP_WARNINGS[tap.verdict];
    if (!kind) continue;
    warnings.push({
      kind,
      page: at,
      message: `${TAP_KIND_NAMES[tap.kind]} ${tap.element} (${tap.selector}): ${TAP_VERDICT_TEXTS[tap.verdict]}: ${tap.summary}.`,
    });
  }
  // After `count` and `example` are taken out, the rest is one selector per profile field. A null
  // there means no suggestion for that field.
  for (const { count, example, ...suggestion } of page.unmatchedProducts) {
    const fields = Object.entries(suggestion)
      .filter(([, selector]) => selector !== null)
      .map(([field, selector]) => `${field} "${selector}"`);
    warnings.push({
      kind: 'unmatched-products',
      page: at,
      message: `${count} repeated blocks with an image and a price match no productCard selector (for example ${example}); try selectors.${fields.join(', ')}.`,
    });
  }
  // 915 / 3 is 305, so an element 305 pixels tall gives no warning and one of 306 does.
  const maxHeight = VIEWPORT.height / 3;
  for (const hidden of page.hidden) {
    if (hidden.box && hidden.box.height > maxHeight) {
      warnings.push({
        kind: 'over-hiding',
        page: at,
        message: `${hidden.element} hidden by ${ruleOf(hidden)} is ${Math.round(hidden.box.height)}px tall, more than a third of the screen.`,
      });
    }
    if (hidden.leftBeside.length > 0) {
      const left = hidden.leftBeside.map(({ what, element }) => `the ${what} ${element}`);
      warnings.push({
        kind: 'partly-hidden',
        page: at,
        message: `${hidden.element} hidden by ${ruleOf(hidden)} leaves ${left.join(', ')} on screen beside it: the advert is hidden only in part.`,
      });
    }
    if (hidden.otherLinks.length > 0) {
      warnings.push({
        kind: 'over-hiding',
        page: at,
        message: `${hidden.element} hidden by ${ruleOf(hidden)} holds links that do not go to an app store: ${hidden.otherLinks.slice(0, 3).join(', ')}.`,
      });
    }
  }
  return warnings;
}

/**
 * Partial on purpose: a verdict without an entry is not a problem to report.
 */
const TAP_WARNINGS: Partial<Record<TapVerdict, WarningKind>> = {
  lost: 'lost-action',
  double: 'double-action',
  changed: 'changed-action',
};

/**
 * Covers every verdict, so the compiler asks for a text when one is added. Used in the warnings
 * and in the report's table of taps.
 */
const TAP_VERDICT_TEXTS: Readonly<Record<TapVerdict, string>> = {
  same: 'the app leaves the tap as it is',
  added: 'the app adds its action',
  lost: 'the app takes away what the site does',
  double: 'one tap does two things',
  changed: 'the tap goes elsewhere',
  untapped: 'not compared',
};

/**
 * Returns plain text for both the warnings and the HTML report; the report has to escape it.
 */
function ruleOf(hidden: HiddenReport): string {
  return hidden.rule === 'selector'
    ? `the selector ${JSON.stringify(hidden.selector)}`
    : `the text rule ("${hidden.phrase}")`;
}

/**
 * Quotes are escaped as well, because the result is also placed inside attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

// The screenshots are drawn at CSS pixels, so a box from the page lays over them as is. The
// page measured the box and may have lied, so only numbers reach the report.
const px = (value: unknown) => `${Number(value) || 0}px`;

/**
 * Builds one figure: the image, the optional highlight and the navigation bar's band. `box` must
 * have been measured at the scroll position of that same screenshot, or the highlight lies in the
 * wrong place.
 */
function screenshot(src: string, label: string, box: Box | null = null): string {
  const highlight = box
    ? `<span class="highlight" style="left:${px(box.x)};top:${px(box.y)};width:${px(box.width)};height:${px(box.height)}"></span>`
    : '';
  // Where the phone's navigation bar covers the page, so a bar of the site's under it shows.
  const navigationBar = `<span class="navigation-bar" style="height:${px(BOTTOM_INSET)}" title="The phone's navigation bar"></span>`;
  return `<figure><div class="shot"><img src="${escapeHtml(src)}" alt="${escapeHtml(label)}" width="${VIEWPORT.width}" height="${VIEWPORT.height}">${highlight}${navigationBar}</div><figcaption>${escapeHtml(label)}</figcaption></figure>`;
}

/**
 * Escapes headings and cells itself, so callers pass plain text; text escaped beforehand would
 * show its entities.
 */
function table(headings: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p class="none">None.</p>';
  return `<table><tr>${headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('')}</tr>${rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('')}</table>`;
}

/**
 * Builds the page as one string and touches no files. Styles are inline and the screenshots are
 * linked by relative path, so the page works wherever the output directory is moved as a whole.
 * Titles, link texts and the other strings from the store's pages must pass through `escapeHtml`,
 * directly or by way of `table` and `screenshot`.
 */
export function renderReport(report: SiteCheckReport): string {
  const warnings = report.warnings.map(
    (warning) =>
      `<li class="${warning.kind}"><b>${escapeHtml(warning.kind)}</b>${warning.page ? ` <a href="#${escapeHtml(warning.page)}">${escapeHtml(warning.page)}</a>` : ''}: ${escapeHtml(warning.message)}</li>`,
  );
  const pages = report.pages.map((page) => {
    const hidden = page.hidden.map(
      (element) =>
        `<div class="hidden-element"><p><b>${escapeHtml(element.element)}</b>, hidden by ${escapeHtml(ruleOf(element))}${element.start ? `, grown from ${escapeHtml(element.start)}` : ''}${element.box ? `; ${Math.round(element.box.width)} × ${Math.round(element.box.height)} px` : ''}</p>${
          element.screenshots
            ? `<div class="pair">${screenshot(element.screenshots.before, 'Before, highlighted', element.box)}${screenshot(element.screenshots.after, 'After')}</div>`
            : ''
        }</div>`,
    );
    return `<section class="page" id="${escapeHtml(page.finalUrl)}">
<h2>${escapeHtml(page.title || page.finalUrl)}</h2>
<p class="address">${escapeHtml(page.finalUrl)}${page.trusted ? '' : ' <b class="bad">not trusted</b>'}${page.blank ? ' <b class="bad">blank</b>' : ''}</p>
<div class="pair">${screenshot(page.screenshots.before, 'Before the scripts')}${screenshot(page.screenshots.after, 'After the scripts')}</div>
<h3>Hidden (${page.hidden.length})</h3>${hidden.join('') || '<p class="none">Nothing.</p>'}
<h3>Images wired: ${page.images.wired}</h3>${table(
      ['image', 'imageUrl', 'productName'],
      page.images.taps.map((tap) => [
        tap.image,
        tap.imageUrl ?? '(opens no viewer)',
        tap.productName ?? '',
      ]),
    )}
<h3>Share buttons: ${page.shares.found}</h3>${table(
      ['button', 'share text', 'subject'],
      page.shares.taps.map((tap) => [
        tap.button,
        tap.shareText ?? '(shares nothing)',
        tap.subject ?? '',
      ]),
    )}
<h3>Taps without and with the app (${page.taps.length})</h3>${table(
      ['element', 'without the app', 'with the app', 'verdict'],
      page.taps.map((tap) => [
        `${TAP_KIND_NAMES[tap.kind]} ${tap.element}`,
        tap.without ? describeOutcome(tap.without) : '(cannot be tapped)',
        tap.with ? describeOutcome(tap.with) : '(cannot be tapped)',
        TAP_VERDICT_TEXTS[tap.verdict],
      ]),
    )}
<details><summary>Links (${page.links.length})</summary>${table(
      ['link', 'text', 'where the app sends it'],
      page.links.map((link) => [
        link.href,
        link.text,
        link.destination === 'app'
          ? 'stays in the app'
          : link.destination === 'outside'
            ? `outside: ${link.app}`
            : 'dropped',
      ]),
    )}</details>
</section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Site check: ${escapeHtml(report.address)}</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; }
  .pair { display: flex; gap: 16px; flex-wrap: wrap; }
  figure { margin: 0; }
  .shot { position: relative; width: ${VIEWPORT.width}px; border: 1px solid #ccc; }
  .shot img { display: block; width: ${VIEWPORT.width}px; height: auto; }
  .highlight { position: absolute; outline: 3px solid #e00; background: rgba(255, 0, 0, 0.15); }
  .navigation-bar { position: absolute; left: 0; right: 0; bottom: 0; outline: 1px dashed #04c; background: repeating-linear-gradient(135deg, rgba(0, 64, 204, 0.35) 0 6px, rgba(0, 64, 204, 0.12) 6px 12px); }
  table { border-collapse: collapse; margin: 8px 0; }
  td, th { border: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; white-space: pre-wrap; }
  .bad { color: #b00; }
  .page { border-top: 2px solid #333; margin-top: 32px; }
  .none { color: #777; }
</style></head><body>
<h1>Site check: ${escapeHtml(report.address)}</h1>
<p>${report.pages.length} pages at ${report.viewport.width}×${report.viewport.height}, user agent <code>${escapeHtml(report.userAgent)}</code>; trusted origins: ${escapeHtml(report.trustedOrigins.join(', '))}; exit status ${report.exitStatus}. The hatched band at the foot of each screenshot is where the phone's navigation bar covers the page (${BOTTOM_INSET} px).</p>
<h2>Warnings (${report.warnings.length})</h2>${warnings.length ? `<ul>${warnings.join('')}</ul>` : '<p class="none">None.</p>'}
${pages.join('\n')}
</body></html>
`;
}

/**
 * Both files go directly into the output directory, because the screenshot paths in them are
 * relative to it. `runSiteCheck` has created it by then.
 */
function writeReport(outDir: string, report: SiteCheckReport): void {
  writeFileSync(join(outDir, 'site-check.json'), `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(join(outDir, 'index.html'), renderReport(report));
}

/**
 * Lays out one line per page for the terminal, with the path and query instead of the full address
 * to keep lines short.
 */
function summary(report: SiteCheckReport): string {
  const rows = report.pages.map((page) => [
    new URL(page.finalUrl).pathname + new URL(page.finalUrl).search,
    String(page.hidden.length),
    String(page.images.wired),
    String(page.shares.found),
    String(page.links.length),
    String(report.warnings.filter((warning) => warning.page === page.finalUrl).length),
  ]);
  const headings = ['page', 'hidden', 'images', 'shares', 'links', 'warnings'];
  // Each column is as wide as its longest cell, heading included: `hidden` with the counts 3 and
  // 12 gives 6.
  const widths = headings.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => row[column]!.length)),
  );
  // The page column is aligned left and the counts right, so that their digits line up.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!),
      )
      .join('  ');
  return [line(headings), ...rows.map(line)].join('\n');
}

/**
 * Missing files and malformed JSON end in the same error, which names the file. The profile is
 * parsed outside the `try`, so that its own errors keep their wording.
 */
function readProfile(file: string): StoreProfile {
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SiteCheckError(`${file} is not a readable JSON file: ${messageOf(error)}`);
  }
  return parseStoreProfile(input, file);
}

/**
 * Returns the exit status instead of ending the process. The arguments and the profile are read
 * first, so a mistake in them is reported before a browser starts.
 */
async function main(args: string[]): Promise<number> {
  let options: SiteCheckOptions;
  let profile: StoreProfile;
  try {
    options = parseCommandLine(args);
    profile =
      options.profile === null ? loadStoreProfile(PROJECT_DIR) : readProfile(options.profile);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return EXIT_NOT_RUN;
  }
  try {
    // Progress lines are printed as the pages are done; the table and warnings follow when the
    // whole report exists.
    const report = await runSiteCheck(options, profile, process.env, (line) => console.log(line));
    console.log(`\n${summary(report)}\n`);
    for (const warning of report.warnings) {
      console.log(`${warning.kind}: ${warning.page ? `${warning.page}: ` : ''}${warning.message}`);
    }
    console.log(
      `\nReport: ${join(resolve(options.outDir), 'index.html')} (facts in site-check.json)`,
    );
    return report.exitStatus;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return EXIT_NOT_RUN;
  }
}

// Runs only when the file is started directly, so that importing its functions does not start a
// check.
if (require.main === module) {
  void main(process.argv.slice(2)).then((status) => {
    // Setting `exitCode` lets Node finish writing its output before it ends, which `process.exit`
    // could cut short.
    process.exitCode = status;
  });
}
