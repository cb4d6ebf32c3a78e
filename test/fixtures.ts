/** Records as the service sends them, for the app's tests: each test states only what matters. */
import type {
  Appointment,
  Business,
  Catalogue,
  Category,
  Client,
  ClientCard,
  ClientRow,
  Me,
  Service,
  StaffMember,
} from '../services/records';

export type MeOverrides = Partial<Omit<Me, 'business' | 'staff'>> & {
  business?: Partial<Business>;
  staff?: Partial<StaffMember>;
};

/** An owner of a salon in Moscow unless told otherwise. */
export function makeMe(overrides: MeOverrides = {}): Me {
  const { business, staff, ...rest } = overrides;
  const role = rest.role ?? 'owner';
  const staffMember = makeStaff({ role, login: { email: 'anna@example.com' }, ...staff });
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
      remindersEnabled: true,
      reminderFirstHours: 24,
      reminderSecondHours: 2,
      clientChangeHours: 12,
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

/** Анна, the salon's owner, with every service, no sign-in and no hours, unless told otherwise. */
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

/** An hour's haircut for 1 500 ₽ with no category, bookable online, unless told otherwise. */
export function makeService(overrides: Partial<Service> = {}): Service {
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

export function makeCatalogue(services: Service[], categories: Category[] = []): Catalogue {
  return { services, categories };
}

/** Мария Иванова with a phone and nothing else on file, unless told otherwise. */
export function makeClient(overrides: Partial<Client> = {}): Client {
  return {
    id: 'c1',
    name: 'Мария Иванова',
    phone: '+79123456789',
    email: null,
    birthday: null,
    notes: null,
    tags: [],
    isBlacklisted: false,
    ...overrides,
  };
}

/** A row of the client list: a client with no visits and no debt unless told otherwise. */
export function makeClientRow(overrides: Partial<ClientRow> = {}): ClientRow {
  return {
    ...makeClient(),
    debt: 0,
    visits: 0,
    noShows: 0,
    nextVisit: null,
    ...overrides,
  };
}

/** A client's card with no visits, payments or debt unless told otherwise. */
export function makeClientCard(
  overrides: Partial<ClientCard> = {},
  client: Partial<Client> = {},
): ClientCard {
  return {
    client: makeClient(client),
    appointments: [],
    debt: 0,
    payments: [],
    ...overrides,
  };
}

/** A confirmed hour-long haircut of Мария with Анна for 1 500 ₽, on 5 March 2025 at 11:30 UTC. */
export function makeAppointment(overrides: Partial<Appointment> = {}): Appointment {
  return {
    id: 'a1',
    startsAt: '2025-03-05T11:30:00.000Z',
    endsAt: '2025-03-05T12:30:00.000Z',
    durationMinutes: 60,
    staffId: 'staff-1',
    status: 'confirmed',
    source: 'manual',
    isPersonal: false,
    title: null,
    client: { id: 'c1', name: 'Мария Иванова', phone: '+79123456789', isBlacklisted: false },
    services: [{ id: 's1', name: 'Стрижка', price: 150000 }],
    price: 150000,
    debt: 0,
    paidAmount: null,
    comment: null,
    seriesId: null,
    ...overrides,
  };
}
