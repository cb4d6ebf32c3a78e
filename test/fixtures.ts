import type { Business, Me, StaffMember } from '../services/records';

export type MeOverrides = Partial<Omit<Me, 'business' | 'staff'>> & {
  business?: Partial<Business>;
  staff?: Partial<StaffMember>;
};

/** An owner of a salon in Moscow unless told otherwise. */
export function makeMe(overrides: MeOverrides = {}): Me {
  const { business, staff, ...rest } = overrides;
  const role = rest.role ?? 'owner';
  const staffMember: StaffMember = {
    id: 'staff-1',
    name: 'Анна',
    specialty: null,
    color: '#0e7a68',
    role,
    commissionPercent: 0,
    allServices: true,
    services: [],
    hideClientPhones: false,
    isActive: true,
    login: { email: 'anna@example.com' },
    weeklySchedule: [[], [], [], [], [], [], []],
    ...staff,
  };
  return {
    business: {
      name: 'Салон Анны',
      slug: 'anna',
      profession: null,
      about: null,
      address: null,
      city: null,
      phone: null,
      timezone: 'Europe/Moscow',
      currency: 'RUB',
      onlineBookingEnabled: true,
      autoConfirm: false,
      compactSlots: false,
      blockBlacklisted: false,
      slotStep: 15,
      minNoticeMinutes: 0,
      bookingHorizonDays: 30,
      ...business,
    },
    staff: staffMember,
    staffId: staffMember.id,
    user: { email: 'anna@example.com' },
    role,
    isManager: role !== 'master',
    isSuperAdmin: false,
    ...rest,
  };
}
