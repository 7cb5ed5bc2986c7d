import { advertFinder } from './advertText';
import type { HiddenRecord, PageAdaptationInput, RefusedSelector } from './inputs';
import { closestWired, pictureAt } from './pictureAt';
import { productLink } from './productLink';

type SelectorField = keyof PageAdaptationInput['selectors'];
type Selectors = Record<SelectorField, string[]>;

interface Shared {
  imageClickHandler?: (event: MouseEvent) => void;
  makeImagesClickable?: () => void;
  /** The wired pictures, each wired once. */
  wired?: WeakSet<Element>;
  /** The picture the latest press showed under the finger, for the click it makes. */
  pressed?: { pointerId: number; picture: Element | null };
  shareButtonHandler?: (event: Event) => void;
  wireShareButtons?: () => void;
  observer?: MutationObserver;
  /** The body the observer watches; another one means the page swapped it. */
  body?: HTMLElement;
  /** Set by a same-document navigation to a new page: the next batch of changes brings it. */
  rerunDue?: boolean;
  /** The path and query of the page the latest run adapted. */
  adapted?: string;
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

// A new page has another path or query; a fragment alone is a place on the same page.
const pageKey = () => window.location.pathname + window.location.search;

/**
 * Adapts a finished page to the app: hides the site's advertising for its Android app, wires
 * product images and share buttons to the channels, and switches page zoom off. Running it again
 * on the same document reuses the first run's listeners and observer, so one tap still posts one
 * message. It runs again by itself when the document shows a new page: a same-document
 * navigation to another path or query, or a new body. Channels are looked up when a message is
 * posted, as they may be installed late.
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
  shared.adapted = pageKey();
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
  // What a selector names grows as a text match does, to the advert around it: the line beside
  // a download button goes with it.
  const adverts = advertFinder({
    phrases: input.advertPhrases,
    appStoreHosts: input.appStoreHosts,
    storeBadge: selectors.storeBadge,
  });
  // An element already hidden, by the site or a run before, is hidden as it is: what is left
  // around it would read as an advert of its own.
  const grown = (element: HTMLElement) =>
    element.getClientRects().length === 0 ? element : adverts.grow(element);
  const targets: HiddenRecord[] = [];
  each([...selectors.storeBadge, ...selectors.appDownloadButtons], (element, selector) => {
    targets.push({ rule: 'selector', selector, start: element, element: grown(element) });
  });
  const headerContainers = anyOf('headerContainers');
  const badgeSelector = anyOf('storeBadge');
  const header = headerContainers === null ? null : document.querySelector(headerContainers);
  const headerBadge =
    badgeSelector === null ? null : header?.querySelector<HTMLElement>(badgeSelector);
  if (headerBadge && badgeSelector !== null) {
    targets.push({
      rule: 'selector',
      selector: badgeSelector,
      start: headerBadge,
      element: grown(headerBadge),
    });
  }
  for (const match of adverts.findText()) targets.push({ rule: 'text', ...match });
  // Each advert once, by the first rule that found it; what lies inside another goes with it.
  targets.forEach((target, index) => {
    const covered = targets.some(
      (other, at) =>
        (other.element === target.element && at < index) ||
        (other.element !== target.element && other.element.contains(target.element)),
    );
    if (covered || hidden.some((record) => record.element === target.element)) return;
    target.element.style.display = 'none';
    hidden.push(target);
  });

  // Kept by the observer of the first run, so it records into the latest run's list.
  function hideStoreBadges(): void {
    each(selectors.storeBadge, (element, selector) => {
      if (element.style.display === 'none') return;
      if (shared.hidden?.some((record) => record.element.contains(element))) return;
      const advert = grown(element);
      advert.style.display = 'none';
      shared.hidden?.push({ rule: 'selector', selector, start: element, element: advert });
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
  const wired = (shared.wired ??= new WeakSet<Element>());
  const isWired = (element: Element) => wired.has(element);

  // What the shopper sees under the finger is read as the finger comes down: by the click, the
  // tap's own hover may have shown a picture stacked on top.
  const firstRun = shared.runs === 1;
  if (firstRun) {
    window.addEventListener(
      'pointerdown',
      (event) => {
        shared.pressed = {
          pointerId: event.pointerId,
          picture: pictureAt(event.clientX, event.clientY, isWired),
        };
      },
      true,
    );
  }

  // Registered on the document for the capture phase: it runs before the site's own listeners
  // on the picture and around it, so the viewer replaces the site's action whole, or leaves it
  // whole; a listener of the window's still sees the click. Posted from the tap's own dispatch,
  // which carries the shopper's activation.
  const imageClickHandler = (shared.imageClickHandler ??= (event: MouseEvent) => {
    const tapped = event.target instanceof Element ? event.target : null;
    if (tapped === null) return;
    const press = shared.pressed;
    shared.pressed = undefined;
    let picture: Element | null;
    if (press && event instanceof PointerEvent && event.pointerId === press.pointerId) {
      picture = press.picture;
    } else if (event.detail > 0) {
      picture = pictureAt(event.clientX, event.clientY, isWired);
    } else {
      // A click without a point (a key, the page's own click()): the element clicked.
      picture = closestWired(tapped, isWired);
    }
    if (picture === null || !opensViewer(tapped) || !opensViewer(picture)) return;
    const imageUrl = shownAddress(picture);
    if (imageUrl === '') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const card = productCard === null ? null : picture.closest(productCard);
    post(channels.imageZoom, { imageUrl, productName: cardText(card, productTitle) ?? '' });
  });
  if (firstRun) document.addEventListener('click', imageClickHandler, true);

  const makeImagesClickable = (shared.makeImagesClickable ??= (() => {
    // Each element is looked at once: it is wired, and gets the pointer, at most once.
    const seen = new WeakSet<Element>();
    return () =>
      each(selectors.zoomableImages, (image) => {
        if (seen.has(image)) return;
        seen.add(image);
        if (!opensViewer(image)) return;
        wired.add(image);
        image.style.cursor = 'pointer';
      });
  })());

  page.shareProduct = (name: unknown, price: unknown, url: unknown) => {
    post(channels.share, { type: 'share', name, price, url });
  };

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
      url: productLink(card, button)?.href ?? window.location.href,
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
      if (pageKey() !== shared.adapted) shared.rerunDue = true;
      return shared.rerunDue;
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method];
      history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        navigated();
      };
    }
    // Chromium fires it for a fragment link's tap too, which shows no new page. The site's own
    // listener, added before this one, may have rendered the page gone back to already: then
    // it runs once the event is over, unless changes after it ran it first.
    window.addEventListener('popstate', () => {
      if (!navigated()) return;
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
