import { useEffect, useState } from 'react';
// By their own modules, as in AppProviders.tsx.
import { KeyboardEvents } from 'react-native-keyboard-controller/src/bindings';
import { KeyboardController } from 'react-native-keyboard-controller/src/module';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { storePageAreaBottom } from './storePageLayout';

/**
 * The height the on-screen keyboard covers at the window's bottom, 0 while it is closed. It
 * changes once a move, at the move's start, to where the keyboard ends up, as adjustResize
 * resized the window: the web view is resized once, and Chromium then scrolls the focused field
 * into the smaller view.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    KeyboardController.isVisible() ? KeyboardController.state().height : 0,
  );
  useEffect(() => {
    // Under edge to edge the provider marks the navigation bar translucent, so the height is the
    // keyboard's whole bottom inset, the navigation bar included.
    const shows = KeyboardEvents.addListener('keyboardWillShow', ({ height: next }) =>
      setHeight(next),
    );
    const hides = KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shows.remove();
      hides.remove();
    };
  }, []);
  return height;
}

/** The bottom edge of the web view's area, kept clear of the navigation bar and the keyboard. */
export function useStorePageAreaBottom(): number {
  const insets = useSafeAreaInsets();
  return storePageAreaBottom(insets.bottom, useKeyboardHeight());
}
