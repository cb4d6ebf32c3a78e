/** The calendar's tests' records: Анна Петрова works 10–19 on weekdays, in Moscow. */
import type { Appointment, StaffMember } from '../../services/records';
import * as records from '../../test/fixtures';

export const ZONE = 'Europe/Moscow';

/** A Moscow wall-clock time as the UTC instant the service sends (Moscow is UTC+3 all year). */
export function msk(date: string, time: string): string {
  return new Date(`${date}T${time}:00.000+03:00`).toISOString();
}

const WORKDAYS = [{ start: '10:00', end: '19:00' }];

export function makeStaff(overrides: Partial<StaffMember> = {}): StaffMember {
  return records.makeStaff({
    id: 'anna',
    name: 'Анна Петрова',
    color: '#d0453b',
    role: 'master',
    weeklySchedule: [WORKDAYS, WORKDAYS, WORKDAYS, WORKDAYS, WORKDAYS, [], []],
    ...overrides,
  });
}

/** A confirmed 10:00–11:00 visit of Мария on Wednesday 15 January 2025 with Анна. */
export function makeAppointment(overrides: Partial<Appointment> = {}): Appointment {
  return records.makeAppointment({
    startsAt: msk('2025-01-15', '10:00'),
    endsAt: msk('2025-01-15', '11:00'),
    staffId: 'anna',
    ...overrides,
  });
}
