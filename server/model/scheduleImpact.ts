import { and, eq, gte, inArray, lt } from 'drizzle-orm';

import {
  utcToZoned,
  workIntervalsFor,
  type DayHours,
  type ExceptionsMap,
  type MinuteInterval,
  type WeeklySchedule,
} from '../../domain';
import type { Db } from '../db/client';
import { appointments, scheduleExceptions } from '../db/schema';
import type { StaffRow } from '../http/context';
import { notDeleted } from './appointmentRecords';
import { dayBounds, minutesOnDay, readable, union } from './masterTime';

type Visit = { startsAt: Date; endsAt: Date };

/** The master's bookings still to be served: clients' visits waiting or confirmed. */
function bookedVisits(db: Db, staffId: string, from: Date, to?: Date): Promise<Visit[]> {
  return db
    .select({ startsAt: appointments.startsAt, endsAt: appointments.endsAt })
    .from(appointments)
    .where(
      and(
        eq(appointments.staffId, staffId),
        notDeleted,
        eq(appointments.isPersonal, false),
        inArray(appointments.status, ['pending', 'confirmed']),
        gte(appointments.endsAt, from),
        to ? lt(appointments.startsAt, to) : undefined,
      ),
    );
}

function fits(visit: Visit, date: string, work: MinuteInterval[], timezone: string): boolean {
  const { start, end } = minutesOnDay(visit.startsAt, visit.endsAt, date, timezone);
  return work.some((w) => w.start <= start && end <= w.end);
}

/**
 * How many bookings of the date would lie outside the given hours of that day (all of them for a
 * day off). They stay in the calendar whatever the hours: the count is for the question asked
 * before the change.
 */
export async function visitsOutsideDay(
  db: Db,
  member: Pick<StaffRow, 'id'>,
  date: string,
  hours: DayHours,
  timezone: string,
): Promise<number> {
  const { from, to } = dayBounds(date, timezone);
  const visits = await bookedVisits(db, member.id, from, to);
  const work = union(workIntervalsFor(date, null, { [date]: hours }));
  return visits.filter((v) => !fits(v, date, work, timezone)).length;
}

/**
 * How many upcoming bookings a new weekly schedule would leave outside the hours that hold them
 * now. Days with an exception keep their own hours and so are not affected; a visit already
 * outside the hours (booked anyway) is not counted again.
 */
export async function visitsLeftOutsideWeek(
  db: Db,
  member: Pick<StaffRow, 'id' | 'weeklySchedule'>,
  weekly: WeeklySchedule,
  timezone: string,
  now = new Date(),
): Promise<number> {
  const visits = await bookedVisits(db, member.id, now);
  if (visits.length === 0) return 0;
  const rows = await db
    .select({ date: scheduleExceptions.date, hours: scheduleExceptions.hours })
    .from(scheduleExceptions)
    .where(eq(scheduleExceptions.staffId, member.id));
  const exceptions: ExceptionsMap = Object.fromEntries(
    rows.map((r) => [r.date, readable(r.hours)]),
  );
  const current = member.weeklySchedule.map(readable);
  return visits.filter((v) => {
    const { date } = utcToZoned(v.startsAt, timezone);
    const before = union(workIntervalsFor(date, current, exceptions));
    const after = union(workIntervalsFor(date, weekly, exceptions));
    return fits(v, date, before, timezone) && !fits(v, date, after, timezone);
  }).length;
}
