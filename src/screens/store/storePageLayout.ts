// The store screen's layout in the window, in logical pixels. Android draws the app edge to edge:
// the window runs under the status bar, the navigation bar and, when it shows, the keyboard.

/** The empty strip across the top, under the status bar, on phones whose bar is no taller. */
export const TOP_STRIP_HEIGHT = 37.8;

/**
 * The strip's height for the status bar's real inset (a camera cut-out makes it up to about 50):
 * never less than before, never less than the bar.
 */
export function topStripHeight(statusBar: number): number {
  return Math.max(TOP_STRIP_HEIGHT, statusBar);
}

/**
 * How far above the window's bottom edge the web view's area ends: above the navigation bar, and
 * while the on-screen keyboard shows, at the keyboard's top. Android does not resize a window
 * drawn edge to edge for the keyboard (adjustResize no longer does, from Android 15), so the app
 * makes the room itself. `keyboard` is the keyboard's bottom inset, the navigation bar included.
 */
export function storePageAreaBottom(navigationBar: number, keyboard: number): number {
  return Math.max(navigationBar, keyboard);
}

/**
 * What of the page the navigation bar covers, as the bottom-inset script is given it: nothing, as
 * the web view's area ends above the bar (storePageArea.ts), so every fixed bottom element of the
 * page, whatever its class, is clear of it without the page's help.
 */
export const PAGE_BOTTOM_INSET = 0;
