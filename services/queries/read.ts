import { useCallback } from 'react';
import useSWR, { type SWRConfiguration } from 'swr';

import { useFocusReload } from '../cache';
import { failureText } from '../failure';

export type ReadOptions<T> = SWRConfiguration<T> & {
  /** Reload each time the screen gains focus again; on unless the reader is not a screen. */
  reloadOnFocus?: boolean;
  /** False reads nothing, like a null key (a reader mounted before the sign-in). */
  enabled?: boolean;
};

export type Resource<T> = {
  /** The cache key read; null when nothing is read. */
  key: string | null;
  /** None until the first answer; kept while reloading and after a failed reload. */
  data: T | undefined;
  error: unknown;
  /** A load is in flight (the first one or a reload). */
  isValidating: boolean;
  /** An answer has arrived: an empty state or a refresh spinner may show. */
  answered: boolean;
  /** The text of a failed first load (nothing to show yet), for a list's retry; else null. */
  failure: string | null;
  /** Loads the key again; resolves when the load has ended, a failure staying in `error`. */
  reload: () => Promise<void>;
};

/**
 * The one way a screen reads a resource: the request cache's entry for the key, reloaded when
 * the screen comes back into focus. A null key reads nothing.
 */
export function useResource<T>(wanted: string | null, options: ReadOptions<T> = {}): Resource<T> {
  const { reloadOnFocus = true, enabled = true, ...config } = options;
  const key = enabled ? wanted : null;
  const { data, error, isValidating, mutate } = useSWR<T>(key, config);
  const reload = useCallback(async () => {
    await mutate();
  }, [mutate]);
  useFocusReload(reloadOnFocus ? reload : noop);
  const answered = data !== undefined;
  return {
    key,
    data,
    error,
    isValidating,
    answered,
    failure: !answered && error !== undefined ? failureText(error) : null,
    reload,
  };
}

function noop(): void {}
