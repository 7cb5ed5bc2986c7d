// Shows what the app will do to a store's pages before it ships: runs the app's page scripts, as
// the phone runs them, on the store's real pages in headless Chromium at a phone's size, and
// reports what they hid, wired and found, where each link goes, and what looks wrong.
//
//   npm run site-check -- <store address> [--pages N] [--out DIR]
//
// Exit status: 0 when every page passed (warnings allowed), 1 when a page ends blank or is on an
// origin the app does not trust, 2 when the address cannot be reached or the check cannot run.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { resolveTrustedOrigins, STORE_URL_VARIABLE, validateStoreUrl } from '../../app.config';
import packageJson from '../../package.json';
import { applicationNameForUserAgent } from '../../src/screens/webView/userAgent';
import { createChannelHandlers } from '../../src/bridge/channelHandlers';
import { createPageMessageDispatcher } from '../../src/bridge/pageMessageDispatcher';
import {
  ADAPTATION_MARKER,
  APP_STORE_HOSTS,
  bottomInsetScriptFor,
  channelBootstrapScript,
  pageAdaptationScript,
} from '../../src/bridge/pageScriptTexts';
import { classifyLink } from '../../src/routing/navigationPolicy';
import { PAGE_BOTTOM_INSET } from '../../src/screens/store/storePageLayout';
import {
  loadStoreProfile,
  parseStoreProfile,
  readProfileJson,
  type SelectorName,
  type StoreProfile,
} from '../../storeProfile';
import { functionExpression } from '../buildPageScripts';
import { launchChromium } from '../chromium';
import { parseCommandLine, SiteCheckError, type SiteCheckOptions } from './commandLine';
import type { Cover } from './cover';
import type { Names, Unstable } from './elements';
import { destinationOf } from './links';
import type { Box, HiddenElement, Link, ProbeRequest, SurveyResult } from './probe';
import { summary, writeReport } from './render';
import {
  isDefaultSelector,
  merged,
  timesText,
  warningsOf,
  type CoverReport,
  type HiddenReport,
  type PageReport,
  type SiteCheckReport,
  type TapReport,
  type Warning,
} from './report';
import {
  DEVICE_SCALE,
  LOAD_TIMEOUT_MS,
  messageOf,
  PRELOADER_TIMEOUT_MS,
  VIEWPORT,
} from './settings';
import { readSitemap } from './sitemap';
import type { Aim, PageTapOutcome, TapKind, TapSample, TapTarget } from './tapProbe';
import { changedPage, compareTaps, outcomeOf, type TapSide } from './taps';

export const EXIT_PASSED = 0;
export const EXIT_PAGE_FAILED = 1;
export const EXIT_NOT_RUN = 2;

const PROJECT_DIR = resolve(__dirname, '../..');
const SETTLE_TIMEOUT_MS = 5_000;
const TAPS_PER_KIND = 3;
// Only bounds the wait for a click when the site neither cancels the touch nor gets a click.
const CLICK_TIMEOUT_MS = 10_000;
const HIDDEN_SHOTS_PER_PAGE = 8;
// How long a dialog is waited for to go once its close button is tapped.
const DIALOG_CLOSE_TIMEOUT_MS = 5_000;
// Share buttons of the site's own that call the page function the app replaces.
const SHARE_CALLS = ['[onclick*="shareProduct"]', 'a[href^="javascript:"][href*="shareProduct"]'];
// Any secret does: the check plays both the page and the app.
const SECRET = '5c'.repeat(16);

/** A page that did not load; the check goes on with the next one. */
class UnreachablePage extends Error {}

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

class PageProbe {
  constructor(
    private readonly page: Page,
    private readonly probe: string,
    /** Names the page gives anew on each load, left out of what the probe names. */
    private readonly unstable?: Unstable,
  ) {}

  run<T>(request: ProbeRequest): Promise<T> {
    const sent = this.unstable ? { ...request, unstable: this.unstable } : request;
    return this.page.evaluate(`${this.probe}(${JSON.stringify(sent)})`) as Promise<T>;
  }
}

