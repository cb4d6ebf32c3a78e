import { useFocusEffect } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type Cache,
  type ScopedMutator,
  SWRConfig,
  type SWRConfiguration,
  useSWRConfig,
} from 'swr';

import { appFocus } from './appFocus';
import { fetcher } from './api';

interface Bound {
  cache: Cache;
  mutate: ScopedMutator;
  unload: (options?: { revalidate?: boolean }) => void;
}

/**
 * The cache of the mounted provider, reachable from outside React: changes made in event
 * handlers and the session's sign-out reload or empty it through the functions below.
 */
let current: Bound | null = null;

/** Publishes the provider's bound mutate before any screen below it runs its effects. */
function Bridge() {
  const { cache, mutate, unload } = useSWRConfig();
  useLayoutEffect(() => {
    const bound: Bound = { cache, mutate, unload };
    current = bound;
    return () => {
      if (current === bound) current = null;
    };
  }, [cache, mutate, unload]);
  return null;
}

/**
 * The request cache of the whole app. Each mount owns a fresh Map, so a remount (a test
 * rendering twice) starts empty.
 */
export function CacheProvider({ children }: { children: ReactNode }) {
  const [map] = useState(() => new Map());
  const [value] = useState<SWRConfiguration>(() => ({
    fetcher,
    // A failed load stays failed until something reloads it; no retries behind the user's back.
    shouldRetryOnError: false,
    revalidateOnFocus: true,
    provider: () => map,
    ...appFocus,
  }));
  return (
    <SWRConfig value={value}>
      <Bridge />
      {children}
    </SWRConfig>
  );
}

/** Loads one key again; resolves when the reload has finished (a failure stays in the entry). */
export async function reloadKey(key: string): Promise<void> {
  await current?.mutate(key);
}

/** Loads again every cached text key that begins with one of the prefixes. */
export async function reloadPrefixes(prefixes: readonly string[]): Promise<void> {
  if (!current || prefixes.length === 0) return;
  await current.mutate(
    (key) => typeof key === 'string' && prefixes.some((prefix) => key.startsWith(prefix)),
  );
}

/**
 * Drops every entry and every load still in flight, so nothing of a signed-out account can
 * reach the next one. Mounted readers are not reloaded: they are about to go away.
 */
export function clearCache(): void {
  current?.unload({ revalidate: false });
}

/**
 * Reloads a screen's key each time the screen gains focus again (back from a screen above,
 * back to its tab). The first focus is skipped: the reader has just mounted and is loading it.
 */
export function useFocusReload(reload: () => unknown): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      void latest.current();
    }, []),
  );
}
