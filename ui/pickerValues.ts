/** The conversions between the app's own time and day texts and the pickers' local dates. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A day at 12:00 local time. Noon keeps the same calendar day under any zone offset the phone
 * may have, where midnight could slip to the day before.
 */
export function noonOf(day: string): Date {
  return new Date(`${day}T12:00:00`);
}

/** The local calendar day of a date, as a date string. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today at the given hours and minutes, local time. */
export function todayAt(hours: number, minutes: number, now: Date = new Date()): Date {
  const d = new Date(now);
  d.setHours(hours, minutes, 0, 0);
  return d;
}
