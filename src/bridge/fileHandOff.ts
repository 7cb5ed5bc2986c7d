import type { PageFile } from './messages';

// Run at the first file a page hands over, not at start.
const fileSystem = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
const sharing = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  require('expo-sharing') as typeof import('expo-sharing');

// A folder of the app's cache, which the system clears when it needs the space. The module's
// promise-based API takes half the bundle space of its file objects (13 KB against 25 KB).
const FOLDER = 'shared-files/';

/**
 * Writes a file the page made to the app's cache and opens the phone's share sheet with it (its
 * name and type), so the shopper can save, open or send it. A failure only reaches the console.
 */
export function handOffFile({ name, type, data }: PageFile): void {
  void (async () => {
    const { cacheDirectory, makeDirectoryAsync, writeAsStringAsync } = fileSystem();
    if (cacheDirectory === null) throw new Error('the app has no cache folder');
    const folder = `${cacheDirectory}${FOLDER}`;
    await makeDirectoryAsync(folder, { intermediates: true });
    const uri = `${folder}${encodeURIComponent(name)}`;
    await writeAsStringAsync(uri, data, { encoding: 'base64' });
    await sharing().shareAsync(uri, { mimeType: type, dialogTitle: name });
  })().catch((failure: unknown) => {
    console.warn(`Could not hand ${name} to the share sheet: ${String(failure)}`);
  });
}