// What one load of a page names otherwise than another: ids and classes only one of them has,
// and the elements, by their place, whose id or classes differ.
export function differing(first: Names, second: Names): Unstable {
  const all = (names: Names, part: (element: Names['elements'][number]) => string[]) =>
    new Set(names.elements.flatMap(part));
  const apart = (a: Set<string>, b: Set<string>) => [
    ...[...a].filter((name) => !b.has(name)),
    ...[...b].filter((name) => !a.has(name)),
  ];
  const ids = ({ id }: Names['elements'][number]) => (id ? [id] : []);
  const classes = (element: Names['elements'][number]) => element.classes;
  const places: Unstable['places'] = {};
  const before = new Map(first.elements.map((element) => [element.place, element]));
  for (const element of second.elements) {
    const other = before.get(element.place);
    if (!other) continue;
    const kept = element.classes.filter((name) => other.classes.includes(name));
    const id = element.id !== other.id;
    if (id || kept.length !== element.classes.length || kept.length !== other.classes.length) {
      places[element.place] = { id, classes: kept };
    }
  }
  return {
    ids: apart(all(first, ids), all(second, ids)),
    classes: apart(all(first, classes), all(second, classes)),
    places,
  };
}

const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );

export async function runSiteCheck(
  options: SiteCheckOptions,
  profile: StoreProfile,
  env: Readonly<Record<string, string | undefined>>,
  log: (line: string) => void,
): Promise<SiteCheckReport> {
  const start = new URL(options.address);
  const storeHomeUrl = env[STORE_URL_VARIABLE]
    ? validateStoreUrl(env[STORE_URL_VARIABLE])
    : `${start.origin}/`;
  const trustedOrigins = resolveTrustedOrigins(storeHomeUrl, env.STORE_ORIGINS);
  const outDir = resolve(options.outDir);
  const shotsDir = join(outDir, 'screenshots');
  mkdirSync(shotsDir, { recursive: true });
  const probe = await functionExpression(join(__dirname, 'probe.ts'));

  const browser = await launchChromium();
  const userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36 ${applicationNameForUserAgent(packageJson.version)}`;
  const report: SiteCheckReport = {
    address: options.address,
    storeHomeUrl,
    trustedOrigins,
    userAgent,
    viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE },
    pages: [],
    warnings: [],
    notes: [],
    exitStatus: EXIT_PASSED,
  };
  const scripts = {
    bootstrap: channelBootstrapScript(SECRET),
    adaptation: pageAdaptationScript(profile),
    bottomInset: bottomInsetScriptFor(profile, PAGE_BOTTOM_INSET),
  };

  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent,
  });

  // Every page asked for is checked; the sitemap's and the links' fill up to the number asked.
  const queue = [...new Set([start.href, ...options.extraPages].map(stripHash))];
  const limit = Math.max(options.pages, queue.length);
  const seen = new Set(queue);
  // Pages whose preloader stayed: their next loads are not waited on again.
  const lingering = new Set<string>();
  const selectorTotals = new Map<
    string,
    { field: string; selector: string; count: number | null; refusal?: string }
  >();
  try {
    if (options.sitemap !== null) {
      const { pages, problem } = await readSitemap(context, options.sitemap);
      if (problem) report.warnings.push({ kind: 'sitemap', message: problem });
      for (const page of pages.map(stripHash)) {
        if (new URL(page).origin === start.origin && !seen.has(page)) {
          seen.add(page);
          queue.push(page);
        }
      }
    }
    while (queue.length > 0 && report.pages.length < limit) {
      const url = queue.shift()!;
      const number = report.pages.length + 1;
      let checked: { page: PageReport; survey: SurveyResult } | null;
      try {
        checked = await checkPage(context, url, number);
      } catch (error) {
        if (error instanceof UnreachablePage) {
          if (number === 1 && report.pages.length === 0) {
            throw new SiteCheckError(`Cannot reach ${url}: ${messageOf(error)}`);
          }
          report.warnings.push({ kind: 'unreachable', page: url, message: messageOf(error) });
        } else {
          // Whatever the page's markup does to the check, the other pages are still checked.
          report.warnings.push({
            kind: 'unchecked',
            page: url,
            message: `The check stopped on this page: ${messageOf(error)}`,
          });
        }
        log(`[skip] ${url}: ${messageOf(error)}`);
        continue;
      }
      const { page, survey } = checked;
      report.pages.push(page);
      for (const { field, selector, count, refusal } of survey.counts) {
        const key = `${field} ${selector}`;
        const total = selectorTotals.get(key);
        selectorTotals.set(key, {
          field,
          selector,
          count: count === null || total?.count === null ? null : (total?.count ?? 0) + count,
          refusal: total?.refusal ?? refusal,
        });
      }
      for (const link of page.links) {
        if (link.destination !== 'app') continue;
        const next = stripHash(link.href);
        if (new URL(next).origin === start.origin && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
      log(
        `[${number}/${Math.min(limit, number + queue.length)}] ${page.finalUrl}: ${page.hidden.length} hidden, ${page.images.wired} images wired, ${page.shares.found} share buttons, ${page.links.length} links`,
      );
    }
  } finally {
    await browser.close();
  }

  selectorTotals.forEach(({ field, selector, count, refusal }) => {
    if (count === null) {
      report.warnings.push({
        kind: 'refused-selector',
        message: `selectors.${field}: Chromium refuses the selector ${JSON.stringify(selector)}${refusal ? ` (${refusal})` : ''}; the app's scripts skip it.`,
      });
    } else if (count === 0) {
      // A default the store has no use for costs nothing; a selector of the store's own that
      // matches nothing is a mistake or a page that changed.
      const own = !isDefaultSelector(field as SelectorName, selector);
      (own ? report.warnings : report.notes).push({
        kind: 'drift',
        message: `selectors.${field}: ${own ? '' : 'the default '}${JSON.stringify(selector)} matched nothing on any of the ${report.pages.length} pages.`,
      });
    }
  });
  const pageWarnings: Warning[] = [];
  const pageNotes: Warning[] = [];
  for (const page of report.pages) {
    const { warnings, notes } = warningsOf(page);
    pageWarnings.push(...warnings);
    pageNotes.push(...notes);
    if (page.blank || !page.trusted) report.exitStatus = EXIT_PAGE_FAILED;
  }
  report.warnings = [...merged(report.warnings), ...merged(pageWarnings)];
  report.notes = [...merged(report.notes), ...merged(pageNotes)];
  writeReport(outDir, report);
  return report;

  // A page as the app's web view has it: the channels from its start (main frame only), the
  // scripts at its finish in the store screen's order; or, for comparison, as Chrome has it.
  async function openPage(context: BrowserContext, withApp: boolean): Promise<Page> {
    const page = await context.newPage();
    if (withApp) {
      await page.addInitScript(RECORDING_BRIDGE);
      await page.addInitScript(`if (window.top === window) {\n${scripts.bootstrap}\n}`);
    }
    // A new window a tap opens is noted by the tap; the check does not browse it.
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    return page;
  }

  async function load(page: Page, url: string): Promise<CoverReport[]> {
    const response: Response | null = await page
      .goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
      .catch((error: unknown) => {
        throw new UnreachablePage(messageOf(error));
      });
    if (response && !response.ok()) {
      throw new UnreachablePage(
        `the server answered ${response.status()} ${response.statusText()}`,
      );
    }
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => {});
    await settle(page);
    return clearCover(page, url);
  }

  // What a shopper waits for or closes first: a preloader is waited for until it has gone, a
  // dialog shown at load is closed by its own close button. A dialog may wait under a preloader.
  async function clearCover(page: Page, url: string): Promise<CoverReport[]> {
    const pageProbe = new PageProbe(page, probe);
    const found: CoverReport[] = [];
    for (let round = 0; round < 2; round += 1) {
      const cover = await pageProbe.run<Cover | null>({ kind: 'cover' });
      if (!cover) break;
      if (cover.close) await page.touchscreen.tap(cover.close.x, cover.close.y);
      const wait =
        cover.kind === 'preloader'
          ? lingering.has(url)
            ? 0
            : PRELOADER_TIMEOUT_MS
          : cover.close
            ? DIALOG_CLOSE_TIMEOUT_MS
            : 0;
      const gone =
        wait > 0 &&
        (await page
          .waitForFunction(`${probe}({ "kind": "coverGone" })`, undefined, {
            timeout: wait,
            polling: 100,
          })
          .then(
            () => true,
            () => false,
          ));
      found.push({
        kind: cover.kind,
        element: cover.element,
        closedBy: cover.close?.element ?? null,
        gone,
      });
      if (!gone && cover.kind === 'preloader') lingering.add(url);
      if (!gone) break;
      await settle(page);
    }
    return found;
  }

  // An error stops only its own script, as in the app.
  async function runScripts(page: Page): Promise<string[]> {
    const errors: string[] = [];
    for (const [name, script] of Object.entries(scripts)) {
      if (name === 'bootstrap') continue;
      await page.evaluate(script).catch((error: unknown) => {
        errors.push(`the ${name} script stopped: ${messageOf(error)}`);
      });
    }
    await settle(page);
    return errors;
  }

  async function checkPage(
    context: BrowserContext,
    url: string,
    number: number,
  ): Promise<{ page: PageReport; survey: SurveyResult }> {
    const page = await openPage(context, true);
    try {
      const cover = await load(page, url);
      const pageProbe = new PageProbe(page, probe);
      const top = () =>
        page.evaluate(() => window.scrollTo({ left: 0, top: 0, behavior: 'instant' }));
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
      await top();
      const after = await shot('after');

      const hiddenElements = await pageProbe.run<HiddenElement[]>({
        kind: 'hidden',
        marker: ADAPTATION_MARKER,
        appStoreHosts: APP_STORE_HOSTS,
        storeBadge: profile.selectors.storeBadge,
      });
      const hidden: HiddenReport[] = [];
      const shots = new Map<
        number,
        { box: Box | null; screenshots: HiddenReport['screenshots'] }
      >();
      for (const { index, ...element } of hiddenElements) {
        if (!shots.has(index)) {
          if (shots.size < HIDDEN_SHOTS_PER_PAGE) {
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
      await top();

      const links = (await pageProbe.run<Link[]>({ kind: 'links' })).map((link) => ({
        ...link,
        ...destinationOf(classifyLink(link.href, profile)),
      }));
      const blank = await pageProbe.run<boolean>({ kind: 'blank' });
      const finalUrl = page.url();
      const trusted = trustedOrigins.includes(new URL(finalUrl).origin);

      // Taps last: the site's own handlers may change the page. Outcomes are named without
      // the ids and classes that two loads of the page without the app's scripts disagree on.
      const plain = await openPage(context, false);
      let samples: TapSample[];
      let taps: TapReport[];
      try {
        await load(plain, url);
        const first = await new PageProbe(plain, probe).run<Names>({ kind: 'names' });
        await load(plain, url);
        const second = await new PageProbe(plain, probe).run<Names>({ kind: 'names' });
        const unstable = differing(first, second);
        const field = (selectors: string[], within?: string[]) =>
          selectors.map((selector) => ({ selector, within }));
        samples = await new PageProbe(page, probe, unstable).run<TapSample[]>({
          kind: 'sample',
          groups: [
            { kind: 'image', selectors: field(profile.selectors.zoomableImages) },
            {
              kind: 'share',
              // As the app wires them: its share buttons inside a product card, and the site's
              // own that call the page function the app replaces.
              selectors: [
                ...field(profile.selectors.shareButton, profile.selectors.productCard),
                ...field(SHARE_CALLS),
              ],
            },
            { kind: 'cardLink', selectors: field(profile.selectors.productCard) },
          ],
          limit: TAPS_PER_KIND,
        });
        taps = await tapBoth(
          plain,
          page,
          url,
          samples.flatMap(({ targets }) => targets),
          new URL(finalUrl).origin,
          unstable,
        );
      } finally {
        await plain.close();
      }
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
              imageUrl: outcomeOf(tap.with)?.zoom?.imageUrl ?? null,
              productName: outcomeOf(tap.with)?.zoom?.productName ?? null,
            })),
          },
          shares: {
            found: found('share'),
            taps: tapsOf('share').map((tap) => ({
              button: tap.element,
              shareText: outcomeOf(tap.with)?.share?.message ?? null,
              subject: outcomeOf(tap.with)?.share?.title ?? null,
            })),
          },
          taps,
          untapped: samples.flatMap(({ kind, missed }) =>
            missed.map((element) => ({ kind, ...element })),
          ),
          cover,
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
    plain: Page,
    withApp: Page,
    url: string,
    targets: TapTarget[],
    origin: string,
    unstable: Unstable,
  ): Promise<TapReport[]> {
    const pages = [
      { page: plain, probe: new PageProbe(plain, probe, unstable), changed: false, app: false },
      { page: withApp, probe: new PageProbe(withApp, probe, unstable), changed: false, app: true },
    ];
    const reports: TapReport[] = [];
    for (const target of targets) {
      const outcomes: TapSide[] = [];
      for (const side of pages) {
        if (side.changed) {
          await load(side.page, url);
          if (side.app) await runScripts(side.page);
        }
        const tapped = await tapOnce(side.page, side.probe, target);
        // A page a tap changed is loaded again before the next tap on it.
        side.changed = 'missed' in tapped ? false : changedPage(tapped);
        outcomes.push('missed' in tapped ? tapped : readPosts(tapped, origin));
      }
      const [before, after] = outcomes as [TapSide, TapSide];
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
  }

  async function tapOnce(
    page: Page,
    pageProbe: PageProbe,
    target: TapTarget,
  ): Promise<PageTapOutcome | { missed: string }> {
    const point = await pageProbe.run<Aim>({ kind: 'aim', target });
    if ('missed' in point) return point;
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

  function readPosts({ posts, ...outcome }: PageTapOutcome, origin: string): TapSide {
    const { zoom, shares } = deliver(posts, origin);
    return { ...outcome, zoom: zoom[0] ?? null, share: shares[0] ?? null };
  }

  // Hands what the page posted to the app's own dispatcher and channel handlers, as from a page
  // of `origin`: on an untrusted origin they drop it, as the app does.
  function deliver(posts: string[], origin: string): Channels {
    const received: Channels = { zoom: [], shares: [] };
    const dispatch = createPageMessageDispatcher({
      trustedOrigins,
      isDocumentSecret: (value) => value === SECRET,
      shownOrigin: () => origin,
      development: false,
      handlers: createChannelHandlers({
        storeHomeUrl,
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

function stripHash(address: string): string {
  const url = new URL(address);
  url.hash = '';
  return url.href;
}

function readProfile(file: string): StoreProfile {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SiteCheckError(`${file} is not a readable JSON file: ${messageOf(error)}`);
  }
  return parseStoreProfile(readProfileJson(text, file), file);
}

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
    const report = await runSiteCheck(options, profile, process.env, (line) => console.log(line));
    console.log(`\n${summary(report)}\n`);
    const line = (warning: Warning) =>
      `${warning.kind}: ${warning.page ? `${warning.page}: ` : ''}${warning.message}${timesText(warning)}`;
    for (const warning of report.warnings) console.log(line(warning));
    if (report.notes.length > 0) console.log('');
    for (const note of report.notes) console.log(`note: ${line(note)}`);
    console.log(
      `\nReport: ${join(resolve(options.outDir), 'index.html')} (facts in site-check.json)`,
    );
    return report.exitStatus;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return EXIT_NOT_RUN;
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((status) => {
    process.exitCode = status;
  });
}
