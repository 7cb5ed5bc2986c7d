// Shows what the app will do to a store's pages before it ships: runs the app's page scripts, as
// the phone runs them, on the store's real pages in headless Chromium at a phone's size, and
// reports what they hid, wired and found, where each link goes, and what looks wrong.
//
//   npm run site-check -- <store address> [--pages N] [--out DIR]
//
// Exit status: 0 when every page passed (warnings allowed), 1 when a page ends blank or is on an
// origin the app does not trust, 2 when the address cannot be reached or the check cannot run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { resolveTrustedOrigins, STORE_URL_VARIABLE, validateStoreUrl } from '../app.config';
import packageJson from '../package.json';
import { applicationNameForUserAgent } from '../src/app/userAgent';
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
import { loadStoreProfile, type StoreProfile } from '../storeProfile';
import { functionExpression } from './buildPageScripts';
import { launchChromium } from './chromium';
import { destinationOf, type LinkReport } from './siteCheckLinks';
import type {
  Box,
  HiddenElement,
  Link,
  ProbeRequest,
  SurveyResult,
  Tap,
  UnmatchedBlocks,
} from './siteCheckProbe';

export const EXIT_PASSED = 0;
export const EXIT_PAGE_FAILED = 1;
export const EXIT_NOT_RUN = 2;

const PROJECT_DIR = resolve(__dirname, '..');
const DEFAULT_PAGES = 10;
const DEFAULT_OUT = 'artifacts/site-check';
// The phone the check stands for: a common Android size, as the app's web view sees it.
const VIEWPORT = { width: 412, height: 915 };
const DEVICE_SCALE = 2.625;
// What the store screen hands the bottom-inset script on a phone with gesture navigation.
const BOTTOM_INSET = 24;
const LOAD_TIMEOUT_MS = 30_000;
const SETTLE_TIMEOUT_MS = 5_000;
const TAPS_PER_KIND = 3;
const HIDDEN_SHOTS_PER_PAGE = 8;
const SECRET = 'site-check';

const USAGE = 'Usage: npm run site-check -- <store address> [--pages N] [--out DIR]';

export class SiteCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteCheckError';
  }
}

/** A page that did not load; the check goes on with the next one. */
class UnreachablePage extends Error {}

export interface SiteCheckOptions {
  address: string;
  pages: number;
  outDir: string;
}

