/**
 * The phone's secure store in memory, for tests that replace the storage module:
 *
 *   jest.mock('./storage', () => jest.requireActual('../test/fakeStorage').memoryStorageModule());
 *
 * What the code writes it reads back; each mocked module keeps its own items.
 */
export function memoryStorageModule() {
  const stored = new Map<string, string>();
  return {
    storage: {
      getItem: jest.fn(async (key: string) => stored.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void stored.set(key, value)),
      removeItem: jest.fn(async (key: string) => void stored.delete(key)),
    },
  };
}
