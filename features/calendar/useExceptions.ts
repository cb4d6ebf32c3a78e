import useSWR from 'swr';

import type { DayHours } from '../../domain';
import { fetcher } from '../../services/api';
import type { ScheduleException } from '../../services/records';
import { exceptionsKey, staffIdsOfExceptionsKey } from './keys';
import type { ExceptionsByMaster } from './layout';

/** Every master's exceptions at once; one failed request fails the whole entry. */
export async function loadExceptions(key: string): Promise<ExceptionsByMaster> {
  const ids = staffIdsOfExceptionsKey(key);
  const lists = await Promise.all(
    ids.map((id) => fetcher<ScheduleException[]>(`/staff/${encodeURIComponent(id)}/exceptions`)),
  );
  const byMaster: ExceptionsByMaster = {};
  ids.forEach((id, i) => {
    const byDate: Record<string, DayHours> = {};
    for (const exception of lists[i] ?? []) byDate[exception.date] = exception.hours;
    byMaster[id] = byDate;
  });
  return byMaster;
}

/** The working-hour exceptions of the masters in view; undefined while loading or failed. */
export function useExceptions(staffIds: readonly string[]): ExceptionsByMaster | undefined {
  const { data } = useSWR(exceptionsKey(staffIds), loadExceptions);
  return data;
}
