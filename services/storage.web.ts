/**
 * The browser has no secure store; localStorage is what a web session can keep across reloads.
 * A browser that refuses storage (private mode, disabled) behaves as if nothing was stored.
 */
function local(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const storage = {
  getItem: async (key: string): Promise<string | null> => local()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    local()?.setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    local()?.removeItem(key);
  },
};
