import { and, eq, gt, lt, ne, notInArray } from 'drizzle-orm';

import {
  DAY_MINUTES,
  addDays,
  utcToZoned,
  workIntervalsFor,
  zonedToUtc,
  type DayHours,
  type MinuteInterval,
} from '../../domain';
import type { Db } from '../db/client';
import { appointments, scheduleExceptions, staff } from '../db/schema';
import type { StaffRow } from '../http/context';
import { notDeleted } from './appointmentRecords';

const MS_PER_MINUTE = 60_000;

/**
 * Hours saved before the time rule refused 24:01–24:59 may still hold such a time, which the time
 * parser refuses; it reads as the end of the day instead of making the master's whole day
 * unreadable.
 */
export function readable(hours: DayHours): DayHours {
  return hours.map(({ start, end }) => ({
    start: start.startsWith('24:') ? '24:00' : start,
    end: end.startsWith('24:') ? '24:00' : end,
  }));
}

/** The master's working minute intervals of a date: the exception of that date, else the week. */
export async function workIntervalsOn(
  db: Db,
  member: Pick<StaffRow, 'id' | 'weeklySchedule'>,
  date: string,
): Promise<MinuteInterval[]> {
  const [exception] = await db
    .select({ hours: scheduleExceptions.hours })
    .from(scheduleExceptions)
    .where(and(eq(scheduleExceptions.staffId, member.id), eq(scheduleExceptions.date, date)));
  const exceptions = exception ? { [date]: readable(exception.hours) } : {};
  return workIntervalsFor(date, member.weeklySchedule.map(readable), exceptions);
}

/** Overlapping or touching intervals merged into one, sorted. */
export function union(intervals: MinuteInterval[]): MinuteInterval[] {
  const merged: MinuteInterval[] = [];
  for (const i of [...intervals].sort((a, b) => a.start - b.start)) {
    const last = merged[merged.length - 1];
    if (last && i.start <= last.end) last.end = Math.max(last.end, i.end);
    else merged.push({ ...i });
  }
  return merged;
}

/** The instants at which a business-zone day begins and ends. */
export function dayBounds(date: string, timezone: string): { from: Date; to: Date } {
  return { from: zonedToUtc(date, 0, timezone), to: zonedToUtc(addDays(date, 1), 0, timezone) };
}

/** The part of an appointment that falls on the given day, in minutes of that day. */
export function minutesOnDay(
  startsAt: Date,
  endsAt: Date,
  date: string,
  timezone: string,
): MinuteInterval {
  const { from, to } = dayBounds(date, timezone);
  const start = startsAt <= from ? 0 : utcToZoned(startsAt, timezone).minutes;
  const end = endsAt >= to ? DAY_MINUTES : Math.max(start, utcToZoned(endsAt, timezone).minutes);
  return { start, end };
}

/** Conditions of the appointments that take a master's time: live and not cancelled. */
function takingTime(staffId: string, excludeIds: string[]) {
  return and(
    eq(appointments.staffId, staffId),
    notDeleted,
    ne(appointments.status, 'cancelled'),
    excludeIds.length > 0 ? notInArray(appointments.id, excludeIds) : undefined,
  );
}

/** The master's taken time on a day, in minutes of that day (personal events included). */
export async function busyOn(
  db: Db,
  staffId: string,
  date: string,
  timezone: string,
  excludeIds: string[] = [],
): Promise<MinuteInterval[]> {
  const { from, to } = dayBounds(date, timezone);
  const rows = await db
    .select({ startsAt: appointments.startsAt, endsAt: appointments.endsAt })
    .from(appointments)
    .where(
      and(
        takingTime(staffId, excludeIds),
        lt(appointments.startsAt, to),
        gt(appointments.endsAt, from),
      ),
    );
  return rows.map((r) => minutesOnDay(r.startsAt, r.endsAt, date, timezone));
}

/**
 * Serialises every writer of one master's calendar until the transaction ends: the check of free
 * time and the write that takes it cannot interleave with another request's. The lock is the
 * weaker row lock, which leaves the key-share locks of foreign-key checks free: a payment taken by
 * this member, or an appointment pointing at them, never waits for it (and so never deadlocks
 * with a writer that holds it and waits for that payment's client).
 */
export async function lockMaster(tx: Db, staffId: string): Promise<void> {
  await tx.select({ id: staff.id }).from(staff).where(eq(staff.id, staffId)).for('no key update');
}

export type TimeProblem = 'taken' | 'offHours';

/**
 * Why the master cannot take this time, or null when it is free: another live appointment or
 * personal event overlaps it (touching is fine), or it lies outside the day's working intervals.
 */
export async function timeProblem(
  db: Db,
  member: Pick<StaffRow, 'id' | 'weeklySchedule'>,
  startsAt: Date,
  durationMinutes: number,
  timezone: string,
  excludeIds: string[] = [],
): Promise<TimeProblem | null> {
  const endsAt = new Date(startsAt.getTime() + durationMinutes * MS_PER_MINUTE);
  const [other] = await db
    .select({ id: appointments.id })
    .from(appointments)
    .where(
      and(
        takingTime(member.id, excludeIds),
        lt(appointments.startsAt, endsAt),
        gt(appointments.endsAt, startsAt),
      ),
    )
    .limit(1);
  if (other) return 'taken';
  const { date, minutes } = utcToZoned(startsAt, timezone);
  const end = minutes + durationMinutes;
  const work = union(await workIntervalsOn(db, member, date));
  return work.some((w) => w.start <= minutes && end <= w.end) ? null : 'offHours';
}

export const TIME_PROBLEM_MESSAGE: Record<TimeProblem, string> = {
  taken: 'Это время пересекается с другой записью',
  offHours: 'Это время вне графика мастера',
};
