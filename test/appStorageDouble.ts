// AsyncStorage's native module (RNCAsyncStorage, the codegen spec in
// @react-native-async-storage/async-storage/src/NativeAsyncStorageModule.ts): Android's
// AsyncStorageModule runs each call on its serial executor and answers through the callback
// later, never within the call. The library's own JavaScript runs on it.

const entries = new Map<string, string>();
const calls: string[] = [];
const later = (answer: () => void) => void Promise.resolve().then(answer);

export const appStorage = {
  entries,
  /** The native calls in the order the app made them. */
  calls,
  reset() {
    entries.clear();
    calls.length = 0;
  },
};

export const nativeAsyncStorageModule = {
  multiGet(
    keys: string[],
    callback: (errors?: unknown[], result?: [string, string | null][]) => void,
  ) {
    calls.push(`multiGet ${keys.join(',')}`);
    const result = keys.map((key): [string, string | null] => [key, entries.get(key) ?? null]);
    later(() => callback(undefined, result));
  },
  multiSet(pairs: [string, string][], callback: (errors?: unknown[]) => void) {
    calls.push(`multiSet ${pairs.map(([key]) => key).join(',')}`);
    for (const [key, value] of pairs) entries.set(key, value);
    later(() => callback());
  },
  multiRemove(keys: readonly string[], callback: (errors?: unknown[]) => void) {
    calls.push(`multiRemove ${keys.join(',')}`);
    for (const key of keys) entries.delete(key);
    later(() => callback());
  },
  multiMerge(_pairs: [string, string][], callback: (errors?: unknown[]) => void) {
    later(() => callback([{ message: 'multiMerge is not used by the app' }]));
  },
  getAllKeys(callback: (errors?: unknown[], result?: string[]) => void) {
    later(() => callback(undefined, [...entries.keys()]));
  },
  clear(callback: (errors?: unknown[]) => void) {
    entries.clear();
    later(() => callback());
  },
};
