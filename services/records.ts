/**
 * The records the service sends and the shared bodies the app sends, as they travel in JSON.
 * Identifiers are UUID texts, instants are ISO 8601 UTC texts, calendar days are "YYYY-MM-DD",
 * amounts are whole kopecks, durations whole minutes, colours "#RRGGBB".
 */

import type {
  AppointmentSource,
  AppointmentStatus,
  PaymentMethod,
  ScheduleException,
  StaffRole,
  WeeklySchedule,
} from '../domain';

// The closed value sets and the schedule shapes are the domain library's; records carry them.
export type {
  AppointmentSource,
  AppointmentStatus,
  DayHours,
  PaymentMethod,
  ScheduleException,
  StaffRole,
  WeeklySchedule,
  WorkInterval,
} from '../domain';

export type Id = string;
/** A UTC point in time as the service sends it, ISO 8601 text. */
export type IsoInstant = string;
/** A calendar day, "YYYY-MM-DD". */
export type DateString = string;
/** Whole minor units (kopecks), signed. */
export type Money = number;

export interface Business {
  name: string;
  slug: string;
  profession: string | null;
  about: string | null;
  address: string | null;
  city: string | null;
  phone: string | null;
  timezone: string;
  currency: string;
  onlineBookingEnabled: boolean;
  autoConfirm: boolean;
  compactSlots: boolean;
  blockBlacklisted: boolean;
  slotStep: number;
  minNoticeMinutes: number;
  bookingHorizonDays: number;
  remindersEnabled: boolean;
  reminderFirstHours: number;
  /** 0: no second reminder. */
  reminderSecondHours: number;
  clientChangeHours: number;
  /** The channels the service reaches clients by; only in the GET and PATCH /business answers. */
  reminderChannels?: ('telegram' | 'email')[];
}

/** A service as one member performs it; null price or duration means the service's own. */
export interface StaffServiceEntry {
  serviceId: Id;
  price: Money | null;
  durationMinutes: number | null;
}

export interface StaffLogin {
  email: string;
  /** Only in bodies, and only when a new password was typed. */
  password?: string;
}

export interface StaffMember {
  id: Id;
  name: string;
  specialty: string | null;
  color: string;
  role: StaffRole;
  /** Absent when a master reads a colleague: commission and sign-in are the managers' business. */
  commissionPercent?: number;
  allServices: boolean;
  services: StaffServiceEntry[];
  hideClientPhones: boolean;
  isActive: boolean;
  login?: StaffLogin | null;
  weeklySchedule: WeeklySchedule;
}

export interface Service {
  id: Id;
  name: string;
  categoryId: Id | null;
  description: string | null;
  durationMinutes: number;
  price: Money;
  /** The price is a lower bound, shown with "от ". */
  priceFrom: boolean;
  repeatAfterDays: number | null;
  /** Absent counts as true. */
  onlineBooking?: boolean;
  isActive: boolean;
}

export interface Category {
  id: Id;
  name: string;
}

export interface Client {
  id: Id;
  name: string;
  /** Normal form "+7…", or for a viewer without phone rights a masked text holding "•". */
  phone: string | null;
  email: string | null;
  birthday: DateString | null;
  notes: string | null;
  tags: string[];
  isBlacklisted: boolean;
  /** Read-only: the client linked a Telegram chat for reminders. */
  telegramLinked?: boolean;
}

/** An item of GET /clients. */
export interface ClientRow extends Client {
  debt: Money;
  visits: number;
  noShows: number;
  nextVisit: IsoInstant | null;
}

export interface AppointmentClient {
  /** Null while a master sees a public-page booking only as the visitor typed it. */
  id: Id | null;
  name: string;
  phone: string | null;
  isBlacklisted: boolean;
}

export interface AppointmentService {
  /** Null for an entry without a catalogue service. */
  id: Id | null;
  /** The name at the time of booking. */
  name: string;
  price: Money;
}

export interface Appointment {
  id: Id;
  startsAt: IsoInstant;
  endsAt: IsoInstant;
  durationMinutes: number;
  staffId: Id;
  status: AppointmentStatus;
  source: AppointmentSource;
  isPersonal: boolean;
  title: string | null;
  client: AppointmentClient | null;
  /** Absent counts as empty: read it through `?? []`. */
  services?: AppointmentService[];
  price: Money;
  debt: Money;
  paidAmount: Money | null;
  comment: string | null;
  seriesId: string | null;
  /** Set on items of the trash list. */
  deletedAt?: IsoInstant | null;
  /** When the client confirmed the visit by their own link. */
  clientConfirmedAt?: IsoInstant | null;
  /** Only in the answer of one appointment: the reminders that went out or could not. */
  reminders?: VisitReminder[];
  /** Only there too: how the client would be reminded now; null: no way at all. */
  reminderChannel?: ReminderChannel | null;
}

