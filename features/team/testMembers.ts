import type { Service, StaffMember } from '../../services/records';

/** A master of the salon with no sign-in and no services unless told otherwise. */
export function member(overrides: Partial<StaffMember> = {}): StaffMember {
  return {
    id: 'm1',
    name: 'Ольга Смирнова',
    specialty: null,
    color: '#B8325C',
    role: 'master',
    commissionPercent: 0,
    allServices: false,
    services: [],
    hideClientPhones: false,
    isActive: true,
    login: null,
    weeklySchedule: [[], [], [], [], [], [], []],
    ...overrides,
  };
}

export function service(overrides: Partial<Service> = {}): Service {
  return {
    id: 's1',
    name: 'Стрижка',
    categoryId: null,
    description: null,
    durationMinutes: 60,
    price: 150000,
    priceFrom: false,
    repeatAfterDays: null,
    onlineBooking: true,
    isActive: true,
    ...overrides,
  };
}
