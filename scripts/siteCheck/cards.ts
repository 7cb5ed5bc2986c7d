// The site check's suggestions for a store's product cards, inside the page: selectors named
// after what the markup means, never after its layout, for the card and for its title, price
// and image. Part of the probe bundle (probe.ts).
import { CSS_URL, shows, textOf } from './elements';

export interface CardSuggestion {
  productCard: string;
  /** Inside the card, as the profile reads them; null when no selector finds it first. */
  productTitle: string | null;
  currentPrice: string | null;
  /** For the whole page, as the profile's zoomable images are. */
  zoomableImages: string | null;
}

// Utility classes of Bootstrap, Tailwind and the like: the same on every block of a page, they
// say where a block sits or how its text looks (spacing, display, grid, flex, font weight), not
// what it is. Variant prefixes ("md:") are dropped.
const LAYOUT_CLASSES = [
  /^(row|col|container|container-fluid|clearfix|flex|grid|block|inline|inline-block|hidden|relative|absolute|fixed|sticky|static|visible|invisible|img-fluid|img-thumbnail|stretched-link|small|lead|bold|bolder|italic|uppercase|lowercase|capitalize|truncate|underline|sr-only|visually-hidden)$/,
  /^(col|row|d|flex|grid|justify|justify-content|align|align-items|align-self|align-content|items|self|place|order|offset|position|float|text|font|fw|fs|fst|lh|ls|w|h|mw|mh|vw|vh|min|max|g|gx|gy|gap|overflow|border|rounded|shadow|bg|top|bottom|start|end|left|right|inset|z|opacity|space|leading|tracking|basis|shrink|grow|display|ratio)-/,
  /^-?[mp][trblxyse]?-/,
];

// Classes a carousel, slider, filter grid or animation library puts on whatever it handles, and
// the states it switches: never the store's own name for a product card.
const WIDGET_CLASSES = [
  /^(owl|slick|swiper|splide|glide|flickity|tns|keen-slider|embla|carousel|slider|isotope|masonry|aos|animate|wow|lazy)[-_]/,
  /^(mix|cloned|active|show|fade|in|current|selected|animated|lazyload|lazyloaded|loaded|is-active|is-selected|is-visible|wow|item|items|grid-item|element-item|filtr-item|carousel-item|swiper-slide|slick-slide|owl-item)$/,
];

/** Text a shopper reads as a price: a currency sign and a number, or an amount and its code. */
export const PRICE = /[$€£¥₹]\s?\d|\d[.,]\d{2}\s?(?:€|kr|zł|chf|eur|usd|gbp)/i;
const TITLE_CLASS = /title|name|heading/i;
// Text a shopper does not read as the price: struck-out prices, text for screen readers.
const NOT_SHOWN_PRICE = 'del, s, strike, [aria-hidden="true"], .sr-only, .visually-hidden';
// A class word that marks the price before a sale ("old-price", "price--compare").
const OLD_PRICE_CLASS = /(?:^|[-_])(?:old|compare|was|before|strike)(?:[-_]|$)/i;
// How far into a block with no class of its own its card is looked for.
const CARD_DEPTH = 3;

/** A class that names no kind of block: a layout or text utility, or a widget library's. */
export function saysNothing(name: string): boolean {
  const base = name.replace(/^(?:[\w-]+:)+/, '');
  return [...LAYOUT_CLASSES, ...WIDGET_CLASSES].some((pattern) => pattern.test(base));
}

export function meaningfulClasses(element: Element): string[] {
  return Array.from(element.classList).filter((name) => !saysNothing(name));
}

/** A selector that finds `element` first inside `card`: its own class, its tag, or both. */
function selectorWithin(card: Element, element: Element): string | null {
  const tag = element.tagName.toLowerCase();
  const classes = meaningfulClasses(element).map((name) => `.${CSS.escape(name)}`);
  const parent = element.parentElement;
  const parentClass =
    parent && parent !== card && card.contains(parent) ? meaningfulClasses(parent)[0] : undefined;
  const options = [...classes, tag, ...(parentClass ? [`.${CSS.escape(parentClass)} ${tag}`] : [])];
  return options.find((selector) => card.querySelector(selector) === element) ?? null;
}

