// The site check's real taps, inside the page: which elements a shopper can see and tap, and what
// one tap did there. Node taps with the touchscreen between `aim` and `outcome`; the page only
// watches. Part of the probe bundle (probe.ts).
import { isProductLink } from '../../src/bridge/page/productLink';
import { CSS_URL, describe, nameOf, shows } from './elements';

export type TapKind = 'image' | 'share' | 'cardLink';

/**
 * Elements to tap: the matches of a profile field, or, for card links, each card's link. With
 * `within`, only the matches inside one of those count, as the app wires only them.
 */
export interface TapGroup {
  kind: TapKind;
  selectors: { selector: string; within?: string[] }[];
}

/** One element, found again on another load of the page by its selector and place. */
export interface TapTarget {
  kind: TapKind;
  selector: string;
  index: number;
  element: string;
}

export interface TapSample {
  kind: TapKind;
  /** Elements that match, shown or not. */
  found: number;
  targets: TapTarget[];
  /** Elements looked at and left out, with why. */
  missed: Missed[];
}

export interface Missed {
  selector: string;
  element: string;
  reason: string;
}

/** Where to tap, or why a shopper cannot. */
export type Aim = { x: number; y: number } | { missed: string };

export interface PageNavigation {
  url: string;
  sameDocument: boolean;
  form: boolean;
}

/** What one tap did in the page, as the page saw it. */
export interface PageTapOutcome {
  /** The page's address when the tap began. */
  from: string;
  /** Whether the tap became a click; a site that cancels the touch gets none. */
  clicked: boolean;
  /** The element the click went to when it is not the target or inside it. */
  landedOn: string | null;
  /** The navigation the tap ends in; one to another document is held, so the page stays. */
  navigation: PageNavigation | null;
  /** What the click's handlers changed in the document, as "<element> what". */
  changes: string[];
  /** A new window the tap opened. */
  popup: string | null;
  /** The envelopes the page posted to the app. */
  posts: string[];
}

interface Recording {
  element: Element;
  from: string;
  click: MouseEvent | null;
  touches: Event[];
  navigation: PageNavigation | null;
  changes: Set<string>;
  popup: string | null;
  posted: number;
  clicked: Promise<void>;
  stop(): void;
}

type PageWindow = Window & Record<string, unknown>;

const RECORDING = '__velmoraSiteCheckTap';
// Changes past this many say nothing more about the tap.
const MAX_CHANGES = 20;
// Candidates looked at per group, so a long listing is not scrolled through element by element.
const MAX_CANDIDATES = 60;

function matches(selector: string): Element[] {
  try {
    return Array.from(document.querySelectorAll(selector));
  } catch {
    // A selector Chromium refuses matches nothing here; the survey reports it.
    return [];
  }
}

/** A card's first link to its product page, by the rule the app's share reads it with. */
export function storeLinkOf(card: Element): HTMLAnchorElement | null {
  return (
    Array.from(card.querySelectorAll('a[href]')).find(
      (link): link is HTMLAnchorElement => link instanceof HTMLAnchorElement && isProductLink(link),
    ) ?? null
  );
}

const inside = (element: Element, within: string[] | undefined) =>
  within === undefined ||
  within.some((selector) => {
    try {
      return element.closest(selector) !== null;
    } catch {
      return false;
    }
  });

// What the shopper sees at a point: the topmost element there that is not transparent. A tap
// there still goes to the topmost element, which the app's viewer looks through.
function shownAt(x: number, y: number): Element | null {
  return document.elementsFromPoint(x, y).find(shows) ?? null;
}

/** A picture as a person finds it on screen: its file name or alt text, and its size. */
export function pictureName(element: Element): string {
  const address =
    element instanceof HTMLImageElement
      ? element.currentSrc || element.src
      : (CSS_URL.exec(getComputedStyle(element).backgroundImage)?.[2] ?? '');
  let file = '';
  try {
    const url = new URL(address, document.baseURI);
    if (/^https?:$/.test(url.protocol)) file = decodeURIComponent(url.pathname.split('/').pop()!);
  } catch {
    file = '';
  }
  const alt = (element.getAttribute('alt') ?? element.getAttribute('aria-label') ?? '').trim();
  const { width, height } = element.getBoundingClientRect();
  const name = file || (alt ? `"${alt}"` : 'no address');
  return `${name}, ${Math.round(width)}×${Math.round(height)} px`;
}

