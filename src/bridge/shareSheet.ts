import { Share } from 'react-native';

/**
 * Opens Android's share sheet with a text and, when `title` is given, a subject (the intent's
 * subject extra). Nothing waits for the sheet.
 */
export function share(content: { message: string; title?: string }): void {
  const request =
    content.title === undefined
      ? { message: content.message }
      : { message: content.message, title: content.title };
  // A failed share request has no one to report to; it only goes to the debug console.
  Share.share(request).catch((failure: unknown) => {
    console.error('Share request failed: ' + String(failure));
  });
}
