import Storage from 'expo-sqlite/kv-store';

/**
 * Where the phone keeps its copy of the last data: SQLite's key-value store, one row per named
 * part of the copy. Chosen over AsyncStorage, whose Android form refuses a value beyond its
 * 2 MB cursor window and the whole store beyond 6 MB by default; a calendar week of a busy salon
 * alone is hundreds of kilobytes.
 */
const PREFIX = 'orvela.offlineCopy:';
/** The copy as one value, as earlier releases kept it: removed with the first rows written. */
const FORMER_KEY = 'orvela.offlineCopy';
let formerRemoved = false;

const stored = (name: string) => PREFIX + name;

async function ownKeys(): Promise<string[]> {
  return (await Storage.getAllKeysAsync()).filter((key) => key.startsWith(PREFIX));
}

export const copyStore = {
  /** The most the copy may take, in characters of its texts. */
  limit: 8_000_000,
  /** Every row of the copy, by name. */
  readRows: async (): Promise<Map<string, string>> => {
    const keys = await ownKeys();
    const rows = new Map<string, string>();
    if (keys.length === 0) return rows;
    for (const [key, value] of await Storage.multiGet(keys)) {
      if (value !== null) rows.set(key.slice(PREFIX.length), value);
    }
    return rows;
  },
  rowNames: async (): Promise<string[]> => (await ownKeys()).map((k) => k.slice(PREFIX.length)),
  /** Writes the rows in one transaction, then removes the named ones. */
  writeRows: async (rows: [string, string][], removed: string[]): Promise<void> => {
    if (rows.length > 0) await Storage.multiSet(rows.map(([name, text]) => [stored(name), text]));
    const gone = removed.map(stored);
    if (!formerRemoved) gone.push(FORMER_KEY);
    if (gone.length > 0) await Storage.multiRemove(gone);
    formerRemoved = true;
  },
  erase: async (): Promise<void> => {
    await Storage.multiRemove([...(await ownKeys()), FORMER_KEY]);
  },
};
