// What the site check reads and does inside a store page, bundled by esbuild and run in the page
// as a text. Elements it reports on stay in a window property between requests, by number.
import { goesNowhere, linksToAppStore } from '../../src/bridge/page/advertText';
import type { HiddenRecord } from '../../src/bridge/page/inputs';
import { PICTURES, PRICE, suggestCard, type CardSuggestion } from './cards';
import { coverGone, coverOf } from './cover';
import {
  describe,
  forgetUnstable,
  shows,
  hrefOf,
  namesOf,
  textOf,
  type Unstable,
} from './elements';
import { aim, outcome, sample, type TapGroup, type TapTarget } from './tapProbe';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ProbeRequest = (
  | { kind: 'survey'; selectors: Record<string, string[]>; productCard: string[] }
  | { kind: 'hidden'; marker: string; appStoreHosts: string[]; storeBadge: string[] }
  | { kind: 'show'; index: number; shown: boolean }
  | { kind: 'sample'; groups: TapGroup[]; limit: number }
  | { kind: 'aim'; target: TapTarget }
  | { kind: 'outcome'; clickTimeoutMs: number }
  | { kind: 'links' }
  | { kind: 'blank' }
  | { kind: 'names' }
  | { kind: 'cover' }
  | { kind: 'coverGone' }
) & {
  /** Ids and classes left out of every name the request gives back. */
  unstable?: Unstable;
};

export interface SelectorCount {
  field: string;
  selector: string;
  /** null when the browser refuses the selector. */
  count: number | null;
  /** Why the browser refuses it, in its words. */
  refusal?: string;
}

export interface UnmatchedBlocks extends CardSuggestion {
  count: number;
  example: string;
}

export interface SurveyResult {
  counts: SelectorCount[];
  unmatchedProducts: UnmatchedBlocks[];
}

export interface HiddenElement {
  index: number;
  rule: 'selector' | 'text';
  selector?: string;
  phrase?: string;
  element: string;
  start?: string;
  /** Links it holds that go neither to an app store nor nowhere. */
  otherLinks: string[];
  /** What of the same advert still shows beside it. */
  leftBeside: Leftover[];
}

export interface Leftover {
  what: 'store link' | 'store badge' | 'heading';
  element: string;
}

export interface Link {
  href: string;
  text: string;
}

interface ProbeState {
  elements: HTMLElement[];
}

type PageWindow = Window & Record<string, unknown>;

const STATE = '__velmoraSiteCheck';
const LINKS = 'a[href], area[href]';
const IMAGES = 'img, svg, picture';

function state(): ProbeState {
  const page = window as unknown as PageWindow;
  if (!page[STATE]) Object.defineProperty(window, STATE, { value: { elements: [] } });
  return page[STATE] as ProbeState;
}

function remember(element: HTMLElement): number {
  const { elements } = state();
  const known = elements.indexOf(element);
  return known >= 0 ? known : elements.push(element) - 1;
}

function count(field: string, selector: string): SelectorCount {
  try {
    return { field, selector, count: document.querySelectorAll(selector).length };
  } catch (error) {
    const refusal = error instanceof Error ? error.message : String(error);
    return { field, selector, count: null, refusal };
  }
}

// Repeated siblings that each hold an image and a price are product cards, whatever their class.
function unmatchedProducts(productCard: string[]): UnmatchedBlocks[] {
  // A selector Chromium refuses matches nothing.
  const guarded = (test: (selector: string) => boolean) =>
    productCard.some((selector) => {
      try {
        return test(selector);
      } catch {
        return false;
      }
    });
  const groups = new Map<string, { parent: Element; members: Set<Element> }>();
  const images = Array.from(document.querySelectorAll(PICTURES)).slice(0, 400);
  for (const image of images) {
    let block: Element | null = image.parentElement;
    for (let depth = 0; block && block.parentElement && depth < 6; depth += 1) {
      const parent: Element = block.parentElement;
      const signature = `${block.tagName}.${block.classList[0] ?? ''}`;
      const like = Array.from(parent.children).filter(
        (child) => `${child.tagName}.${child.classList[0] ?? ''}` === signature,
      );
      if (like.length >= 3 && PRICE.test(block.textContent ?? '')) {
        const key = `${remember(parent as HTMLElement)} ${signature}`;
        const group = groups.get(key) ?? { parent, members: new Set<Element>() };
        group.members.add(block);
        groups.set(key, group);
        break;
      }
      block = parent;
    }
  }
  const found: UnmatchedBlocks[] = [];
  groups.forEach(({ members }) => {
    const blocks = Array.from(members);
    const matched = blocks.some((block) =>
      guarded(
        (selector) => block.closest(selector) !== null || block.querySelector(selector) !== null,
      ),
    );
    if (matched || blocks.length < 3) return;
    found.push({ ...suggestCard(blocks), count: blocks.length, example: describe(blocks[0]!) });
  });
  return found;
}

// The HTML links inside an element: an SVG link has none of their address parts.
const htmlLinks = (element: Element) =>
  Array.from(element.querySelectorAll(LINKS)).filter(
    (link): link is HTMLAnchorElement | HTMLAreaElement =>
      link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement,
  );

