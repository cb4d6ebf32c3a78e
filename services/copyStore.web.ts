import type * as Native from './copyStore';

/**
 * In the browser the copy lives in localStorage beside the session, one item per row: a few
 * megabytes per site, so the bound stays well under the usual five million characters, leaving
 * room for the rest. A browser that refuses storage (private mode, full) keeps no copy.
 */
const PREFIX = 'orvela.offlineCopy:';
const FORMER_KEY = 'orvela.offlineCopy';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function ownKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

export const copyStore: typeof Native.copyStore = {
  limit: 2_500_000,
  readRows: async () => {
    const store = local();
    const rows = new Map<string, string>();
    if (!store) return rows;
    for (const key of ownKeys(store)) {
      const value = store.getItem(key);
      if (value !== null) rows.set(key.slice(PREFIX.length), value);
    }
    return rows;
  },
  rowNames: async () => {
    const store = local();
    return store ? ownKeys(store).map((key) => key.slice(PREFIX.length)) : [];
  },
  writeRows: async (rows, removed) => {
    const store = local();
    if (!store) return;
    // Removed first: room for the new rows within the site's quota.
    for (const name of removed) store.removeItem(PREFIX + name);
    store.removeItem(FORMER_KEY);
    for (const [name, text] of rows) store.setItem(PREFIX + name, text);
  },
  erase: async () => {
    const store = local();
    if (!store) return;
    for (const key of ownKeys(store)) store.removeItem(key);
    store.removeItem(FORMER_KEY);
  },
};
