/**
 * The years the service keeps days and instants for: wide enough for any salon's history and
 * plans, and narrow enough that every zone conversion of them stays within what the database and
 * the drivers' instant texts hold (the day after 9999-12-31 begins in the year 10000 west of UTC).
 */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2999;

const servedYear = (year: number) => year >= FIRST_YEAR && year <= LAST_YEAR;

/** A real calendar day in YYYY-MM-DD (the shared rule checks only the shape; the database needs a real day). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return (
    servedYear(year) &&
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day
  );
}

/** An instant within the years above. */
export const isServedInstant = (instant: Date) => servedYear(instant.getUTCFullYear());
