// What covers a store page once it has loaded, inside the page: a preloader still fading, or a
// dialog the site shows at load (a newsletter, a cookie wall), and the dialog's own close button.
// Part of the probe bundle (probe.ts).
import { describe, shows, textOf } from './elements';

export interface Cover {
  kind: 'preloader' | 'dialog';
  element: string;
  /** The close button of a dialog, where a tap at its centre reaches it. */
  close: { x: number; y: number; element: string } | null;
}

// Covering this share of the screen or more, a fixed element stands between shopper and page.
const COVERED_SHARE = 0.4;
const DIALOG = 'dialog[open], [role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const DIALOG_NAME = /modal|popup|pop-up|newsletter|dialog|lightbox|subscribe|overlay/i;
const PRELOADER_NAME = /preload|preloder|loader|loading|spinner|splash/i;
const CONTROLS = 'input, select, textarea, button, a[href], [role="button"]';
const CLOSE_MARKS =
  '[data-dismiss], [data-bs-dismiss], .close, .btn-close, [class*="close"], [aria-label*="close" i], [title*="close" i]';
const CLOSE_TEXT = /^(×|✕|✖|x|close|no,? thanks|not now|maybe later|dismiss|skip)$/i;

const COVERING = '__velmoraSiteCheckCover';
type PageWindow = Window & Record<string, unknown>;

const nameText = (element: Element) =>
  `${element.id} ${typeof element.className === 'string' ? element.className : ''}`;

// The outermost fixed element around what shows at a point, below the body.
function fixedAround(element: Element | null): Element | null {
  let found: Element | null = null;
  for (let at = element; at && at !== document.body && at !== document.documentElement;) {
    if (getComputedStyle(at).position === 'fixed') found = at;
    at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null;
  }
  return found;
}

function closeButton(dialog: Element): Cover['close'] {
  const candidates = Array.from(dialog.querySelectorAll('*')).filter(
    (element) =>
      shows(element) &&
      (element.matches(CLOSE_MARKS) || CLOSE_TEXT.test(textOf(element).trim())) &&
      (element.matches(CONTROLS) || element.querySelector(CONTROLS) === null),
  );
  for (const candidate of candidates) {
    const { left, top, width, height } = candidate.getBoundingClientRect();
    const x = left + width / 2;
    const y = top + height / 2;
    if (width < 1 || height < 1 || x < 0 || y < 0) continue;
    if (x >= window.innerWidth || y >= window.innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === candidate || candidate.contains(hit) || hit.contains(candidate))) {
      return { x, y, element: describe(candidate) };
    }
  }
  return null;
}

/** The element that covers the page now, if any; remembered for `coverGone`. */
export function coverOf(): Cover | null {
  (window as unknown as PageWindow)[COVERING] = undefined;
  const { innerWidth: width, innerHeight: height } = window;
  const points = [
    [0.5, 0.5],
    [0.25, 0.3],
    [0.75, 0.3],
    [0.25, 0.7],
    [0.75, 0.7],
  ];
  for (const [across, down] of points) {
    const cover = fixedAround(document.elementFromPoint(width * across!, height * down!));
    if (!cover || !shows(cover)) continue;
    const box = cover.getBoundingClientRect();
    const visible =
      Math.max(0, Math.min(box.right, width) - Math.max(box.left, 0)) *
      Math.max(0, Math.min(box.bottom, height) - Math.max(box.top, 0));
    if (visible < COVERED_SHARE * width * height) continue;
    const names = [cover, ...Array.from(cover.querySelectorAll('*')).slice(0, 50)].map(nameText);
    const controls = cover.querySelector(CONTROLS) !== null;
    const dialog =
      cover.matches(DIALOG) || cover.querySelector(DIALOG) !== null || DIALOG_NAME.test(names[0]!);
    const preloader =
      !dialog &&
      (PRELOADER_NAME.test(names.join(' ')) || (!controls && textOf(cover).trim() === ''));
    (window as unknown as PageWindow)[COVERING] = cover;
    return {
      kind: preloader ? 'preloader' : 'dialog',
      element: describe(cover),
      close: preloader ? null : closeButton(cover),
    };
  }
  return null;
}

/** Whether what `coverOf` found has gone: removed, hidden, transparent or moved off the screen. */
export function coverGone(): boolean {
  const cover = (window as unknown as PageWindow)[COVERING] as Element | undefined;
  if (!cover || !cover.isConnected || !shows(cover)) return true;
  const box = cover.getBoundingClientRect();
  return box.bottom <= 0 || box.top >= window.innerHeight || box.width < 1 || box.height < 1;
}
