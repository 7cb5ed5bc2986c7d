import { useEffect } from 'react';
import { StatusBar, type StatusBarStyle } from 'react-native';

interface StatusBarRequest {
  barStyle: StatusBarStyle;
}

/**
 * Dark icons. The app is drawn edge to edge, so the bar itself is transparent and Android ignores
 * a colour for it: the white it shows is the screens' own white background under it. The native
 * theme asks for dark icons too, so they are dark from the first frame. The navigation bar is left
 * to the system.
 */
const APP_STATUS_BAR: StatusBarRequest = { barStyle: 'dark-content' };

let lastSent: StatusBarRequest | undefined;
let pending: StatusBarRequest | undefined;

const sameRequest = (a: StatusBarRequest | undefined, b: StatusBarRequest) =>
  a !== undefined && a.barStyle === b.barStyle;

/**
 * Applies the app's status bar style right after the current event. Both the splash and the store
 * screen ask for it; a request equal to the last one sent is dropped, so it goes out once a run.
 */
export function _setStatusBarColor(request: StatusBarRequest = APP_STATUS_BAR): void {
  const alreadyScheduled = pending !== undefined;
  pending = request;
  if (alreadyScheduled) return;
  setTimeout(() => {
    const next = pending;
    pending = undefined;
    if (next === undefined || sameRequest(lastSent, next)) return;
    lastSent = next;
    StatusBar.setBarStyle(next.barStyle);
  }, 0);
}

/** Applies the app's status bar style when the screen is first shown. */
export function useAppStatusBar(): void {
  useEffect(() => _setStatusBarColor(), []);
}

let darkWindowsShown = 0;

/**
 * Light status bar icons for a dark window shown over the app: React Native's Modal copies the
 * activity's status bar icon brightness to its dialog window when it shows it
 * (ReactModalHostView.updateSystemAppearance), so this goes out before the dialog is shown. The
 * app's dark icons come back once the last such window has closed.
 */
export function showLightStatusBarIcons(): () => void {
  darkWindowsShown += 1;
  if (darkWindowsShown === 1) StatusBar.setBarStyle('light-content');
  return () => {
    darkWindowsShown -= 1;
    if (darkWindowsShown === 0) StatusBar.setBarStyle(APP_STATUS_BAR.barStyle);
  };
}
