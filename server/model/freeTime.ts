import { freeSlots, utcToZoned } from '../../domain';
import type { Db } from '../db/client';
import type { BusinessRow, StaffRow } from '../http/context';
import { busyOn, workIntervalsOn } from './masterTime';

const MS_PER_MINUTE = 60_000;

/**
 * The first minute of `date` at which a visit may start when nothing may start before `earliest`:
 * 0 on a later day, null when the whole day lies before it.
 */
export function firstAllowedMinute(date: string, earliest: Date, timezone: string): number | null {
  const at = utcToZoned(earliest, timezone);
  if (date < at.date) return null;
  if (date > at.date) return 0;
  const partial = earliest.getTime() % MS_PER_MINUTE !== 0 ? 1 : 0;
  return at.minutes + partial;
}

export interface SlotQuery {
  date: string;
  duration: number;
  /** Nothing starts before this minute of the day; null offers nothing. */
  notBefore: number | null;
  /** Appointments that do not block (the one being moved). */
  excludeIds?: string[];
}

/**
 * Free starts of a master on a day: the working intervals of that day, around the master's live
 * appointments and personal events, on the business's step and in its compact mode.
 */
export async function masterSlots(
  db: Db,
  business: Pick<BusinessRow, 'timezone' | 'slotStep' | 'compactSlots'>,
  member: Pick<StaffRow, 'id' | 'weeklySchedule'>,
  query: SlotQuery,
): Promise<number[]> {
  if (query.notBefore === null) return [];
  const work = await workIntervalsOn(db, member, query.date);
  if (work.length === 0) return [];
  const busy = await busyOn(db, member.id, query.date, business.timezone, query.excludeIds);
  return freeSlots({
    work,
    busy,
    duration: query.duration,
    step: business.slotStep,
    notBefore: query.notBefore,
    compact: business.compactSlots,
  });
}

export const minutesLater = (now: Date, minutes: number) =>
  new Date(now.getTime() + minutes * MS_PER_MINUTE);
