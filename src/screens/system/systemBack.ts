import { BackHandler } from 'react-native';

/**
 * Listens to the system back action. The listener answers whether it consumed the press; a later
 * listener is asked first, so a dialog opened over a screen hears back before the screen does.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** Leaves the app's screen, as the system back action would on the last page. */
export function exitApp(): void {
  BackHandler.exitApp();
}
