/** Records for the calendar's tests: each test states only what matters to it. */
import type { Appointment, StaffMember } from '../../services/records';

export const ZONE = 'Europe/Moscow';

/** A Moscow wall-clock time as the UTC instant the service sends (Moscow is UTC+3 all year). */
export function msk(date: string, time: string): string {
  return new Date(`${date}T${time}:00.000+03:00`).toISOString();
}

const WORKDAYS = [{ start: '10:00', end: '19:00' }];

export function makeStaff(overrides: Partial<StaffMember> = {}): StaffMember {
  return {
    id: 'anna',
    name: 'Анна Петрова',
    specialty: null,
    color: '#d0453b',
    role: 'master',
    commissionPercent: 0,
    allServices: true,
    services: [],
    hideClientPhones: false,
    isActive: true,
    login: null,
    weeklySchedule: [WORKDAYS, WORKDAYS, WORKDAYS, WORKDAYS, WORKDAYS, [], []],
    ...overrides,
  };
}

/** A confirmed 10:00–11:00 visit of Мария on Wednesday 15 January 2025 with Анна. */
export function makeAppointment(overrides: Partial<Appointment> = {}): Appointment {
  return {
    id: 'a1',
    startsAt: msk('2025-01-15', '10:00'),
    endsAt: msk('2025-01-15', '11:00'),
    durationMinutes: 60,
    staffId: 'anna',
    status: 'confirmed',
    source: 'manual',
    isPersonal: false,
    title: null,
    client: { id: 'c1', name: 'Мария Иванова', phone: '+79990001122', isBlacklisted: false },
    services: [{ id: 's1', name: 'Стрижка', price: 150000 }],
    price: 150000,
    debt: 0,
    paidAmount: null,
    comment: null,
    seriesId: null,
    ...overrides,
  };
}
