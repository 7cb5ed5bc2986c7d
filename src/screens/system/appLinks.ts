import { Linking } from 'react-native';

// Where addresses that open the app come from: Android hands them over as the intent that
// started the activity, and later ones arrive while it runs (the activity is single-task).

/** The address the app was started with, or null when it was started from the launcher. */
export function getOpeningLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with each address that opens the app while it runs. */
export function addLinkListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
