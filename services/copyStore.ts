import Storage from 'expo-sqlite/kv-store';

/**
 * Where the phone keeps its copy of the last data: SQLite's key-value store. Chosen over
 * AsyncStorage, whose Android form refuses a value beyond its 2 MB cursor window and the whole
 * store beyond 6 MB by default; a calendar week of a busy salon alone is hundreds of kilobytes.
 */
const KEY = 'orvela.offlineCopy';

export const copyStore = {
  /** The most the copy may take, in characters of its text. */
  limit: 8_000_000,
  read: (): Promise<string | null> => Storage.getItemAsync(KEY),
  write: (text: string): Promise<void> => Storage.setItemAsync(KEY, text),
  erase: async (): Promise<void> => {
    await Storage.removeItemAsync(KEY);
  },
};
