import { randomUUID } from 'node:crypto';

import {
  formatDateHuman,
  utcToZoned,
  type AppointmentSource,
  type AppointmentStatus,
} from '../../domain';
import type { Db } from '../db/client';
import { appointments } from '../db/schema';
import type { StaffRow } from '../http/context';
import { conflict, fieldError } from '../http/errors';
import { isServedInstant } from './dates';
import { lockMaster, timeProblem, TIME_PROBLEM_MESSAGE } from './masterTime';
import { writeSnapshot, type VisitServiceEntry } from './visitServices';

const MS_PER_MINUTE = 60_000;

/** The longest appointment, as the shared rules allow it. */
export const MAX_DURATION = 1440;

/** Appointments start on whole minutes; seconds sent by a client are dropped. */
const toWholeMinute = (instant: Date) =>
  new Date(Math.floor(instant.getTime() / MS_PER_MINUTE) * MS_PER_MINUTE);

/** The start a client sent, on its whole minute, or a refusal under `startsAt`. */
export function startFrom(text: string): Date {
  const instant = new Date(text);
  if (!isServedInstant(instant)) throw fieldError('startsAt', 'Такого дня нет в календаре');
  return toWholeMinute(instant);
}

export const endOf = (startsAt: Date, durationMinutes: number) =>
  new Date(startsAt.getTime() + durationMinutes * MS_PER_MINUTE);

export interface NewAppointments {
  businessId: string;
  timezone: string;
  member: StaffRow;
  clientId: string | null;
  /** One start for a single appointment, several for a weekly series. */
  starts: Date[];
  durationMinutes: number;
  price: number;
  status: AppointmentStatus;
  source: AppointmentSource;
  isPersonal: boolean;
  title: string | null;
  comment: string | null;
  entries: VisitServiceEntry[];
  createdByStaffId: string | null;
}

/** The refusal of a time that is taken or off the master's hours, with code "overlap". */
export function overlapRefusal(message: string) {
  return conflict(message, 'overlap');
}

/**
 * Writes one appointment, or every appointment of a series under one series id, after checking
 * each start against the master's calendar and hours. Runs inside the caller's transaction and
 * holds the master's lock from the check to the commit. Answers the rows in start order.
 */
export async function insertAppointments(
  tx: Db,
  input: NewAppointments,
  allowOverlap: boolean,
): Promise<(typeof appointments.$inferSelect)[]> {
  await lockMaster(tx, input.member.id);
  const isSeries = input.starts.length > 1;
  if (!allowOverlap && input.status !== 'cancelled') {
    for (const startsAt of input.starts) {
      const problem = await timeProblem(
        tx,
        input.member,
        startsAt,
        input.durationMinutes,
        input.timezone,
      );
      if (!problem) continue;
      const message = TIME_PROBLEM_MESSAGE[problem];
      if (!isSeries) throw overlapRefusal(message);
      const day = formatDateHuman(utcToZoned(startsAt, input.timezone).date, 'ru', false);
      throw overlapRefusal(`${day}: ${message.charAt(0).toLowerCase()}${message.slice(1)}`);
    }
  }
  const seriesId = isSeries ? randomUUID() : null;
  const rows = await tx
    .insert(appointments)
    .values(
      input.starts.map((startsAt) => ({
        businessId: input.businessId,
        staffId: input.member.id,
        clientId: input.clientId,
        startsAt,
        endsAt: endOf(startsAt, input.durationMinutes),
        durationMinutes: input.durationMinutes,
        status: input.status,
        source: input.source,
        isPersonal: input.isPersonal,
        title: input.title,
        comment: input.comment,
        price: input.price,
        seriesId,
        createdByStaffId: input.createdByStaffId,
      })),
    )
    .returning();
  for (const row of rows) await writeSnapshot(tx, input.businessId, row.id, input.entries);
  return rows.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}
