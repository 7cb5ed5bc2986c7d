// The site check's real taps, inside the page: which elements a shopper can see and tap, and what
// one tap did there. Node taps with the touchscreen between `aim` and `outcome`; the page only
// watches. Part of the probe bundle (siteCheckProbe.ts).
import { describe, nameOf } from './siteCheckElements';

export type TapKind = 'image' | 'share' | 'cardLink';

/** Elements to tap: the matches of a profile field, or, for card links, each card's link. */
export interface TapGroup {
  kind: TapKind;
  selectors: string[];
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
}

export interface Aim {
  x: number;
  y: number;
}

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

/** A card's first link to a page of the store. */
export function storeLinkOf(card: Element): HTMLAnchorElement | null {
  for (const link of Array.from(card.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    const href = (link.getAttribute('href') ?? '').trim();
    if (href === '' || href.startsWith('#')) continue;
    if (link.origin === location.origin && /^https?:$/.test(link.protocol)) return link;
  }
  return null;
}

function resolve(target: Pick<TapTarget, 'kind' | 'selector' | 'index'>): Element | null {
  const element = matches(target.selector)[target.index] ?? null;
  return element && target.kind === 'cardLink' ? storeLinkOf(element) : element;
}

/**
 * Where a shopper taps the element: its centre, once the window is scrolled (at once, whatever
 * the page's scroll-behavior) to bring it to the middle of the screen. Null when the shopper
 * cannot see it there: not rendered, transparent, outside the screen, or covered at its centre.
 */
export function aimAt(element: Element): Aim | null {
  if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
  const first = element.getBoundingClientRect();
  if (first.width < 1 || first.height < 1) return null;
  window.scrollTo({
    left: window.scrollX,
    top: window.scrollY + first.top + first.height / 2 - window.innerHeight / 2,
    behavior: 'instant',
  });
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return null;
  const hit = document.elementFromPoint(x, y);
  return hit && (element === hit || element.contains(hit)) ? { x, y } : null;
}

/**
 * Up to `limit` elements of each group that a shopper can see, the first match of each
 * selector first, so a few taps cover each kind of element.
 */
export function sample(groups: TapGroup[], limit: number): TapSample[] {
  const start = { left: window.scrollX, top: window.scrollY };
  try {
    return groups.map(({ kind, selectors }) => {
      const lists = selectors.map((selector) =>
        matches(selector).map((element, index) => ({ selector, index, element })),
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
      const tapped = new Set<Element>();
      for (const { selector, index } of ordered.slice(0, MAX_CANDIDATES)) {
        if (targets.length >= limit) break;
        const element = resolve({ kind, selector, index });
        if (!element || tapped.has(element) || !aimAt(element)) continue;
        tapped.add(element);
        targets.push({ kind, selector, index, element: describe(element) });
      }
      return { kind, found: distinct.size, targets };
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
export function aim(target: TapTarget): Aim | null {
  (window as unknown as PageWindow)[RECORDING] = undefined;
  const element = resolve(target);
  const point = element && aimAt(element);
  if (!element || !point) return null;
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
      landedOn: target && !element.contains(target) ? nameOf(target) : null,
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
