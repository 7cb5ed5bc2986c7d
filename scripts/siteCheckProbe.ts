// What the site check reads and does inside a store page, bundled by esbuild and run in the page
// as a text. Elements it reports on stay in a window property between requests, by number.
import { goesNowhere, linksToAppStore } from '../src/bridge/page/advertText';
import type { HiddenRecord } from '../src/bridge/page/inputs';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ProbeRequest =
  | { kind: 'survey'; selectors: Record<string, string[]>; productCard: string }
  | { kind: 'hidden'; marker: string; appStoreHosts: string[] }
  | { kind: 'show'; index: number; shown: boolean }
  | { kind: 'tap'; selectors: string[]; limit: number }
  | { kind: 'links' }
  | { kind: 'blank' };

export interface SelectorCount {
  field: string;
  selector: string;
  /** null when the browser refuses the selector. */
  count: number | null;
}

export interface UnmatchedBlocks {
  suggestion: string;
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
}

export interface Tap {
  target: string;
  /** The envelopes the tap made the page post. */
  posts: string[];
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
const PRICE = /[$€£¥₹]\s?\d|\d[.,]\d{2}\s?(?:€|kr|zł|chf|eur|usd|gbp)/i;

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

/** The element as a person finds it in the page's source: tag, id, classes, some of its text. */
function describe(element: Element): string {
  const id = element.id ? `#${element.id}` : '';
  const classes = Array.from(element.classList)
    .slice(0, 3)
    .map((name) => `.${name}`)
    .join('');
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = text.length > 60 ? `${text.slice(0, 57)}...` : text;
  return `<${element.tagName.toLowerCase()}${id}${classes}>${shown ? ` "${shown}"` : ''}`;
}

function count(selector: string): number | null {
  try {
    return document.querySelectorAll(selector).length;
  } catch {
    return null;
  }
}

// Repeated siblings that each hold an image and a price are product cards, whatever their class.
function unmatchedProducts(productCard: string): UnmatchedBlocks[] {
  const groups = new Map<string, { parent: Element; members: Set<Element> }>();
  const images = Array.from(document.querySelectorAll('img')).slice(0, 400);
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
    const matched = blocks.some(
      (block) =>
        block.matches(productCard) ||
        block.closest(productCard) !== null ||
        block.querySelector(productCard) !== null,
    );
    if (matched || blocks.length < 3) return;
    const first = blocks[0]!;
    const name = first.classList[0];
    found.push({
      suggestion: name
        ? `.${CSS.escape(name)}`
        : `${describeParent(first)} > ${first.tagName.toLowerCase()}`,
      count: blocks.length,
      example: describe(first),
    });
  });
  return found;
}

function describeParent(element: Element): string {
  const parent = element.parentElement!;
  if (parent.id) return `#${CSS.escape(parent.id)}`;
  const name = parent.classList[0];
  return name ? `.${CSS.escape(name)}` : parent.tagName.toLowerCase();
}

function goesToStoreOrNowhere(link: HTMLAnchorElement, hosts: string[]): boolean {
  return goesNowhere(link) || linksToAppStore(link, hosts);
}

function hidden(marker: string, hosts: string[]): HiddenElement[] {
  const shared = (window as unknown as PageWindow)[marker] as { hidden?: HiddenRecord[] };
  return (shared?.hidden ?? []).map((record) => {
    const links = Array.from(record.element.querySelectorAll<HTMLAnchorElement>('a[href]'));
    if (record.element.matches('a[href]')) links.push(record.element as HTMLAnchorElement);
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
    };
  });
}

/** Shows a hidden element again (or hides it), in view; its box in the viewport when shown. */
function show(index: number, shown: boolean): Box | null {
  const element = state().elements[index];
  if (!element) return null;
  element.style.display = shown ? '' : 'none';
  if (!shown) return null;
  element.scrollIntoView({ block: 'center' });
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

// A tap as the page sees it: a click on the element. Its default action (following a link) is
// cancelled before it starts, so the check stays on the page. The first match of each selector
// comes first, so a few taps show each kind of image.
function tap(selectors: string[], limit: number): { found: number; taps: Tap[] } {
  const lists = selectors.map((selector) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector)),
  );
  const targets = new Set<HTMLElement>();
  for (let rank = 0; lists.some((list) => rank < list.length); rank += 1) {
    for (const list of lists) {
      if (list[rank]) targets.add(list[rank]!);
    }
  }
  const posts = (window as unknown as PageWindow).__siteCheckPosts as string[];
  const stay = (event: Event) => event.preventDefault();
  window.addEventListener('click', stay, true);
  try {
    const taps = Array.from(targets)
      .slice(0, limit)
      .map((target) => {
        const before = posts.length;
        target.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, view: window }),
        );
        return { target: describe(target), posts: posts.slice(before) };
      });
    return { found: targets.size, taps };
  } finally {
    window.removeEventListener('click', stay, true);
  }
}

function links(): Link[] {
  return Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href], area[href]')).map(
    (link) => ({
      href: link.href,
      text: (link.innerText || link.getAttribute('aria-label') || link.title || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 80),
    }),
  );
}

// Blank: nothing shows any text, and no image or frame has a size on screen.
function blank(): boolean {
  if ((document.body?.innerText ?? '').trim() !== '') return false;
  return !Array.from(document.querySelectorAll('img, svg, video, canvas, iframe, picture')).some(
    (element) => {
      const { width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0;
    },
  );
}

export default function siteCheckProbe(request: ProbeRequest): unknown {
  switch (request.kind) {
    case 'survey': {
      const counts: SelectorCount[] = [];
      for (const [field, selectors] of Object.entries(request.selectors)) {
        for (const selector of selectors) counts.push({ field, selector, count: count(selector) });
      }
      // A product selector Chromium refuses is reported by its count; nothing is matched then.
      let unmatched: UnmatchedBlocks[];
      try {
        unmatched = unmatchedProducts(request.productCard);
      } catch {
        unmatched = [];
      }
      return { counts, unmatchedProducts: unmatched };
    }
    case 'hidden':
      return hidden(request.marker, request.appStoreHosts);
    case 'show':
      return show(request.index, request.shown);
    case 'tap':
      return tap(request.selectors, request.limit);
    case 'links':
      return links();
    case 'blank':
      return blank();
  }
}
