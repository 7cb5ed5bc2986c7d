import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PageFile } from './messages';

// A folder of the app's cache, which the system clears when it needs the space.
const FOLDER = 'shared-files';

/**
 * Writes a file the page made to the app's cache and opens the phone's share sheet with it (its
 * name and type), so the shopper can save, open or send it. A failure only reaches the console.
 */
export function handOffFile({ name, type, data }: PageFile): void {
  void (async () => {
    const folder = new Directory(Paths.cache, FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(data, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType: type, dialogTitle: name });
  })().catch((failure: unknown) => {
    console.warn(`Could not hand ${name} to the share sheet: ${String(failure)}`);
  });
}
