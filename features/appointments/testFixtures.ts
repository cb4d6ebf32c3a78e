/** Records for the appointment screens' tests: each test states only what differs. */
import type { Appointment, Catalogue, Service, StaffMember } from '../../services/records';

const HOUR = 3_600_000;

/** An instant this many hours from the test's own now, as the service sends it. */
export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString();
}

/** A Moscow wall-clock time as the UTC instant the service sends (Moscow is UTC+3 all year). */
export function msk(date: string, time: string): string {
  return new Date(`${date}T${time}:00.000+03:00`).toISOString();
}

export function makeStaff(overrides: Partial<StaffMember> = {}): StaffMember {
  return {
    id: 'staff-1',
    name: 'Анна',
    specialty: null,
    color: '#0e7a68',
    role: 'owner',
    commissionPercent: 0,
    allServices: true,
    services: [],
    hideClientPhones: false,
    isActive: true,
    login: null,
    weeklySchedule: [[], [], [], [], [], [], []],
    ...overrides,
  };
}

/** A confirmed hour-long visit of Мария with Анна tomorrow, 1 500 ₽ for a haircut. */
export function makeVisit(overrides: Partial<Appointment> = {}): Appointment {
  const startsAt = overrides.startsAt ?? hoursFromNow(24);
  return {
    id: 'a1',
    startsAt,
    endsAt: new Date(Date.parse(startsAt) + HOUR).toISOString(),
    durationMinutes: 60,
    staffId: 'staff-1',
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

export function makeService(id: string, overrides: Partial<Service> = {}): Service {
  return {
    id,
    name: id,
    categoryId: null,
    description: null,
    durationMinutes: 60,
    price: 150000,
    priceFrom: false,
    repeatAfterDays: null,
    isActive: true,
    ...overrides,
  };
}

export function makeCatalogue(services: Service[], categories: Catalogue['categories'] = []) {
  return { services, categories };
}
