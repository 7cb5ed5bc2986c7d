import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomInsetScript } from '../bridge/pageScripts';
import type { WebViewController } from './webViewController';

/**
 * Returns the step that keeps a finished page clear of the navigation bar: right after the next
 * frame, the bottom-inset script with the inset the system reports then.
 */
export function useBottomInsetScript(controllerRef: RefObject<WebViewController | null>) {
  const insets = useSafeAreaInsets();
  const bottomInset = useRef(insets.bottom);
  useLayoutEffect(() => {
    bottomInset.current = insets.bottom;
  }, [insets.bottom]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      // What the on-screen keyboard covers is not the navigation bar's to keep clear.
      const keyboard = Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
      controllerRef.current?.runScript(
        bottomInsetScript(Math.max(0, bottomInset.current - keyboard)),
      );
    });
  }, [controllerRef]);
}
