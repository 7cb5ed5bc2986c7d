// Android's window insets for Jest, reported as the app's two inset libraries report them on the
// phone. Tests say what Android dispatches (the bars, the keyboard's bottom inset), in dp.
//
// - react-native-safe-area-context 5.7 (SafeAreaUtils.kt, getSafeAreaInsets): the provider's
//   view reports the status bar, display cutout, navigation bar and caption bar insets, never the
//   keyboard's, through its `onInsetsChange` event; its TurboModule's constants carry the
//   window's insets at start (`initialWindowMetrics`).
// - react-native-keyboard-controller 1.21 (KeyboardAnimationCallback.kt): at the start of each
//   keyboard move, `KeyboardController::keyboardWillShow` or `keyboardWillHide` on React Native's
//   device event emitter, with the height the move ends at; at its end, `keyboardDidShow` or
//   `keyboardDidHide`. The height is the IME's bottom inset, less the navigation bar's unless
//   the provider's view is told the navigation bar is translucent, as it is under edge to edge.
//   A keyboard that changes height while open (emoji, a suggestion strip) reports
//   keyboardWillShow and keyboardDidShow again with the new height (onApplyWindowInsets). The
//   view's per-frame move events are not sent: the app does not follow the keyboard frame by
//   frame.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface AndroidInsets {
  statusBar: number;
  navigationBar: number;
  /** A side's inset in landscape: the navigation bar there, or a camera cut-out. */
  left: number;
  right: number;
  /** The keyboard's bottom inset: from the window's bottom edge to the keyboard's top; 0 when closed. */
  ime: number;
}

/** A phone's window in dp (412 by 915, as a Pixel's), its bars not yet reported. */
const WINDOW = { x: 0, y: 0, width: 412, height: 915 };
const NONE: AndroidInsets = { statusBar: 0, navigationBar: 0, left: 0, right: 0, ime: 0 };

let current: AndroidInsets = NONE;

const hosts = (name: string): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node) => node.type === name, { deep: true });

const safeAreaInsets = ({ statusBar, navigationBar, left, right }: AndroidInsets) => ({
  top: statusBar,
  right,
  bottom: navigationBar,
  left,
});

function keyboardHeight(ime: number, navigationBar: number): number {
  const provider = hosts('KeyboardControllerView')[0];
  const translucent = provider?.props.navigationBarTranslucent === true;
  return Math.max(0, ime - (translucent ? 0 : navigationBar));
}

function emitKeyboard(event: string, height: number): void {
  DeviceEventEmitter.emit(`KeyboardController::${event}`, {
    height,
    duration: height === 0 ? 0 : 250,
    timestamp: Date.now(),
    // The web view is no EditText: the library knows no focused input of its own.
    target: -1,
    type: null,
    appearance: 'light',
  });
}

export const windowInsets = {
  /** Back to no bars and no keyboard; the keyboard library, which outlives a test, hears it close. */
  reset() {
    if (current.ime > 0) emitKeyboard('keyboardDidHide', 0);
    current = NONE;
  },

  /** The TurboModule the safe-area library reads its start values from. */
  nativeSafeAreaModule: {
    getConstants: () => ({
      initialWindowMetrics: { insets: safeAreaInsets(current), frame: WINDOW },
    }),
  },

  /** Android dispatches new window insets: the bars changed, or the keyboard moved. */
  set(next: Partial<AndroidInsets>) {
    const before = current;
    current = { ...current, ...next };
    act(() => {
      for (const provider of hosts('RNCSafeAreaProvider')) {
        provider.props.onInsetsChange?.({
          nativeEvent: { insets: safeAreaInsets(current), frame: WINDOW },
        });
      }
      const height = keyboardHeight(current.ime, current.navigationBar);
      if (height === keyboardHeight(before.ime, before.navigationBar)) return;
      emitKeyboard(height > 0 ? 'keyboardWillShow' : 'keyboardWillHide', height);
      emitKeyboard(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', height);
    });
  },
};

/** The keyboard library's TurboModule, as its codegen file NativeKeyboardController.ts has it. */
export const nativeKeyboardControllerModule = {
  getConstants: () => ({ keyboardBorderRadius: 0 }),
  setInputMode() {},
  setDefaultMode() {},
  preload() {},
  dismiss() {},
  setFocusTo() {},
  viewPositionInWindow: () => Promise.resolve({ x: 0, y: 0, width: 0, height: 0 }),
  addListener() {},
  removeListeners() {},
};
