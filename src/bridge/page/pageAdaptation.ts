import { findAdvertText, goesNowhere } from './advertText';
import type { HiddenRecord, PageAdaptationInput, RefusedSelector } from './inputs';

type SelectorField = keyof PageAdaptationInput['selectors'];
type Selectors = Record<SelectorField, string[]>;

interface Shared {
  imageClickHandler?: (event: Event) => void;
  makeImagesClickable?: () => void;
  shareButtonHandler?: (event: Event) => void;
  wireShareButtons?: () => void;
  observer?: MutationObserver;
  /** The body the observer watches; another one means the page swapped it. */
  body?: HTMLElement;
  /** Set by a same-document navigation: the next batch of changes brings the new page. */
  rerunDue?: boolean;
  /** The adaptation as the latest run was given it. */
  rerun?: () => void;
  /** How many times the adaptation ran in this document. */
  runs?: number;
  /** What the last run hid, and the observer since. */
  hidden?: HiddenRecord[];
  /** The profile selectors this page's Chromium refused, found by the last run. */
  refused?: RefusedSelector[];
}

type PageWindow = Window & Record<string, unknown>;

// A tap on an image inside one of these is the control's: a cart button's icon, a swatch.
const CONTROLS =
  'button, input, select, textarea, label, summary, [role="button"], [role="checkbox"], ' +
  '[role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';
const LINKS = 'a[href], area[href], [role="link"]';
// Text a card holds but does not show as its title or price: an old price, a screen reader's label.
const NOT_SHOWN =
  'del, s, strike, [aria-hidden="true"], .sr-only, .visually-hidden, script, style, template';
