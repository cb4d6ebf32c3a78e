/**
 * In the browser the copy lives in localStorage beside the session: a few megabytes per site,
 * so the bound stays well under the usual five million characters, leaving room for the rest.
 * A browser that refuses storage (private mode, full) keeps no copy.
 */
const KEY = 'orvela.offlineCopy';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const copyStore = {
  limit: 2_500_000,
  read: async (): Promise<string | null> => local()?.getItem(KEY) ?? null,
  write: async (text: string): Promise<void> => {
    local()?.setItem(KEY, text);
  },
  erase: async (): Promise<void> => {
    local()?.removeItem(KEY);
  },
};
