import useSWR from 'swr';

import type { DayHours } from '../../domain';
import { api, fetcher } from '../api';
import { reloadKey, reloadPrefixes } from '../cache';
import type { ScheduleException, TeamException, WeeklySchedule } from '../records';
import { segment } from './path';
import { type ReadOptions, useResource } from './read';
import { staffKeys } from './staff';
import { sendOnce } from './once';

/** Date → the day hours that replace the weekly schedule, per master id. */
export type ExceptionsByMaster = Record<string, Record<string, DayHours>>;

/** The composite key of several masters' exceptions read at once (the calendar's masters in view). */
export const EXCEPTIONS_PREFIX = 'exceptions';

export const scheduleKeys = {
  /** A member's weekly hours are written here; they are read with the team (`staffKeys.root`). */
  weekly: (staffId: string) => `/staff/${segment(staffId)}/schedule`,
  exceptions: (staffId: string) => `/staff/${segment(staffId)}/exceptions`,
  /** Asked before a change: how many bookings the new hours would leave outside them. */
  weeklyImpact: (staffId: string) => `/staff/${segment(staffId)}/schedule/impact`,
  exceptionImpact: (staffId: string) => `/staff/${segment(staffId)}/exceptions/impact`,
  exception: (staffId: string, date: string) =>
    `/staff/${segment(staffId)}/exceptions/${segment(date)}`,
  /** Several masters' exceptions in their order; no key without masters. */
  exceptionsOf: (staffIds: readonly string[]): string | null =>
    staffIds.length === 0 ? null : [EXCEPTIONS_PREFIX, ...staffIds].join(','),
};

/** The staff ids a composite exceptions key stands for. */
export function staffIdsOfExceptionsKey(key: string): string[] {
  return key.split(',').slice(1);
}

export function useExceptions(staffId: string | null, options?: ReadOptions<ScheduleException[]>) {
  return useResource<ScheduleException[]>(
    staffId ? scheduleKeys.exceptions(staffId) : null,
    options,
  );
}

/** The path of every visible master's exceptions, read as one answer. */
export const TEAM_EXCEPTIONS_PATH = '/exceptions';

/**
 * The exceptions of the key's masters, from one read of all the masters the caller may see (a
 * master of their own); a master with none gets an empty map.
 */
export async function loadExceptionsOf(key: string): Promise<ExceptionsByMaster> {
  const ids = staffIdsOfExceptionsKey(key);
  const rows = await fetcher<TeamException[]>(TEAM_EXCEPTIONS_PATH);
  const byMaster: ExceptionsByMaster = {};
  for (const id of ids) byMaster[id] = {};
  for (const row of rows) {
    const byDate = byMaster[row.staffId];
    if (byDate) byDate[row.date] = row.hours;
  }
  return byMaster;
}

/**
 * The exceptions of several masters; undefined while loading or failed. Reloaded only by the
 * cache's own reload of shown keys: the calendar's reload leaves them alone.
 */
export function useExceptionsOf(staffIds: readonly string[]): ExceptionsByMaster | undefined {
  const { data } = useSWR(scheduleKeys.exceptionsOf(staffIds), loadExceptionsOf);
  return data;
}

/**
 * What working hours shape besides the schedule screen: the calendar's appointments and its
 * masters' exceptions, and the free-time hints of the appointment editor.
 */
export const WORKING_HOURS_PREFIXES = ['/appointments', '/slots', EXCEPTIONS_PREFIX];

/**
 * Saves a member's week; resolves once the team list (which carries the weeks) has reloaded, so
 * the screen compares its copy with what the service now holds.
 */
export async function saveWeeklySchedule(staffId: string, weekly: WeeklySchedule): Promise<void> {
  await api(scheduleKeys.weekly(staffId), { method: 'PUT', body: { weekly } });
  await reloadKey(staffKeys.root);
  void reloadPrefixes(WORKING_HOURS_PREFIXES);
}

async function afterExceptionChange(staffId: string): Promise<void> {
  await Promise.all([
    reloadKey(scheduleKeys.exceptions(staffId)),
    reloadPrefixes(WORKING_HOURS_PREFIXES),
  ]);
}

/** Sets the member's hours of one date (empty hours: a day off), replacing an earlier one. */
export async function saveException(staffId: string, exception: ScheduleException): Promise<void> {
  await sendOnce(scheduleKeys.exceptions(staffId), { method: 'PUT', body: exception });
  await afterExceptionChange(staffId);
}

export async function removeException(staffId: string, date: string): Promise<void> {
  await api(scheduleKeys.exception(staffId, date), { method: 'DELETE' });
  await afterExceptionChange(staffId);
}

type Impact = { visits: number };

/** The upcoming bookings a new week would leave outside the hours that hold them now. */
export async function weeklyImpact(staffId: string, weekly: WeeklySchedule): Promise<number> {
  const answer = await api<Impact>(scheduleKeys.weeklyImpact(staffId), {
    method: 'POST',
    body: { weekly },
  });
  return answer.visits;
}

/** The bookings of the date that the exception's hours (none: a day off) leave outside. */
export async function exceptionImpact(
  staffId: string,
  exception: ScheduleException,
): Promise<number> {
  const answer = await api<Impact>(scheduleKeys.exceptionImpact(staffId), {
    method: 'POST',
    body: exception,
  });
  return answer.visits;
}