function goesToStoreOrNowhere(link: HTMLAnchorElement | HTMLAreaElement, hosts: string[]): boolean {
  return goesNowhere(link) || linksToAppStore(link, hosts);
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const LANDMARKS = new Set(['HTML', 'BODY', 'MAIN', 'HEADER', 'FOOTER', 'NAV']);
// How far up from a hidden element the rest of its advert is looked for.
const ADVERT_DEPTH = 3;

// A link around a hidden badge is still rendered, but shows nothing.
const hasArea = (element: Element) =>
  Array.from(element.getClientRects()).some(({ width, height }) => width > 0 && height > 0);

function isStoreBadge(image: Element, storeBadge: string[]): boolean {
  const guarded = storeBadge.some((selector) => {
    try {
      return image.matches(selector);
    } catch {
      return false;
    }
  });
  const label = (image.getAttribute('alt') ?? image.getAttribute('aria-label') ?? '').toLowerCase();
  return guarded || label.includes('google play') || label.includes('app store');
}

/**
 * What is left of an advert once an element of it is hidden: store links, store badges, or a
 * heading with nothing but store links under it, in the nearest box around the hidden element
 * that still shows something. Each leftover is told once, for the first element beside it.
 */
function leftBeside(
  element: HTMLElement,
  hosts: string[],
  storeBadge: string[],
  told: Set<Element>,
): Leftover[] {
  const found: Leftover[] = [];
  const tell = (what: Leftover['what'], leftover: Element) => {
    if (told.has(leftover)) return;
    told.add(leftover);
    found.push({ what, element: describe(leftover) });
  };
  let box = element.parentElement;
  for (let depth = 0; box && depth < ADVERT_DEPTH; depth += 1, box = box.parentElement) {
    if (LANDMARKS.has(box.tagName) || box.getBoundingClientRect().height > window.innerHeight / 3) {
      break;
    }
    const storeLinks = htmlLinks(box).filter(
      (link) => shows(link) && hasArea(link) && linksToAppStore(link, hosts),
    );
    storeLinks.forEach((link) => tell('store link', link));
    Array.from(box.querySelectorAll(IMAGES))
      .filter(
        (image) =>
          shows(image) &&
          isStoreBadge(image, storeBadge) &&
          !storeLinks.some((link) => link.contains(image)),
      )
      .forEach((image) => tell('store badge', image));
    const text = textOf(box).replace(/\s+/g, ' ').trim();
    const headings = Array.from(box.querySelectorAll(HEADINGS)).filter(shows);
    const rest = [...headings, ...storeLinks].reduce(
      (left, part) => left.replace(textOf(part).replace(/\s+/g, ' ').trim(), ''),
      text,
    );
    if (headings.length > 0 && rest.trim() === '') tell('heading', headings[0]!);
    if (text !== '' || found.length > 0) break;
  }
  return found;
}

function hidden(marker: string, hosts: string[], storeBadge: string[]): HiddenElement[] {
  const shared = (window as unknown as PageWindow)[marker] as { hidden?: HiddenRecord[] };
  const told = new Set<Element>();
  return (shared?.hidden ?? []).map((record) => {
    const links = htmlLinks(record.element);
    if (record.element instanceof HTMLAnchorElement && record.element.matches(LINKS)) {
      links.push(record.element);
    }
    return {
      index: remember(record.element),
      rule: record.rule,
      ...(record.rule === 'selector'
        ? { selector: record.selector }
        : { phrase: record.phrase, start: describe(record.start) }),
      element: describe(record.element),
      otherLinks: links
        .filter((link) => !goesToStoreOrNowhere(link, hosts))
        .map((link) => link.href),
      leftBeside: leftBeside(record.element, hosts, storeBadge, told),
    };
  });
}

/** Shows a hidden element again (or hides it), in view; its box in the viewport when shown. */
function show(index: number, shown: boolean): Box | null {
  const element = state().elements[index];
  if (!element) return null;
  element.style.display = shown ? '' : 'none';
  if (!shown) return null;
  // At once: a page's smooth scrolling would leave the screenshot, and this box, mid-way.
  element.scrollIntoView({ block: 'center', behavior: 'instant' });
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

function links(): Link[] {
  return Array.from(document.querySelectorAll(LINKS)).map((link) => ({
    href: hrefOf(link),
    text: (textOf(link) || link.getAttribute('aria-label') || link.getAttribute('title') || '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80),
  }));
}

// Blank: nothing shows any text, and no image or frame has a size on screen.
function blank(): boolean {
  if (document.body && textOf(document.body).trim() !== '') return false;
  return !Array.from(document.querySelectorAll('img, svg, video, canvas, iframe, picture')).some(
    (element) => {
      const { width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0;
    },
  );
}

export default function siteCheckProbe(request: ProbeRequest): unknown {
  if (request.unstable) forgetUnstable(request.unstable);
  switch (request.kind) {
    case 'survey': {
      const counts: SelectorCount[] = [];
      for (const [field, selectors] of Object.entries(request.selectors)) {
        for (const selector of selectors) counts.push(count(field, selector));
      }
      return { counts, unmatchedProducts: unmatchedProducts(request.productCard) };
    }
    case 'hidden':
      return hidden(request.marker, request.appStoreHosts, request.storeBadge);
    case 'show':
      return show(request.index, request.shown);
    case 'sample':
      return sample(request.groups, request.limit);
    case 'aim':
      return aim(request.target);
    case 'outcome':
      return outcome(request.clickTimeoutMs);
    case 'links':
      return links();
    case 'blank':
      return blank();
    case 'names':
      return namesOf();
    case 'cover':
      return coverOf();
    case 'coverGone':
      return coverGone();
  }
}
