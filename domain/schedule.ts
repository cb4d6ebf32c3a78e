// Working time of a staff member and the free start times between appointments. Everything here
// is in minutes of the business's local day; callers convert instants with utcToZoned first.
import { addDays, parseHHMM, weekdayOf } from './time';

/** A working interval as stored: two time texts, start earlier than end. */
export type WorkInterval = { start: string; end: string };

/** The working intervals of one day, in any order; empty for a day off. */
export type DayHours = WorkInterval[];

/** Seven day hours indexed by weekdayOf: item 0 is Monday, item 6 Sunday. */
export type WeeklySchedule = DayHours[];

/** Other hours for one date; empty hours make it a day off. */
export type ScheduleException = { date: string; hours: DayHours };

/** Date string → the day hours that replace the weekly schedule on that date. */
export type ExceptionsMap = Readonly<Record<string, DayHours>>;

/** Half-open range of minutes of the day: from start up to, not including, end. */
export type MinuteInterval = { start: number; end: number };

export type FreeSlotsOptions = {
  work: readonly MinuteInterval[];
  busy: readonly MinuteInterval[];
  duration: number;
  step?: number;
  notBefore?: number;
  compact?: boolean;
};

const hours = (...intervals: WorkInterval[]): DayHours =>
  Object.freeze(intervals.map((interval) => Object.freeze(interval))) as DayHours;

/**
 * Monday to Friday 10:00–19:00, Saturday 11:00–17:00, Sunday off. Frozen, since every new staff
 * member starts from it: copy it before editing.
 */
export const DEFAULT_WEEKLY: WeeklySchedule = Object.freeze([
  hours({ start: '10:00', end: '19:00' }),
  hours({ start: '10:00', end: '19:00' }),
  hours({ start: '10:00', end: '19:00' }),
  hours({ start: '10:00', end: '19:00' }),
  hours({ start: '10:00', end: '19:00' }),
  hours({ start: '11:00', end: '17:00' }),
  hours(),
]) as WeeklySchedule;

/**
 * The working minute intervals of the date, sorted by start (stable, not merged). An exception
 * for the date wins over the weekly schedule, even when it is empty; a missing schedule or weekday
 * is a day off. Raises parseHHMM's error on an unreadable time text (24:30 included).
 */
export function workIntervalsFor(
  date: string,
  weekly: readonly (readonly WorkInterval[])[] | null | undefined,
  exceptions: ExceptionsMap | null = {},
): MinuteInterval[] {
  const day =
    exceptions && Object.prototype.hasOwnProperty.call(exceptions, date)
      ? exceptions[date]
      : weekly?.[weekdayOf(date)];
  const intervals: MinuteInterval[] = [];
  for (const interval of day ?? []) {
    const start = parseHHMM(interval.start);
    const end = parseHHMM(interval.end);
    if (end > start) intervals.push({ start, end });
  }
  return intervals.sort((a, b) => a.start - b.start);
}

/** `count` consecutive date strings beginning with `first`. */
export function dateRange(first: string, count: number): string[] {
  const dates: string[] = [];
  for (let i = 0; i < count; i += 1) dates.push(addDays(first, i));
  return dates;
}

/**
 * Start minutes, ascending and unique, at which a visit of `duration` fits inside a working
 * interval without overlapping anything busy. Candidates are the `step` grid, the ends of busy
 * intervals and the working interval's own start. With `compact`, only starts flush against an
 * edge are kept, unless that would leave none.
 */
export function freeSlots({
  work,
  busy,
  duration,
  step = 15,
  notBefore = 0,
  compact = false,
}: FreeSlotsOptions): number[] {
  if (!(duration > 0)) return [];
  // A non-positive step would never leave the grid loop.
  if (!(step > 0)) throw new RangeError(`The time step must be positive: ${step}`);
  const accepted = new Set<number>();
  const flush = new Set<number>();
  for (const { start, end } of work) {
    const candidates = new Set<number>();
    for (let s = Math.ceil(start / step) * step; s + duration <= end; s += step) candidates.add(s);
    for (const b of busy) if (b.end >= start && b.end + duration <= end) candidates.add(b.end);
    candidates.add(start);
    for (const s of candidates) {
      const finish = s + duration;
      if (s < start || finish > end || s < notBefore) continue;
      if (busy.some((b) => s < b.end && b.start < finish)) continue;
      accepted.add(s);
      const touches =
        s === start || finish === end || busy.some((b) => b.end === s || b.start === finish);
      if (touches) flush.add(s);
    }
  }
  const all = [...accepted].sort((a, b) => a - b);
  if (!compact) return all;
  const flushOnly = all.filter((s) => flush.has(s));
  return flushOnly.length > 0 ? flushOnly : all;
}
