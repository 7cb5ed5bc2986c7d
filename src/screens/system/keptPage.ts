import AsyncStorage from '@react-native-async-storage/async-storage';

// Where the store screen keeps the page it showed when the app went to the background, so a
// start after Android ended the app can come back to it. The app's own key-value store (SQLite
// under the app's data, kept out of backups with the rest).

const KEY = 'velmora.keptPage';

export interface KeptPage {
  url: string;
  /** When the app went to the background from it, in ms since the epoch. */
  leftAt: number;
}

function parse(text: string | null): KeptPage | null {
  if (text === null) return null;
  try {
    const { url, leftAt } = JSON.parse(text) as Partial<KeptPage>;
    return typeof url === 'string' && typeof leftAt === 'number' ? { url, leftAt } : null;
  } catch {
    return null;
  }
}

const failed = (what: string) => (error: unknown) =>
  console.log(
    `Could not ${what} the kept page: ${error instanceof Error ? error.message : String(error)}`,
  );

/** The page kept when the app last went to the background; null when there is none. */
export function readKeptPage(): Promise<KeptPage | null> {
  return AsyncStorage.getItem(KEY).then(parse, (error: unknown) => {
    failed('read')(error);
    return null;
  });
}

export function keepPage(page: KeptPage): void {
  AsyncStorage.setItem(KEY, JSON.stringify(page)).catch(failed('keep'));
}

export function forgetKeptPage(): void {
  AsyncStorage.removeItem(KEY).catch(failed('forget'));
}
