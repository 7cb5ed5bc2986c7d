// The site check's report: what it found on each page, and the warnings and notes it draws from
// that, each said once.
import type { Cover } from './cover';
import type { LinkReport } from './links';
import type { Box, HiddenElement, UnmatchedBlocks } from './probe';
import type { Missed, TapKind } from './tapProbe';
import { TAP_KIND_NAMES, type TapComparison, type TapSide, type TapVerdict } from './taps';
import { parseStoreProfile, type SelectorName } from '../../storeProfile';
import { PRELOADER_TIMEOUT_MS, VIEWPORT } from './settings';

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

/** One real tap on one element, on the page without the app's scripts and with them. */
export interface TapReport extends TapComparison {
  kind: TapKind;
  element: string;
  selector: string;
  without: TapSide;
  with: TapSide;
}

/** An element the check looked at and could not tap, with why. */
export interface UntappedReport extends Missed {
  kind: TapKind;
}

/** What covered the page once it had loaded, and what the check did about it. */
export interface CoverReport {
  kind: Cover['kind'];
  element: string;
  /** The dialog's close button the check tapped, or null when it found none. */
  closedBy: string | null;
  /** Whether it went: the preloader in time, the dialog once closed. */
  gone: boolean;
}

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
  | 'partly-hidden'
  | 'covered-tap'
  | 'covered-page'
  | 'unchecked'
  | 'untapped';

export interface Warning {
  kind: WarningKind;
  /** The page it is about, the first of them when it is said of several; absent for the whole check. */
  page?: string;
  message: string;
  /** How many times it was found, when more than once: on several elements or pages. */
  count?: number;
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
  /** Every real tap, images, share buttons and card links, without and with the app. */
  taps: TapReport[];
  /** Elements of the profile's fields a shopper cannot tap, looked at for the taps. */
  untapped: UntappedReport[];
  /** What covered the page at load: a preloader waited for, a dialog closed. */
  cover: CoverReport[];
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
  /** What is worth knowing and needs no change: defaults that match nothing, what was left out. */
  notes: Warning[];
  exitStatus: number;
}

const DEFAULT_SELECTORS = parseStoreProfile({}).selectors;

export const isDefaultSelector = (field: SelectorName, selector: string) =>
  DEFAULT_SELECTORS[field]?.includes(selector) ?? false;

/** A warning or note before those alike are made one; `key` says which are alike. */
export interface Finding extends Warning {
  key?: string;
}

// The same finding on many elements or pages is one line with its count, at its first page.
export function merged(findings: Finding[]): Warning[] {
  const byKey = new Map<string, Warning>();
  for (const { key, ...finding } of findings) {
    const at = key ?? `${finding.kind} ${finding.message}`;
    const known = byKey.get(at);
    if (known) known.count = (known.count ?? 1) + (finding.count ?? 1);
    else byKey.set(at, finding);
  }
  return Array.from(byKey.values());
}

function coverFinding(cover: CoverReport, page: string): { note: boolean; finding: Finding } {
  const what =
    cover.kind === 'preloader'
      ? `A preloader, ${cover.element},`
      : `A dialog shown at load, ${cover.element},`;
  const under = 'what lies under it cannot be tapped';
  let message: string;
  if (cover.kind === 'preloader') {
    message = cover.gone
      ? `${what} covered the page at load; the check waited until it had gone.`
      : `${what} still covers the page after ${PRELOADER_TIMEOUT_MS / 1000} s: the screenshots show it, and ${under}.`;
  } else if (cover.closedBy === null) {
    message = `${what} covers the page, and the check finds no close button in it: ${under}.`;
  } else {
    message = cover.gone
      ? `${what} covered the page; the check closed it by its close button ${cover.closedBy} and checked the page under it.`
      : `${what} covers the page; the check tapped its close button ${cover.closedBy}, but it stayed: ${under}.`;
  }
  return { note: cover.gone, finding: { kind: 'covered-page', page, message } };
}

export function warningsOf(page: PageReport): { warnings: Finding[]; notes: Finding[] } {
  const warnings: Finding[] = [];
  const notes: Finding[] = [];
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
  for (const cover of page.cover) {
    const { note, finding } = coverFinding(cover, at);
    (note ? notes : warnings).push(finding);
  }
  for (const error of page.scriptErrors) {
    warnings.push({ kind: 'script-error', page: at, message: error });
  }
  for (const tap of page.taps) {
    const kind = TAP_WARNINGS[tap.verdict];
    const message = `${TAP_KIND_NAMES[tap.kind]} ${tap.element} (${tap.selector}): ${TAP_VERDICT_TEXTS[tap.verdict]}: ${tap.summary}.`;
    // Taps alike are the same selector's with the same verdict; the first one is told.
    const key = `${at} ${tap.kind} ${tap.selector} ${tap.verdict}`;
    if (kind) warnings.push({ kind, page: at, message, key });
    else if (tap.verdict === 'untapped') notes.push({ kind: 'untapped', page: at, message, key });
  }
  for (const { kind, selector, element, reason } of page.untapped) {
    notes.push({
      kind: 'untapped',
      page: at,
      message: `${TAP_KIND_NAMES[kind]} ${element} (${selector}) cannot be tapped: ${reason}.`,
      key: `${at} ${kind} ${selector} ${reason}`,
    });
  }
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
  return { warnings, notes };
}

const TAP_WARNINGS: Partial<Record<TapVerdict, WarningKind>> = {
  lost: 'lost-action',
  double: 'double-action',
  changed: 'changed-action',
  covered: 'covered-tap',
};

export const TAP_VERDICT_TEXTS: Readonly<Record<TapVerdict, string>> = {
  same: 'the app leaves the tap as it is',
  added: 'the app adds its action',
  lost: 'the app takes away what the site does',
  double: 'one tap does two things',
  changed: 'the tap goes elsewhere',
  covered: 'another element takes the tap',
  untapped: 'not compared',
};

export function ruleOf(hidden: HiddenReport): string {
  return hidden.rule === 'selector'
    ? `the selector ${JSON.stringify(hidden.selector)}`
    : `the text rule ("${hidden.phrase}")`;
}

/** How often a finding was made, after its message. */
export const timesText = ({ count }: Warning) => (count ? ` (${count} times)` : '');