export function parseCommandLine(args: string[]): SiteCheckOptions {
  let address: string | undefined;
  let pages = DEFAULT_PAGES;
  let outDir = DEFAULT_OUT;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    const value = () => {
      const next = args[index + 1];
      if (next === undefined) throw new SiteCheckError(`${arg} needs a value.\n${USAGE}`);
      index += 1;
      return next;
    };
    if (arg === '--pages') {
      const text = value();
      pages = Number(text);
      if (!/^\d+$/.test(text) || pages < 1) {
        throw new SiteCheckError(`--pages must be a whole number of at least 1; got ${text}.`);
      }
    } else if (arg === '--out') {
      outDir = value();
    } else if (arg === '--help' || arg === '-h') {
      throw new SiteCheckError(USAGE);
    } else if (arg.startsWith('-') || address !== undefined) {
      throw new SiteCheckError(`Unknown argument ${arg}.\n${USAGE}`);
    } else {
      address = arg;
    }
  }
  if (address === undefined) throw new SiteCheckError(`No store address given.\n${USAGE}`);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new SiteCheckError(
      `The store address must be an absolute http(s) address; got ${address}.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SiteCheckError(
      `The store address must be an absolute http(s) address; got ${address}.`,
    );
  }
  return { address: url.href, pages, outDir };
}

export interface HiddenReport extends Omit<HiddenElement, 'index'> {
  /** Its box in the viewport of its screenshots, shown again; null when it has none. */
  box: Box | null;
  screenshots: { before: string; after: string } | null;
}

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

export type WarningKind =
  | 'drift'
  | 'unmatched-products'
  | 'over-hiding'
  | 'blank'
  | 'untrusted'
  | 'script-error'
  | 'unreachable';

export interface Warning {
  kind: WarningKind;
  /** The page it is about; absent for the whole check. */
  page?: string;
  message: string;
}

export interface PageReport {
  url: string;
  /** Where the page ended after redirects. */
  finalUrl: string;
  title: string;
  trusted: boolean;
  blank: boolean;
  hidden: HiddenReport[];
  images: { wired: number; taps: ImageTapReport[] };
  shares: { found: number; taps: ShareTapReport[] };
  links: LinkReport[];
  screenshots: { before: string; after: string };
  unmatchedProducts: UnmatchedBlocks[];
  scriptErrors: string[];
}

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

class PageProbe {
  constructor(
    private readonly page: Page,
    private readonly probe: string,
  ) {}

  run<T>(request: ProbeRequest): Promise<T> {
    return this.page.evaluate(`${this.probe}(${JSON.stringify(request)})`) as Promise<T>;
  }
}

const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );

export async function runSiteCheck(
  options: SiteCheckOptions,
  profile: StoreProfile,
  env: NodeJS.ProcessEnv,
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
  const probe = await functionExpression(join(__dirname, 'siteCheckProbe.ts'));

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
    exitStatus: EXIT_PASSED,
  };
  const scripts = {
    bootstrap: channelBootstrapScript(SECRET),
    adaptation: pageAdaptationScript(profile),
    bottomInset: bottomInsetScriptFor(profile, BOTTOM_INSET),
  };

  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent,
  });
  await context.addInitScript(RECORDING_BRIDGE);
  // As the app installs the channels at page start: in the main frame only.
  await context.addInitScript(`if (window.top === window) {\n${scripts.bootstrap}\n}`);

  const queue = [stripHash(start.href)];
  const seen = new Set(queue);
  const selectorTotals = new Map<
    string,
    { field: string; selector: string; count: number | null }
  >();
  try {
    while (queue.length > 0 && report.pages.length < options.pages) {
      const url = queue.shift()!;
      const number = report.pages.length + 1;
      let checked: { page: PageReport; survey: SurveyResult } | null;
      try {
        checked = await checkPage(context, url, number);
      } catch (error) {
        if (!(error instanceof UnreachablePage)) throw error;
        if (number === 1 && report.pages.length === 0) {
          throw new SiteCheckError(`Cannot reach ${url}: ${messageOf(error)}`);
        }
        report.warnings.push({ kind: 'unreachable', page: url, message: messageOf(error) });
        log(`[skip] ${url}: ${messageOf(error)}`);
        continue;
      }
      const { page, survey } = checked;
      report.pages.push(page);
      for (const { field, selector, count } of survey.counts) {
        const key = `${field} ${selector}`;
        const total = selectorTotals.get(key);
        selectorTotals.set(key, {
          field,
          selector,
          count: count === null || total?.count === null ? null : (total?.count ?? 0) + count,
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
        `[${number}/${Math.min(options.pages, number + queue.length)}] ${page.finalUrl}: ${page.hidden.length} hidden, ${page.images.wired} images wired, ${page.shares.found} share buttons, ${page.links.length} links`,
      );
    }
  } finally {
    await browser.close();
  }

  selectorTotals.forEach(({ field, selector, count }) => {
    if (count === null) {
      report.warnings.push({
        kind: 'drift',
        message: `selectors.${field}: Chromium refuses the selector ${JSON.stringify(selector)}.`,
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
    if (page.blank || !page.trusted) report.exitStatus = EXIT_PAGE_FAILED;
  }
  writeReport(outDir, report);
  return report;

  async function checkPage(
    context: BrowserContext,
    url: string,
    number: number,
  ): Promise<{ page: PageReport; survey: SurveyResult }> {
    const page = await context.newPage();
    try {
      const response = await page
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
      const pageProbe = new PageProbe(page, probe);
      const shot = async (name: string) => {
        const file = join(shotsDir, `page-${number}-${name}.png`);
        await page.screenshot({ path: file });
        return relative(outDir, file);
      };

      const survey = await pageProbe.run<SurveyResult>({
        kind: 'survey',
        selectors: profile.selectors,
        productCard: profile.selectors.productCard.join(', '),
      });
      const before = await shot('before');

      // In the order of the store screen at page finish; an error stops only its own script.
      const scriptErrors: string[] = [];
      for (const [name, script] of Object.entries(scripts)) {
        await page.evaluate(script).catch((error: unknown) => {
          scriptErrors.push(`the ${name} script stopped: ${messageOf(error)}`);
        });
      }
      await settle(page);
      await page.evaluate(() => window.scrollTo(0, 0));
      const after = await shot('after');

      const hiddenElements = await pageProbe.run<HiddenElement[]>({
        kind: 'hidden',
        marker: ADAPTATION_MARKER,
        appStoreHosts: APP_STORE_HOSTS,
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
      await page.evaluate(() => window.scrollTo(0, 0));

      const links = (await pageProbe.run<Link[]>({ kind: 'links' })).map((link) => ({
        ...link,
        ...destinationOf(classifyLink(link.href, profile)),
      }));
      const blank = await pageProbe.run<boolean>({ kind: 'blank' });
      const finalUrl = page.url();
      const trusted = trustedOrigins.includes(new URL(finalUrl).origin);

      // Taps last: the site's own handlers may change the page.
      const imageTaps = await pageProbe.run<{ found: number; taps: Tap[] }>({
        kind: 'tap',
        selectors: profile.selectors.zoomableImages,
        limit: TAPS_PER_KIND,
      });
      const shareTaps = await pageProbe.run<{ found: number; taps: Tap[] }>({
        kind: 'tap',
        selectors: profile.selectors.shareButton,
        limit: TAPS_PER_KIND,
      });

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
            wired: imageTaps.found,
            taps: imageTaps.taps.map(({ target, posts }) => {
              const [zoom] = deliver(posts, new URL(finalUrl).origin).zoom;
              return {
                image: target,
                imageUrl: zoom?.imageUrl ?? null,
                productName: zoom?.productName ?? null,
              };
            }),
          },
          shares: {
            found: shareTaps.found,
            taps: shareTaps.taps.map(({ target, posts }) => {
              const [shared] = deliver(posts, new URL(finalUrl).origin).shares;
              return {
                button: target,
                shareText: shared?.message ?? null,
                subject: shared?.title ?? null,
              };
            }),
          },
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

  // Hands what the page posted to the app's own dispatcher and channel handlers, as from a page
  // of `origin`: on an untrusted origin they drop it, as the app does.
  function deliver(posts: string[], origin: string): Channels {
    const received: Channels = { zoom: [], shares: [] };
    const dispatch = createPageMessageDispatcher({
      trustedOrigins,
      secret: SECRET,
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

function warningsOf(page: PageReport): Warning[] {
  const warnings: Warning[] = [];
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
  for (const { suggestion, count, example } of page.unmatchedProducts) {
    warnings.push({
      kind: 'unmatched-products',
      page: at,
      message: `${count} repeated blocks with an image and a price match no productCard selector (for example ${example}); try selectors.productCard "${suggestion}".`,
    });
  }
  const maxHeight = VIEWPORT.height / 3;
  for (const hidden of page.hidden) {
    if (hidden.box && hidden.box.height > maxHeight) {
      warnings.push({
        kind: 'over-hiding',
        page: at,
        message: `${hidden.element} hidden by ${ruleOf(hidden)} is ${Math.round(hidden.box.height)}px tall, more than a third of the screen.`,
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

function ruleOf(hidden: HiddenReport): string {
  return hidden.rule === 'selector'
    ? `the selector ${JSON.stringify(hidden.selector)}`
    : `the text rule ("${hidden.phrase}")`;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

// The screenshots are drawn at CSS pixels, so a box from the page lays over them as is. The
// page measured the box and may have lied, so only numbers reach the report.
const px = (value: unknown) => `${Number(value) || 0}px`;

function screenshot(src: string, label: string, box: Box | null = null): string {
  const highlight = box
    ? `<span class="highlight" style="left:${px(box.x)};top:${px(box.y)};width:${px(box.width)};height:${px(box.height)}"></span>`
    : '';
  return `<figure><div class="shot"><img src="${escapeHtml(src)}" alt="${escapeHtml(label)}" width="${VIEWPORT.width}" height="${VIEWPORT.height}">${highlight}</div><figcaption>${escapeHtml(label)}</figcaption></figure>`;
}

function table(headings: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p class="none">None.</p>';
  return `<table><tr>${headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('')}</tr>${rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('')}</table>`;
}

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
  table { border-collapse: collapse; margin: 8px 0; }
  td, th { border: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; white-space: pre-wrap; }
  .bad { color: #b00; }
  .page { border-top: 2px solid #333; margin-top: 32px; }
  .none { color: #777; }
</style></head><body>
<h1>Site check: ${escapeHtml(report.address)}</h1>
<p>${report.pages.length} pages at ${report.viewport.width}×${report.viewport.height}, user agent <code>${escapeHtml(report.userAgent)}</code>; trusted origins: ${escapeHtml(report.trustedOrigins.join(', '))}; exit status ${report.exitStatus}.</p>
<h2>Warnings (${report.warnings.length})</h2>${warnings.length ? `<ul>${warnings.join('')}</ul>` : '<p class="none">None.</p>'}
${pages.join('\n')}
</body></html>
`;
}

function writeReport(outDir: string, report: SiteCheckReport): void {
  writeFileSync(join(outDir, 'site-check.json'), `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(join(outDir, 'index.html'), renderReport(report));
}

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
  const widths = headings.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!),
      )
      .join('  ');
  return [line(headings), ...rows.map(line)].join('\n');
}

async function main(args: string[]): Promise<number> {
  let options: SiteCheckOptions;
  let profile: StoreProfile;
  try {
    options = parseCommandLine(args);
    profile = loadStoreProfile(PROJECT_DIR);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return EXIT_NOT_RUN;
  }
  try {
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

if (require.main === module) {
  void main(process.argv.slice(2)).then((status) => {
    process.exitCode = status;
  });
}