const WEB_ADDRESS = /^https?:\/\//i;
const CSS_URL = /url\(\s*(["']?)(.*?)\1\s*\)/;

/**
 * Adapts a finished page to the app: hides the site's advertising for its Android app, wires
 * product images and share buttons to the channels, and switches page zoom off. Running it again
 * on the same document reuses the first run's listeners and observer, so one tap still posts one
 * message. It runs again by itself for the content of a same-document navigation and when the
 * page replaces its body. Channels are looked up when a message is posted, as they may be
 * installed late.
 */
export default function pageAdaptation(input: PageAdaptationInput): void {
  const { channels } = input;
  const page = window as unknown as PageWindow;

  let found = page[input.marker] as Shared | undefined;
  if (!found) {
    found = {};
    Object.defineProperty(window, input.marker, { value: found });
  }
  const shared = found;
  shared.runs = (shared.runs ?? 0) + 1;
  shared.rerunDue = false;
  shared.rerun = () => pageAdaptation(input);
  const hidden: HiddenRecord[] = [];
  shared.hidden = hidden;

  // A selector this page's Chromium refuses (an older web view, a newer syntax) is left out on
  // its own, so it costs nothing but itself.
  const refused: RefusedSelector[] = [];
  shared.refused = refused;
  const probe = document.createDocumentFragment();
  const selectors = {} as Selectors;
  for (const field of Object.keys(input.selectors) as SelectorField[]) {
    selectors[field] = input.selectors[field].filter((selector) => {
      try {
        probe.querySelector(selector);
        return true;
      } catch (error) {
        refused.push({ field, selector, message: (error as Error).message });
        return false;
      }
    });
  }
  // The fields read as one list; null when switched off or all refused.
  const anyOf = (field: SelectorField) =>
    selectors[field].length > 0 ? selectors[field].join(', ') : null;
  const productCard = anyOf('productCard');
  const productTitle = anyOf('productTitle');
  const currentPrice = anyOf('currentPrice');

  function post(channelName: string, message: object): void {
    const channel = page[channelName] as { postMessage?: unknown } | undefined;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify(message));
    }
  }

  // One query per selector of a list: Chromium answers a single selector far faster than a list.
  // An element that matches twice is visited twice, which every use here allows.
  function each<E extends Element = HTMLElement>(
    list: string[],
    visit: (element: E, selector: string) => void,
  ): void {
    for (const selector of list) {
      document.querySelectorAll<E>(selector).forEach((element) => visit(element, selector));
    }
  }

  // The app advertising. Everything is found before anything is hidden, so the text rule reads
  // the layout the page was drawn with and no hiding makes the browser lay the page out again.
  const targets: HiddenRecord[] = [];
  each([...selectors.storeBadge, ...selectors.appDownloadButtons], (element, selector) => {
    targets.push({ rule: 'selector', selector, element });
  });
  const headerContainers = anyOf('headerContainers');
  const badgeSelector = anyOf('storeBadge');
  const header = headerContainers === null ? null : document.querySelector(headerContainers);
  const headerBadge =
    badgeSelector === null ? null : header?.querySelector<HTMLElement>(badgeSelector);
  if (headerBadge && badgeSelector !== null) {
    targets.push({ rule: 'selector', selector: badgeSelector, element: headerBadge });
  }
  const byRules = targets.map(({ element }) => element);
  for (const match of findAdvertText({
    phrases: input.advertPhrases,
    appStoreHosts: input.appStoreHosts,
    storeBadge: selectors.storeBadge,
  })) {
    // A text inside what a selector hides is hidden with it.
    if (!byRules.some((element) => element.contains(match.start))) {
      targets.push({ rule: 'text', ...match });
    }
  }
  for (const target of targets) {
    if (hidden.some((record) => record.element === target.element)) continue;
    target.element.style.display = 'none';
    hidden.push(target);
  }

  // Kept by the observer of the first run, so it records into the latest run's list.
  function hideStoreBadges(): void {
    each(selectors.storeBadge, (element, selector) => {
      if (element.style.display === 'none') return;
      element.style.display = 'none';
      shared.hidden?.push({ rule: 'selector', selector, element });
    });
  }

  // The text of a title or price as the shopper reads it: without an old price struck out, a
  // badge hidden from view or a label only for screen readers.
  function shownText(element: HTMLElement): string {
    const left = (candidate: Element) => {
      if (candidate.matches(NOT_SHOWN)) return true;
      const style = getComputedStyle(candidate);
      return style.display === 'none' || style.textDecorationLine.includes('line-through');
    };
    const descendants = Array.from(element.querySelectorAll('*'));
    if (!descendants.some(left)) return element.innerText.replace(/\s+/g, ' ').trim();
    let text = '';
    const read = (node: Node) => {
      node.childNodes.forEach((child) => {
        if (child.nodeType === Node.TEXT_NODE) {
          text += (child as Text).data;
        } else if (child instanceof HTMLElement && !left(child)) {
          // Blocks and line breaks part words; inline markup does not.
          const inline = getComputedStyle(child).display.startsWith('inline');
          text += inline ? '' : ' ';
          if (child.tagName === 'BR') text += ' ';
          read(child);
          text += inline ? '' : ' ';
        }
      });
    };
    read(element);
    return text.replace(/\s+/g, ' ').trim();
  }

  function cardText(card: Element | null, selector: string | null): string | null {
    const part = card && selector !== null ? card.querySelector<HTMLElement>(selector) : null;
    return part ? shownText(part) : null;
  }

  const resolved = (address: string) => {
    try {
      return new URL(address.trim(), document.baseURI).href;
    } catch {
      return '';
    }
  };

  // The address of what the element shows: an image's source as drawn (srcset included), another
  // element's CSS background image, then a lazy loader's attribute. A placeholder (a data: or
  // blob: image) is never the answer; nothing is, then.
  function shownAddress(element: Element): string {
    const candidates =
      element instanceof HTMLImageElement
        ? [element.currentSrc]
        : [CSS_URL.exec(getComputedStyle(element).backgroundImage)?.[2] ?? ''];
    for (const name of input.images.sourceAttributes) {
      const value = element.getAttribute(name);
      if (value) candidates.push(resolved(value));
    }
    if (element instanceof HTMLImageElement) candidates.push(element.src);
    return candidates.find((address) => WEB_ADDRESS.test(address)) ?? '';
  }

  // A tap on an image opens the viewer unless it is a control's or, by the profile, a link's:
  // those stay the site's, untouched.
  const opensViewer = (node: Element) =>
    node.closest(CONTROLS) === null &&
    (input.images.inLink === 'viewer' || node.closest(LINKS) === null);

  // The listeners and the observer are kept from the first run, so none is added twice.
  // Registered for the capture phase: on the image itself that runs before the site's own
  // listeners there, so the viewer replaces the site's action whole, or leaves it whole.
  const imageClickHandler = (shared.imageClickHandler ??= (event: Event) => {
    const image = event.currentTarget as Element;
    const tapped = event.target instanceof Element ? event.target : image;
    if (!opensViewer(tapped)) return;
    const imageUrl = shownAddress(image);
    if (imageUrl === '') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const card = productCard === null ? null : image.closest(productCard);
    post(channels.imageZoom, { imageUrl, productName: cardText(card, productTitle) ?? '' });
  });

  const makeImagesClickable = (shared.makeImagesClickable ??= (() => {
    // Each element is looked at once: it gets the listener, and so the pointer, exactly once.
    const seen = new WeakSet<Element>();
    return () =>
      each(selectors.zoomableImages, (image) => {
        if (seen.has(image)) return;
        seen.add(image);
        if (!opensViewer(image)) return;
        image.addEventListener('click', imageClickHandler, true);
        image.style.cursor = 'pointer';
      });
  })());

  page.shareProduct = (name: unknown, price: unknown, url: unknown) => {
    post(channels.share, { type: 'share', name, price, url });
  };

  // The card's product page: the card's own link or its first link to a page of this site.
  function productAddress(card: Element, button: Element): string {
    const links = Array.from(card.querySelectorAll<HTMLAnchorElement>('a[href]'));
    const around = card.closest<HTMLAnchorElement>('a[href]');
    if (around) links.unshift(around);
    const product = links.find(
      (link) =>
        !button.contains(link) &&
        !goesNowhere(link) &&
        WEB_ADDRESS.test(link.href) &&
        link.origin === window.location.origin,
    );
    return product ? product.href : window.location.href;
  }

  // The site's own handlers still run; the button's own navigation (href="" reloads, "#" jumps
  // to the top) is cancelled, as the share sheet is what the tap does.
  const shareButtonHandler = (shared.shareButtonHandler ??= (event: Event) => {
    const button = event.currentTarget as Element;
    const card = productCard === null ? null : button.closest(productCard);
    if (!card) return;
    event.preventDefault();
    post(channels.share, {
      type: 'share',
      name: cardText(card, productTitle) || 'Product',
      price: cardText(card, currentPrice) ?? '',
      url: productAddress(card, button),
    });
  });

  const wireShareButtons = (shared.wireShareButtons ??= (() => {
    const seen = new WeakSet<Element>();
    return () =>
      each(selectors.shareButton, (button) => {
        if (seen.has(button)) return;
        seen.add(button);
        button.addEventListener('click', shareButtonHandler);
      });
  })());

  // Later content is wired too: images and share buttons added (infinite scroll, carousels), and
  // the page a same-document navigation or a new body brings, which gets the whole adaptation.
  if (!shared.observer) {
    const watch = (observer: MutationObserver) => {
      shared.body = document.body;
      observer.observe(document.documentElement, { childList: true });
      observer.observe(document.body, { childList: true, subtree: true });
    };
    const observer = new MutationObserver(() => {
      if (document.body && document.body !== shared.body) {
        observer.disconnect();
        watch(observer);
        shared.rerun?.();
      } else if (shared.rerunDue) {
        shared.rerun?.();
      } else {
        makeImagesClickable();
        wireShareButtons();
        hideStoreBadges();
      }
    });
    shared.observer = observer;
    watch(observer);
    const navigated = () => {
      shared.rerunDue = true;
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method];
      history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
        const before = window.location.href;
        original.apply(this, args);
        if (window.location.href !== before) navigated();
      };
    }
    // The site's own listener, added before this one, may have rendered the page gone back to
    // already: then it runs once the event is over, unless changes after it ran it first.
    window.addEventListener('popstate', () => {
      navigated();
      setTimeout(() => {
        if (shared.rerunDue) shared.rerun?.();
      }, 0);
    });
  }

  makeImagesClickable();
  wireShareButtons();

  // Page zoom off.
  document.querySelectorAll('meta[name="viewport"]').forEach((meta) => meta.remove());
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = input.viewportContent;
  document.querySelector('head')!.appendChild(viewport);

  document.body.style.touchAction = input.touchAction;
  document.documentElement.style.touchAction = input.touchAction;
}
