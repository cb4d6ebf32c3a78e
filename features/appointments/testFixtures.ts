/** Times for the appointment screens' tests; the records themselves come from test/fixtures. */
import type { Appointment } from '../../services/records';
import { makeAppointment } from '../../test/fixtures';

const HOUR = 3_600_000;

/** An instant this many hours from the test's own now, as the service sends it. */
export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString();
}

/** A Moscow wall-clock time as the UTC instant the service sends (Moscow is UTC+3 all year). */
export function msk(date: string, time: string): string {
  return new Date(`${date}T${time}:00.000+03:00`).toISOString();
}

/** A confirmed hour-long visit of Мария with Анна tomorrow, 1 500 ₽ for a haircut. */
export function makeVisit(overrides: Partial<Appointment> = {}): Appointment {
  const startsAt = overrides.startsAt ?? hoursFromNow(24);
  return makeAppointment({
    startsAt,
    endsAt: new Date(Date.parse(startsAt) + HOUR).toISOString(),
    ...overrides,
  });
}
