// The site check's suggestions for a store's product cards, inside the page: selectors named
// after what the markup means, never after its layout, for the card and for its title, price
// and image. Part of the probe bundle (siteCheckProbe.ts).

export interface CardSuggestion {
  productCard: string;
  /** Inside the card, as the profile reads them; null when no selector finds it first. */
  productTitle: string | null;
  currentPrice: string | null;
  /** For the whole page, as the profile's zoomable images are. */
  zoomableImages: string | null;
}

// Layout utility classes of Bootstrap, Tailwind and the like: the same on every block of a
// page, they say where a card sits, not that it is one. Variant prefixes ("md:") are dropped.
const LAYOUT_CLASSES = [
  /^(row|col|container|container-fluid|clearfix|flex|grid|block|inline|inline-block|hidden|relative|absolute|fixed|sticky|static|visible|invisible|img-fluid|img-thumbnail|stretched-link)$/,
  /^(col|row|d|flex|grid|justify|justify-content|align|align-items|align-self|align-content|items|self|place|order|offset|position|float|text|font|w|h|mw|mh|min|max|g|gx|gy|gap|overflow|border|rounded|shadow|bg|top|bottom|start|end|left|right|inset|z|opacity|space|leading|tracking|basis|shrink|grow)-/,
  /^-?[mp][trblxyse]?-/,
];

const PRICE = /[$€£¥₹]\s?\d|\d[.,]\d{2}\s?(?:€|kr|zł|chf|eur|usd|gbp)/i;
const TITLE_CLASS = /title|name|heading/i;
// Text a shopper does not read as the price: struck-out prices, text for screen readers.
const NOT_SHOWN_PRICE = 'del, s, strike, [aria-hidden="true"], .sr-only, .visually-hidden';
// A class word that marks the price before a sale ("old-price", "price--compare").
const OLD_PRICE_CLASS = /(?:^|[-_])(?:old|compare|was|before|strike)(?:[-_]|$)/i;
// How far into a block with no class of its own its card is looked for.
const CARD_DEPTH = 3;

export function isLayoutClass(name: string): boolean {
  const base = name.replace(/^(?:[\w-]+:)+/, '');
  return LAYOUT_CLASSES.some((pattern) => pattern.test(base));
}

export function meaningfulClasses(element: Element): string[] {
  return Array.from(element.classList).filter((name) => !isLayoutClass(name));
}

const shows = (element: Element) =>
  element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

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
    (element) => shows(element) && (element as HTMLElement).innerText.trim() !== '',
  );
  const notPrice = (element: Element) => !PRICE.test((element as HTMLElement).innerText);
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

function image(card: Element): Element | null {
  let largest: Element | null = null;
  let area = 0;
  for (const candidate of Array.from(card.querySelectorAll('img'))) {
    const { width, height } = candidate.getBoundingClientRect();
    if (width * height > area) {
      area = width * height;
      largest = candidate;
    }
  }
  return largest ?? card.querySelector('img');
}

// The block itself when it has a class that means something, else the element inside it that
// holds all of it (the card inside a grid column), else the block by its place under its list.
function cardOf(block: Element): { card: Element; selector: string } {
  let inner: Element | null = block;
  for (let depth = 0; inner && depth <= CARD_DEPTH; depth += 1) {
    const name = meaningfulClasses(inner)[0];
    if (name) return { card: inner, selector: `.${CSS.escape(name)}` };
    const holder: Element | undefined = Array.from(inner.children).find(
      (child) => child.querySelector('img') !== null && PRICE.test(child.textContent ?? ''),
    );
    inner = holder ?? null;
  }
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

export function suggestCard(block: Element): CardSuggestion {
  const { card, selector } = cardOf(block);
  const within = (element: Element | null) => element && selectorWithin(card, element);
  const shownImage = within(image(card));
  return {
    productCard: selector,
    productTitle: within(title(card)),
    currentPrice: within(price(card)),
    zoomableImages: shownImage && `${selector} ${shownImage}`,
  };
}