export type ReminderChannel = 'telegram' | 'email';

export interface VisitReminder {
  at: IsoInstant;
  /** Null for a reminder that found no way to the client. */
  channel: ReminderChannel | null;
  state: 'sent' | 'failed' | 'skipped';
}

export interface Payment {
  id: string;
  amount: Money;
  method: PaymentMethod;
  note: string | null;
  createdAt: IsoInstant;
}

/** The signed-in account: the answer of GET /auth/me. */
export interface Me {
  business: Business;
  staff: StaffMember;
  staffId: Id;
  user: { email: string };
  role: StaffRole;
  isManager: boolean;
  isSuperAdmin: boolean;
  /**
   * The business zone's offset from UTC now, in minutes east: how the phone reads the times when
   * its own time-zone data does not know the zone. Absent from older services.
   */
  zoneOffsetMinutes?: number;
}

/** The answer of POST /auth/login and POST /auth/register. */
export interface AuthAnswer {
  token: string;
}

/** The body of POST /auth/register. */
export interface RegisterBody {
  name: string;
  businessName: string;
  profession?: string;
  email: string;
  password: string;
  acceptTerms: true;
}

/** GET /staff. */
export type StaffList = StaffMember[];

/** GET /services: the catalogue, each list in the service's order. */
export interface Catalogue {
  services: Service[];
  categories: Category[];
}

/** GET /clients and GET /clients?q=…. */
export type ClientList = ClientRow[];

/** An item of GET /clients-due: a client due to book a service again. */
export interface DueItem {
  clientId: Id;
  name: string;
  phone: string | null;
  serviceName: string;
  dueDate: DateString;
  overdue: boolean;
}

/** GET /clients/{id}: the client card. */
export interface ClientCard {
  client: Client;
  appointments: Appointment[];
  debt: Money;
  /** Absent counts as empty. */
  payments?: Payment[];
}

export interface DebtorRow {
  client: { id: Id; name: string; phone: string | null };
  debt: Money;
  /** Visits not fully paid. */
  visits: number;
  oldestAt: IsoInstant;
}

/** GET /debtors. */
export interface Debtors {
  total: Money;
  /** Absent counts as empty. */
  debtors?: DebtorRow[];
}

/** GET /staff/{id}/exceptions: the member's one-day exceptions. */
export type StaffExceptions = ScheduleException[];

/** An item of GET /exceptions: one exception of one of the masters the caller may see. */
export interface TeamException extends ScheduleException {
  staffId: Id;
}

/** GET /slots?date=…&duration=…&staffId=…: free start times as minutes of the day, ascending. */
export interface FreeSlots {
  slots: number[];
}

export interface StatsStaffRow {
  staffId: Id;
  name: string;
  color: string;
  payout: Money;
  completed: number;
  noShows: number;
  revenue: Money;
  averageCheck: Money;
  commissionPercent: number;
}

/** GET /stats?from=…&to=…[&staffId=…]. */
export interface Stats {
  revenue: Money;
  expected: Money;
  unpaid: Money;
  averageCheck: Money;
  total: number;
  uniqueClients: number;
  newClients: number;
  /** From 0 to 1. */
  noShowRate: number;
  /** A missing status counts 0. */
  byStatus: Partial<Record<AppointmentStatus, number>>;
  /** A missing source counts 0. */
  bySource: Partial<Record<AppointmentSource, number>>;
  days: { date: DateString; revenue: Money }[];
  byStaff: StatsStaffRow[];
  topServices: { name: string; count: number; revenue: Money }[];
}

export interface AdminAccount {
  businessId: Id;
  name: string;
  ownerEmail: string;
  ownerName: string;
  phone?: string;
  city?: string;
  slug: string;
  createdAt: IsoInstant;
  staffCount: number;
  clientCount: number;
  appointments: number;
  appointments30d: number;
  onlineAppointments: number;
  lastActivity?: IsoInstant;
}

/** GET /admin/accounts[?q=…]. */
export interface AdminAccounts {
  summary: { total: number; today: number; week: number; month: number };
  accounts: AdminAccount[];
}

/** An item of GET /admin/registrations; days without registrations may be missing. */
export interface RegistrationDay {
  /** A UTC calendar day. */
  day: DateString;
  n: number;
}

export { serviceForStaff } from '../domain';