function resolve(target: Pick<TapTarget, 'kind' | 'selector' | 'index'>): Element | null {
  const element = matches(target.selector)[target.index] ?? null;
  return element && target.kind === 'cardLink' ? storeLinkOf(element) : element;
}

/**
 * Where a shopper taps the element: its centre, once the window is scrolled (at once, whatever
 * the page's scroll-behavior) to bring it to the middle of the screen. Else why the shopper
 * cannot: not shown, outside the screen, or covered at its centre by something they see.
 */
export function aimAt(element: Element): Aim {
  if (!shows(element)) {
    return { missed: 'not shown' };
  }
  const first = element.getBoundingClientRect();
  if (first.width < 1 || first.height < 1) return { missed: 'not shown' };
  window.scrollTo({
    left: window.scrollX,
    top: window.scrollY + first.top + first.height / 2 - window.innerHeight / 2,
    behavior: 'instant',
  });
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
    return { missed: 'outside the screen' };
  }
  const hit = shownAt(x, y);
  if (hit && (element === hit || element.contains(hit))) return { x, y };
  return { missed: hit ? `covered by ${describe(hit)}` : 'outside the screen' };
}

// Left out of a sample, per group, at most.
const MAX_MISSED = 10;

/**
 * Up to `limit` elements of each group that a shopper can see, the first match of each
 * selector first, so a few taps cover each kind of element.
 */
export function sample(groups: TapGroup[], limit: number): TapSample[] {
  const start = { left: window.scrollX, top: window.scrollY };
  try {
    return groups.map(({ kind, selectors }) => {
      const lists = selectors.map(({ selector, within }) =>
        matches(selector)
          .map((element, index) => ({ selector, index, element }))
          .filter(({ element }) => inside(element, within)),
      );
      const distinct = new Set<Element>();
      const ordered: { selector: string; index: number; element: Element }[] = [];
      for (let rank = 0; lists.some((list) => rank < list.length); rank += 1) {
        for (const list of lists) {
          const candidate = list[rank];
          if (!candidate || distinct.has(candidate.element)) continue;
          distinct.add(candidate.element);
          ordered.push(candidate);
        }
      }
      const targets: TapTarget[] = [];
      const missed: Missed[] = [];
      const tapped = new Set<Element>();
      for (const { selector, index } of ordered.slice(0, MAX_CANDIDATES)) {
        if (targets.length >= limit) break;
        const element = resolve({ kind, selector, index });
        if (!element || tapped.has(element)) continue;
        const aimed = aimAt(element);
        if ('missed' in aimed) {
          if (missed.length < MAX_MISSED) {
            missed.push({ selector, element: describe(element), reason: aimed.missed });
          }
          continue;
        }
        tapped.add(element);
        const name =
          kind === 'image' ? `${nameOf(element)} ${pictureName(element)}` : describe(element);
        targets.push({ kind, selector, index, element: name });
      }
      return { kind, found: distinct.size, targets, missed };
    });
  } finally {
    window.scrollTo({ ...start, behavior: 'instant' });
  }
}

function changeOf(record: MutationRecord): string {
  const node = record.target;
  const element = node instanceof Element ? node : node.parentElement;
  const where = element ? nameOf(element) : '#document';
  if (record.type === 'attributes') return `${where} ${record.attributeName}`;
  if (record.type === 'characterData') return `${where} text`;
  const added = Array.from(record.addedNodes).find((child) => child instanceof Element);
  if (added) return `${where} gained ${nameOf(added as Element)}`;
  const removed = Array.from(record.removedNodes).find((child) => child instanceof Element);
  return removed ? `${where} lost ${nameOf(removed as Element)}` : `${where} text`;
}

function posts(): string[] {
  return ((window as unknown as PageWindow).__siteCheckPosts as string[] | undefined) ?? [];
}

/**
 * Aims at the target and starts watching for the tap. Only what happens while the click is
 * dispatched counts as the click's change: what a timer of the page (a carousel) changes
 * meanwhile is not the tap's doing.
 */
