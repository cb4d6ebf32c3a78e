/**
 * The conversions between the app's own time and day texts and the pickers' dates. The pickers
 * run in UTC and these read and write UTC fields: the phone's zone plays no part. Hermes keeps
 * the zone it read at start while Android's picker follows the zone of the moment, so a zone
 * change while the app runs (a flight, a border) would otherwise shift every picked time.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The zone the pickers are opened in. */
export const PICKER_ZONE = 'UTC';

/** A day at 12:00 in the pickers' zone. */
export function noonOf(day: string): Date {
  return new Date(`${day}T12:00:00Z`);
}

/** The calendar day of a picker's date, as a date string. */
export function dayOf(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The phone's today, as a picker's date: where a date picker without a value opens. */
export function todayNoon(now: Date = new Date()): Date {
  return noonOf(`${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`);
}

/** A picker's date at the given hours and minutes; its day does not matter. */
export function todayAt(hours: number, minutes: number, now: Date = new Date()): Date {
  const d = new Date(now);
  d.setUTCHours(hours, minutes, 0, 0);
  return d;
}

/** The hours and minutes of a picker's date. */
export function clockOf(date: Date): { hours: number; minutes: number } {
  return { hours: date.getUTCHours(), minutes: date.getUTCMinutes() };
}
