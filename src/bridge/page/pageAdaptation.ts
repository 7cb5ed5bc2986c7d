import { findAdvertText } from './advertText';
import type { HiddenRecord, PageAdaptationInput } from './inputs';

interface Shared {
  imageClickHandler?: (event: Event) => void;
  makeImagesClickable?: () => void;
  shareButtonHandler?: (event: Event) => void;
  observer?: MutationObserver;
  /** What the last run hid, and the observer since. */
  hidden?: HiddenRecord[];
}

type PageWindow = Window & Record<string, unknown>;

/**
 * Adapts a finished page to the app: hides the site's advertising for its Android app, wires
 * product images and share buttons to the channels, and switches page zoom off. Running it again
 * on the same document reuses the first run's listeners and observer, so one tap still posts one
 * message. Channels are looked up when a message is posted, as they may be installed late.
 */
export default function pageAdaptation(input: PageAdaptationInput): void {
  const { selectors, channels } = input;
  const page = window as unknown as PageWindow;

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

  let found = page[input.marker] as Shared | undefined;
  if (!found) {
    found = {};
    Object.defineProperty(window, input.marker, { value: found });
  }
  const shared = found;
  const hidden: HiddenRecord[] = [];
  shared.hidden = hidden;

  // The app advertising. Everything is found before anything is hidden, so the text rule reads
  // the layout the page was drawn with and no hiding makes the browser lay the page out again.
  const targets: HiddenRecord[] = [];
  each([...selectors.storeBadge, ...selectors.appDownloadButtons], (element, selector) => {
    targets.push({ rule: 'selector', selector, element });
  });
  const header = document.querySelector(selectors.headerContainers);
  const badgeSelector = selectors.storeBadge.join(', ');
  const headerBadge = header?.querySelector<HTMLElement>(badgeSelector);
  if (headerBadge)
    targets.push({ rule: 'selector', selector: badgeSelector, element: headerBadge });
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

  // The listeners and the observer are kept from the first run, so none is added twice.
  const imageClickHandler = (shared.imageClickHandler ??= (event: Event) => {
    event.stopPropagation();
    const image = event.currentTarget as HTMLImageElement;
    const card = image.closest(selectors.productCard);
    const title = card?.querySelector<HTMLElement>(selectors.productTitle);
    post(channels.imageZoom, { imageUrl: image.src, productName: title ? title.innerText : '' });
  });

  const makeImagesClickable = (shared.makeImagesClickable ??= () => {
    // Adding the same listener again keeps one: each image has it exactly once. Reading the
    // cursor is far cheaper than writing it again on every pass.
    each(selectors.zoomableImages, (image) => {
      image.addEventListener('click', imageClickHandler);
      if (image.style.cursor !== 'pointer') image.style.cursor = 'pointer';
    });
  });

  page.shareProduct = (name: unknown, price: unknown, url: unknown) => {
    post(channels.share, { type: 'share', name, price, url });
  };

  // Does not stop the event: the site's own handlers still run.
  const shareButtonHandler = (shared.shareButtonHandler ??= (event: Event) => {
    const card = (event.currentTarget as Element).closest(selectors.productCard);
    if (!card) return;
    const title = card.querySelector<HTMLElement>(selectors.productTitle);
    const price = card.querySelector<HTMLElement>(selectors.currentPrice);
    post(channels.share, {
      type: 'share',
      name: title?.innerText || 'Product',
      price: price ? price.innerText : '',
      url: window.location.href,
    });
  });
  each(selectors.shareButton, (button) => button.addEventListener('click', shareButtonHandler));

  // Images added later (infinite scroll, carousels) become clickable too.
  if (!shared.observer) {
    shared.observer = new MutationObserver(() => {
      makeImagesClickable();
      hideStoreBadges();
    });
    shared.observer.observe(document.body, { childList: true, subtree: true });
  }

  makeImagesClickable();

  // Page zoom off.
  document.querySelectorAll('meta[name="viewport"]').forEach((meta) => meta.remove());
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = input.viewportContent;
  document.querySelector('head')!.appendChild(viewport);

  document.body.style.touchAction = input.touchAction;
  document.documentElement.style.touchAction = input.touchAction;
}