export function aim(target: TapTarget): Aim {
  (window as unknown as PageWindow)[RECORDING] = undefined;
  const element = resolve(target);
  if (!element) return { missed: 'not on the page' };
  const point = aimAt(element);
  if ('missed' in point) return point;
  let clickSeen = () => {};
  const recording: Recording = {
    element,
    from: location.href,
    click: null,
    touches: [],
    navigation: null,
    changes: new Set(),
    popup: null,
    posted: posts().length,
    clicked: new Promise((seen) => {
      clickSeen = seen;
    }),
    stop: () => {},
  };
  const note = (records: MutationRecord[]) => {
    const click = recording.click;
    if (!click || click.eventPhase === Event.NONE) return;
    for (const record of records) {
      if (recording.changes.size >= MAX_CHANGES) break;
      recording.changes.add(changeOf(record));
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const onTouch = (event: Event) => {
    recording.touches.push(event);
  };
  const onClick = (event: Event) => {
    if (recording.click) return;
    observer.takeRecords();
    recording.click = event as MouseEvent;
    clickSeen();
  };
  // A navigation to another document is held, so the page stays for the next tap; where it was
  // going is what the shopper would have seen. A later one replaces an earlier one, as in the
  // browser: an onclick card's address gives way to the link tapped inside it.
  const onNavigate = (event: NavigateEvent) => {
    recording.navigation = {
      url: event.destination.url,
      sameDocument: event.destination.sameDocument,
      form: event.formData !== null,
    };
    if (!event.destination.sameDocument && event.cancelable) event.preventDefault();
  };
  const pageWindow = window as unknown as PageWindow;
  const open = window.open;
  const recordingOpen = function (this: Window, ...args: Parameters<Window['open']>) {
    const [url] = args;
    recording.popup ??= url ? new URL(String(url), location.href).href : 'about:blank';
    return open.apply(this, args);
  };
  pageWindow.open = recordingOpen;
  window.addEventListener('touchstart', onTouch, true);
  window.addEventListener('touchend', onTouch, true);
  window.addEventListener('click', onClick, true);
  window.navigation?.addEventListener('navigate', onNavigate);
  recording.stop = () => {
    observer.disconnect();
    window.removeEventListener('touchstart', onTouch, true);
    window.removeEventListener('touchend', onTouch, true);
    window.removeEventListener('click', onClick, true);
    window.navigation?.removeEventListener('navigate', onNavigate);
    if (pageWindow.open === recordingOpen) pageWindow.open = open;
  };
  pageWindow[RECORDING] = recording;
  return point;
}

// A transparent picture stacked on the one shown (the card's other photo, shown on hover) gets
// the tap, but the shopper tapped what shows under it; any other element there covers it, seen
// or not (an invisible e-mail field).
const hoverPicture = (element: Element) =>
  element.matches('img, picture, svg, video') && !shows(element);

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * What the tap since `aim` did, once its click has been handled and what the handlers queued
 * for the next frame has run. A touch the site cancelled gets no click; `clickTimeoutMs` only
 * bounds the wait for a click that never comes.
 */
export async function outcome(clickTimeoutMs: number): Promise<PageTapOutcome> {
  const recording = (window as unknown as PageWindow)[RECORDING] as Recording | undefined;
  if (!recording) throw new Error('No tap was aimed.');
  try {
    if (!recording.click && !recording.touches.some((touch) => touch.defaultPrevented)) {
      await Promise.race([
        recording.clicked,
        new Promise<void>((done) => setTimeout(done, clickTimeoutMs)),
      ]);
    }
    await nextTask();
    await nextFrame();
    await nextTask();
    const { click, element } = recording;
    const target = click?.target instanceof Element ? click.target : null;
    if (click && target && !click.defaultPrevented) {
      const link = target.closest<HTMLAnchorElement>('a[href], area[href]');
      const name = (link?.target ?? '').toLowerCase();
      if (link && name !== '' && !['_self', '_parent', '_top'].includes(name)) {
        recording.popup ??= link.href;
      }
    }
    return {
      from: recording.from,
      clicked: click !== null,
      landedOn:
        target && !element.contains(target) && !hoverPicture(target) ? describe(target) : null,
      navigation: recording.navigation,
      changes: Array.from(recording.changes),
      popup: recording.popup,
      posts: posts().slice(recording.posted),
    };
  } finally {
    recording.stop();
    (window as unknown as PageWindow)[RECORDING] = undefined;
  }
}