function title(card: Element): Element | null {
  const candidates = Array.from(card.querySelectorAll('*')).filter(
    (element) => shows(element) && textOf(element).trim() !== '',
  );
  const notPrice = (element: Element) => !PRICE.test(textOf(element));
  return (
    candidates.find(
      (element) =>
        notPrice(element) && Array.from(element.classList).some((name) => TITLE_CLASS.test(name)),
    ) ??
    candidates.find((element) => /^H[1-6]$/.test(element.tagName) && notPrice(element)) ??
    candidates.find((element) => element.tagName === 'A' && notPrice(element)) ??
    null
  );
}

// The innermost shown element whose text is a price and that is no old price.
function price(card: Element): Element | null {
  return (
    Array.from(card.querySelectorAll('*')).find(
      (element) =>
        shows(element) &&
        PRICE.test(element.textContent ?? '') &&
        !Array.from(element.children).some((child) => PRICE.test(child.textContent ?? '')) &&
        element.closest(NOT_SHOWN_PRICE) === null &&
        !Array.from(element.classList).some((name) => OLD_PRICE_CLASS.test(name)) &&
        getComputedStyle(element).textDecorationLine !== 'line-through',
    ) ?? null
  );
}

// A picture smaller than this on either side is an icon (a heart, a compare arrow), not the product.
const ICON_SIZE = 48;

/** Elements that may show a card's picture, besides those with a stylesheet's background. */
export const PICTURES =
  'img, svg, picture, [style*="background"], [data-setbg], [data-bg], [data-background]';

/** The largest picture the card shows: an image, or an element with a CSS background image. */
export function pictureOf(card: Element): Element | null {
  let largest: Element | null = null;
  let area = 0;
  for (const candidate of [card, ...Array.from(card.querySelectorAll('*'))]) {
    const picture =
      candidate instanceof HTMLImageElement ||
      candidate instanceof SVGImageElement ||
      CSS_URL.test(getComputedStyle(candidate).backgroundImage);
    if (!picture || !shows(candidate)) continue;
    const { width, height } = candidate.getBoundingClientRect();
    if (width < ICON_SIZE || height < ICON_SIZE) continue;
    if (width * height > area) {
      area = width * height;
      largest = candidate;
    }
  }
  return largest;
}

// The class all the blocks share that means something; else the element inside each that holds
// all of it (the card inside a grid column), looked at the same way; else the blocks by their
// place under their list. A class only some blocks have (a filter's category) is no card's.
function cardOf(blocks: Element[]): { card: Element; selector: string } {
  let level: Element[] = blocks;
  for (let depth = 0; depth <= CARD_DEPTH; depth += 1) {
    const name = meaningfulClasses(level[0]!).find((candidate) =>
      level.every((element) => element.classList.contains(candidate)),
    );
    if (name) return { card: level[0]!, selector: `.${CSS.escape(name)}` };
    const holders = level.map((element) =>
      Array.from(element.children).find(
        (child) => PRICE.test(child.textContent ?? '') && hasPicture(child),
      ),
    );
    if (holders.some((holder) => holder === undefined)) break;
    level = holders as Element[];
  }
  const block = blocks[0]!;
  return { card: block, selector: `${listOf(block)} > ${block.tagName.toLowerCase()}` };
}

function listOf(block: Element): string {
  for (let list = block.parentElement; list; list = list.parentElement) {
    if (list.id) return `#${CSS.escape(list.id)}`;
    const name = meaningfulClasses(list)[0];
    if (name) return `.${CSS.escape(name)}`;
    if (list === document.body) break;
  }
  return block.parentElement!.tagName.toLowerCase();
}

const hasPicture = (element: Element) =>
  element.querySelector(PICTURES) !== null || pictureOf(element) !== null;

/** Selectors for the cards of one list, read from the first of them. */
export function suggestCard(blocks: Element[]): CardSuggestion {
  const { card, selector } = cardOf(blocks);
  const within = (element: Element | null) => element && selectorWithin(card, element);
  const picture = pictureOf(card);
  const shownImage = picture === card ? '' : within(picture);
  return {
    productCard: selector,
    productTitle: within(title(card)),
    currentPrice: within(price(card)),
    zoomableImages: shownImage === null ? null : `${selector} ${shownImage}`.trim(),
  };
}
