/**
 * The working-schedule editor's rules, free of React: every function returns new lists and never
 * changes the hours it is given, so the stored schedule and the working copy stay apart.
 */
import {
  bookingsCount,
  formatDateHuman,
  translator,
  type DayHours,
  type WeeklySchedule,
} from '../../domain';
import type { StaffMember } from '../../services/records';

/** The hours a weekday gets when it is switched on, whatever it held before. */
export const DAY_ON_HOURS: DayHours = [{ start: '10:00', end: '19:00' }];

/** The other hours a new special day starts with. */
export const EXCEPTION_START_HOURS: DayHours = [{ start: '10:00', end: '16:00' }];

/** The editor offers this many intervals a day at most; the service would take six. */
export const MAX_EDITOR_INTERVALS = 4;

export const WEEKDAY_NAMES: readonly string[] = translator('ru').list('weekday.long');

export const copyHours = (hours: readonly { start: string; end: string }[]): DayHours =>
  hours.map(({ start, end }) => ({ start, end }));

export const copyWeek = (week: readonly DayHours[]): WeeklySchedule => week.map(copyHours);

/** A stored schedule with fewer than seven days (older data) reads its missing days as days off. */
export function weekOf(stored: readonly DayHours[] | null | undefined): WeeklySchedule {
  return Array.from({ length: 7 }, (_, i) => copyHours(stored?.[i] ?? []));
}

function sameDay(a: DayHours | undefined, b: DayHours | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return (
    x.length === y.length &&
    x.every((item, i) => item.start === y[i].start && item.end === y[i].end)
  );
}

/** The working copy differs from the stored week: day by day, interval by interval, as texts. */
export function weekChanged(copy: readonly DayHours[], stored: readonly DayHours[]): boolean {
  for (let i = 0; i < Math.max(copy.length, stored.length, 7); i += 1) {
    if (!sameDay(copy[i], stored[i])) return true;
  }
  return false;
}

export function withDay(week: readonly DayHours[], index: number, hours: DayHours): WeeklySchedule {
  return week.map((day, i) => (i === index ? copyHours(hours) : copyHours(day)));
}

/** The weekday switch: on always starts from 10:00–19:00, off drops the intervals. */
export function switchDay(week: readonly DayHours[], index: number, on: boolean): WeeklySchedule {
  return withDay(week, index, on ? DAY_ON_HOURS : []);
}

/** Monday's hours for Monday to Friday, each day its own copy; the weekend stays. */
export function copyMondayToWeekdays(week: readonly DayHours[]): WeeklySchedule {
  return week.map((day, i) => copyHours(i < 5 ? week[0] : day));
}

/** One interval's start or end changed. */
export function withTime(
  hours: DayHours,
  index: number,
  edge: 'start' | 'end',
  time: string,
): DayHours {
  return hours.map((item, i) => (i === index ? { ...item, [edge]: time } : { ...item }));
}

export function withoutInterval(hours: DayHours, index: number): DayHours {
  return copyHours(hours.filter((_, i) => i !== index));
}

export const canAddInterval = (hours: DayHours) =>
  hours.length >= 1 && hours.length < MAX_EDITOR_INTERVALS;

/**
 * The interval after a break: from the last end to 20:00, or to 23:00 when the last one already
 * ends at 20:00 or later (times compare as texts, which is their order for HH:MM).
 */
export function withIntervalAfterBreak(hours: DayHours): DayHours {
  const last = hours[hours.length - 1];
  if (!last) return copyHours(hours);
  const end = last.end < '20:00' ? '20:00' : '23:00';
  return [...copyHours(hours), { start: last.end, end }];
}

export const canRemoveIntervals = (hours: DayHours) => hours.length > 1;

/** Whose schedules a user may switch between: managers, when more than one member is active. */
export function scheduleChips(isManager: boolean, staff: readonly StaffMember[] | undefined) {
  const active = (staff ?? []).filter((m) => m.isActive);
  return isManager && active.length > 1 ? active : [];
}

/** "5 марта, вт" for the list of special days. */
export const exceptionDayText = (date: string) => formatDateHuman(date, 'ru');

/** "10:00–14:00, 15:00–19:00", or "Выходной" for a day off. */
export function exceptionHoursText(hours: DayHours): string {
  if (hours.length === 0) return 'Выходной';
  return hours.map(({ start, end }) => `${start}–${end}`).join(', ');
}

/**
 * The question before a change of hours that leaves bookings outside them: of one day (an
 * exception) or of the week to come.
 */
export function bookingsLeftQuestion(count: number, scope: 'day' | 'week'): string {
  const where = scope === 'day' ? 'в этот день' : 'вне нового графика';
  const stay = count % 10 === 1 && count % 100 !== 11 ? 'она останется' : 'они останутся';
  return `У мастера ${bookingsCount(count)} ${where} — ${stay} в календаре`;
}
