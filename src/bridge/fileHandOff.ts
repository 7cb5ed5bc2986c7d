import { cacheDirectory, makeDirectoryAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';

import type { PageFile } from './messages';

// A folder of the app's cache, which the system clears when it needs the space. The module's
// promise-based API takes half the bundle space of its file objects (13 KB against 25 KB).
const FOLDER = 'shared-files/';

/**
 * Writes a file the page made to the app's cache and opens the phone's share sheet with it (its
 * name and type), so the shopper can save, open or send it. A failure only reaches the console.
 */
export function handOffFile({ name, type, data }: PageFile): void {
  void (async () => {
    if (cacheDirectory === null) throw new Error('the app has no cache folder');
    const folder = `${cacheDirectory}${FOLDER}`;
    await makeDirectoryAsync(folder, { intermediates: true });
    const uri = `${folder}${encodeURIComponent(name)}`;
    await writeAsStringAsync(uri, data, { encoding: 'base64' });
    await shareAsync(uri, { mimeType: type, dialogTitle: name });
  })().catch((failure: unknown) => {
    console.warn(`Could not hand ${name} to the share sheet: ${String(failure)}`);
  });
}
