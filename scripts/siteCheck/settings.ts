// What the site check's stages share: the phone it stands for, how long it waits, and how an
// error is said in one line.
import { TOP_STRIP_HEIGHT } from '../../src/screens/store/storePageLayout';

// The phone the check stands for: a common Android size with gesture navigation. The web view
// has the screen less the app's strip under the status bar and the navigation bar below it.
export const SCREEN = { width: 412, height: 915 };
export const NAVIGATION_BAR = 24;
export const VIEWPORT = {
  width: SCREEN.width,
  height: Math.round(SCREEN.height - TOP_STRIP_HEIGHT - NAVIGATION_BAR),
};
export const DEVICE_SCALE = 2.625;
export const LOAD_TIMEOUT_MS = 30_000;
// How long a preloader is waited for until it has gone.
export const PRELOADER_TIMEOUT_MS = 10_000;

/** An error's first line. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}
