import type { Stats } from '../records';
import { query } from './path';
import { type ReadOptions, useResource } from './read';

export const statsKeys = {
  root: '/stats',
  /** The figures of the days from..to; a member only while the report is filtered to one. */
  range: (from: string, to: string, staffId?: string | null) =>
    `/stats${query({ from, to, staffId })}`,
};

export function useStats(
  range: { from: string; to: string; staffId?: string | null } | null,
  options?: ReadOptions<Stats>,
) {
  // A new period keeps showing the previous figures until its own arrive.
  return useResource<Stats>(range ? statsKeys.range(range.from, range.to, range.staffId) : null, {
    keepPreviousData: true,
    ...options,
  });
}
