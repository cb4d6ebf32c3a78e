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
import { connectionNow, onBackOnline } from './connection';
import { initReconnect } from './network';
import { type CopyEntries, copyChanged, setCopySource } from './offlineCopy';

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

/** Keys of the service's data; SWR's own bookkeeping keys begin with "$". */
const isDataKey = (key: unknown): key is string => typeof key === 'string' && !key.startsWith('$');

/**
 * SWR's entries, noting when each key's data last changed, so that the device's copy is saved
 * after a change and keeps the newest data first when it must leave some out.
 */
class RecordingCache extends Map<string, State> {
  private changed = new Map<string, number>();

  override set(key: string, value: State): this {
    const before = super.get(key);
    super.set(key, value);
    if (isDataKey(key) && value?.data !== undefined && value.data !== before?.data) {
      this.changed.delete(key);
      this.changed.set(key, Date.now());
      copyChanged();
    }
    return this;
  }

  override delete(key: string): boolean {
    this.changed.delete(key);
    return super.delete(key);
  }

  override clear(): void {
    this.changed.clear();
    super.clear();
  }

  /** Keys with data, the newest change first. */
  newestFirst(): CopyEntries {
    const out: CopyEntries = [];
    for (const key of [...this.changed.keys()].reverse()) {
      const data = super.get(key)?.data;
      if (data !== undefined) out.push([key, data]);
    }
    return out;
  }

  /** Puts stored data in (oldest first, so the newest stays newest); loads replace it. */
  restore(entries: CopyEntries): void {
    for (const [key, data] of [...entries].reverse()) {
      if (!isDataKey(key) || super.get(key)?.data !== undefined) continue;
      super.set(key, { data });
      this.changed.set(key, 0);
    }
  }
}

type State = { data?: unknown; [other: string]: unknown };

let mounted: RecordingCache | null = null;

/**
 * The request cache of the whole app. Each mount owns a fresh Map, so a remount (a test
 * rendering twice) starts empty.
 */
export function CacheProvider({ children }: { children: ReactNode }) {
  const [map] = useState(() => new RecordingCache());
  const [value] = useState<SWRConfiguration>(() => ({
    fetcher,
    // A failed load stays failed until something reloads it; no retries behind the user's back.
    shouldRetryOnError: false,
    revalidateOnFocus: true,
    // Reconnecting is handled below, on both platforms alike.
    revalidateOnReconnect: false,
    provider: () => map as unknown as Cache,
    ...appFocus,
  }));
  useEffect(() => {
    // Back online (the phone's network or the browser's online event, or the service answering
    // again after requests that got none): every key a screen shows loads again.
    const reloadShown = () => {
      void current?.mutate((key) => isDataKey(key));
    };
    const stopNetwork = initReconnect(reloadShown);
    const stopService = onBackOnline(reloadShown);
    return () => {
      stopNetwork();
      stopService();
    };
  }, []);
  useLayoutEffect(() => {
    mounted = map;
    setCopySource(
      () => map.newestFirst(),
      () => connectionNow().answeredAt,
    );
    return () => {
      if (mounted === map) {
        mounted = null;
        setCopySource(null);
      }
    };
  }, [map]);
  return (
    <SWRConfig value={value}>
      <Bridge />
      {children}
    </SWRConfig>
  );
}

/** Fills the cache with the device's stored copy before the screens read it. */
export function restoreCache(entries: CopyEntries): void {
  mounted?.restore(entries);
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
