import {
  bigint,
  boolean,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core';

/** A working interval as stored: two HH:MM texts. */
export interface StoredInterval {
  start: string;
  end: string;
}
export type StoredDayHours = StoredInterval[];

const id = () => uuid('id').primaryKey().defaultRandom();
const instant = (name: string) => timestamp(name, { withTimezone: true, mode: 'date' });
const createdAt = () => instant('created_at').notNull().defaultNow();
const businessRef = () =>
  uuid('business_id')
    .notNull()
    .references(() => businesses.id, { onDelete: 'cascade' });

/** A sign-in account. Each belongs to exactly one staff member (staff.user_id). */
export const users = pgTable('users', {
  id: id(),
  email: text('email').notNull().unique(),
  passwordHash: text('password_hash').notNull(),
  createdAt: createdAt(),
});

export const businesses = pgTable('businesses', {
  id: id(),
  name: text('name').notNull(),
  slug: text('slug').notNull().unique(),
  profession: text('profession'),
  about: text('about'),
  address: text('address'),
  city: text('city'),
  phone: text('phone'),
  timezone: text('timezone').notNull().default('Europe/Moscow'),
  currency: text('currency').notNull().default('RUB'),
  onlineBookingEnabled: boolean('online_booking_enabled').notNull().default(true),
  autoConfirm: boolean('auto_confirm').notNull().default(false),
  compactSlots: boolean('compact_slots').notNull().default(false),
  blockBlacklisted: boolean('block_blacklisted').notNull().default(false),
  slotStep: integer('slot_step').notNull().default(15),
  minNoticeMinutes: integer('min_notice_minutes').notNull().default(60),
  bookingHorizonDays: integer('booking_horizon_days').notNull().default(30),
  /** The first-run checklist: put away by the user, the owner working alone, the link shared. */
  setupDismissedAt: instant('setup_dismissed_at'),
  worksAlone: boolean('works_alone').notNull().default(false),
  linkSharedAt: instant('link_shared_at'),
  scheduleSeenAt: instant('schedule_seen_at'),
  remindersEnabled: boolean('reminders_enabled').notNull().default(true),
  reminderFirstHours: integer('reminder_first_hours').notNull().default(24),
  /** 0: no second reminder. */
  reminderSecondHours: integer('reminder_second_hours').notNull().default(2),
  /** Until this long before the start the client may cancel or move the visit by their link. */
  clientChangeHours: integer('client_change_hours').notNull().default(12),
  /**
   * When the reminders were last turned on or their hours changed, set by a trigger: a moment
   * that the change put in the past is not sent late.
   */
  remindersTimedAt: instant('reminders_timed_at').notNull().defaultNow(),
  /**
   * Goes up in the same transaction as every write to the business's data (triggers in the
   * migration `calendar_version`): the validator of the answers the app asks for again and again.
   */
  calendarVersion: bigint('calendar_version', { mode: 'number' }).notNull().default(0),
  /**
   * The oldest calendar version whose visit changes are all in `visit_changes`: from it on a
   * phone is sent what changed, before it the whole answer. Raised as the log is trimmed and by
   * a change that alters every record (the business's zone, a member's rights or phone masking).
   */
  changesFrom: bigint('changes_from', { mode: 'number' }).notNull().default(0),
  createdAt: createdAt(),
});

export const staff = pgTable(
  'staff',
  {
    id: id(),
    businessId: businessRef(),
    userId: uuid('user_id')
      .unique()
      .references(() => users.id, { onDelete: 'set null' }),
    name: text('name').notNull(),
    specialty: text('specialty'),
    color: text('color').notNull(),
    role: text('role', { enum: ['owner', 'admin', 'master'] }).notNull(),
    commissionPercent: integer('commission_percent').notNull().default(0),
    allServices: boolean('all_services').notNull().default(false),
    hideClientPhones: boolean('hide_client_phones').notNull().default(false),
    isActive: boolean('is_active').notNull().default(true),
    position: integer('position').notNull().default(0),
    weeklySchedule: jsonb('weekly_schedule').$type<StoredDayHours[]>().notNull(),
    /** SHA-256 of the code in the member's calendar feed address; the code itself is shown once. */
    calendarFeedHash: text('calendar_feed_hash').unique(),
    calendarFeedIssuedAt: instant('calendar_feed_issued_at'),
    createdAt: createdAt(),
  },
  (t) => [index('staff_business_idx').on(t.businessId)],
);

export const categories = pgTable(
  'categories',
  {
    id: id(),
    businessId: businessRef(),
    name: text('name').notNull(),
    position: integer('position').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [index('categories_business_idx').on(t.businessId)],
);

export const services = pgTable(
  'services',
  {
    id: id(),
    businessId: businessRef(),
    categoryId: uuid('category_id').references(() => categories.id, { onDelete: 'set null' }),
    name: text('name').notNull(),
    description: text('description'),
    durationMinutes: integer('duration_minutes').notNull(),
    price: integer('price').notNull(),
    priceFrom: boolean('price_from').notNull().default(false),
    repeatAfterDays: integer('repeat_after_days'),
    onlineBooking: boolean('online_booking').notNull().default(true),
    isActive: boolean('is_active').notNull().default(true),
    position: integer('position').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [index('services_business_idx').on(t.businessId)],
);

/** A master's own price and length for a service; null means the service's base value. */
export const staffServices = pgTable(
  'staff_services',
  {
    businessId: businessRef(),
    staffId: uuid('staff_id')
      .notNull()
      .references(() => staff.id, { onDelete: 'cascade' }),
    serviceId: uuid('service_id')
      .notNull()
      .references(() => services.id, { onDelete: 'cascade' }),
    price: integer('price'),
    durationMinutes: integer('duration_minutes'),
    position: integer('position').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.staffId, t.serviceId] })],
);

export const scheduleExceptions = pgTable(
  'schedule_exceptions',
  {
    businessId: businessRef(),
    staffId: uuid('staff_id')
      .notNull()
      .references(() => staff.id, { onDelete: 'cascade' }),
    date: date('date', { mode: 'string' }).notNull(),
    hours: jsonb('hours').$type<StoredDayHours>().notNull(),
  },
  (t) => [primaryKey({ columns: [t.staffId, t.date] })],
);

export const clients = pgTable(
  'clients',
  {
    id: id(),
    businessId: businessRef(),
    name: text('name').notNull(),
    /** Normal form: "+" and digits. */
    phone: text('phone'),
    email: text('email'),
    birthday: date('birthday', { mode: 'string' }),
    notes: text('notes'),
    tags: jsonb('tags').$type<string[]>().notNull().default([]),
    isBlacklisted: boolean('is_blacklisted').notNull().default(false),
    /** The Telegram chat the client linked for reminders; null: none. */
    telegramChatId: text('telegram_chat_id'),
    createdByStaffId: uuid('created_by_staff_id').references(() => staff.id, {
      onDelete: 'set null',
    }),
    createdAt: createdAt(),
    /** Deleted clients leave every list; their appointments and payments keep pointing here. */
    deletedAt: instant('deleted_at'),
  },
  (t) => [
    index('clients_business_idx').on(t.businessId),
    index('clients_phone_idx').on(t.businessId, t.phone),
  ],
);

export const appointments = pgTable(
  'appointments',
  {
    id: id(),
    businessId: businessRef(),
    staffId: uuid('staff_id')
      .notNull()
      .references(() => staff.id, { onDelete: 'cascade' }),
    clientId: uuid('client_id').references(() => clients.id, { onDelete: 'set null' }),
    startsAt: instant('starts_at').notNull(),
    endsAt: instant('ends_at').notNull(),
    durationMinutes: integer('duration_minutes').notNull(),
    status: text('status', {
      enum: ['pending', 'confirmed', 'completed', 'no_show', 'cancelled'],
    }).notNull(),
    source: text('source', { enum: ['manual', 'online', 'telegram'] })
      .notNull()
      .default('manual'),
    isPersonal: boolean('is_personal').notNull().default(false),
    title: text('title'),
    comment: text('comment'),
    /** Total price of the visit in minor units. */
    price: integer('price').notNull().default(0),
    seriesId: uuid('series_id'),
    createdByStaffId: uuid('created_by_staff_id').references(() => staff.id, {
      onDelete: 'set null',
    }),
    createdAt: createdAt(),
    updatedAt: instant('updated_at').notNull().defaultNow(),
    /** Set when moved to the trash. */
    deletedAt: instant('deleted_at'),
    /** When the client confirmed the visit by their link. */
    clientConfirmedAt: instant('client_confirmed_at'),
    /**
     * The name typed on the public page when its phone matched a client already on file. Until a
     * manager confirms or changes the visit, or opens the client's card, a master sees this name
     * and a masked phone, and the visit shows them nothing of the card.
     */
    visitorName: text('visitor_name'),
    /**
     * When the visit took its present start (booked, moved, or back from cancelled or the trash),
     * set by a trigger: a reminder whose moment came before it is not sent late.
     */
    timedAt: instant('timed_at').notNull().defaultNow(),
  },
  (t) => [
    index('appointments_business_starts_idx').on(t.businessId, t.startsAt),
    index('appointments_staff_starts_idx').on(t.staffId, t.startsAt),
    index('appointments_client_idx').on(t.clientId),
    index('appointments_series_idx').on(t.seriesId),
  ],
);

/** The services of a visit as they were at booking time, so later catalogue changes leave history alone. */
export const appointmentServices = pgTable(
  'appointment_services',
  {
    id: id(),
    businessId: businessRef(),
    appointmentId: uuid('appointment_id')
      .notNull()
      .references(() => appointments.id, { onDelete: 'cascade' }),
    serviceId: uuid('service_id').references(() => services.id, { onDelete: 'set null' }),
    name: text('name').notNull(),
    price: integer('price').notNull(),
    durationMinutes: integer('duration_minutes').notNull(),
    position: integer('position').notNull().default(0),
  },
  (t) => [index('appointment_services_appointment_idx').on(t.appointmentId)],
);

/** Money accepted from a client. Cancelling marks the row; it is never deleted. */
export const payments = pgTable(
  'payments',
  {
    id: id(),
    businessId: businessRef(),
    clientId: uuid('client_id').references(() => clients.id, { onDelete: 'set null' }),
    amount: integer('amount').notNull(),
    method: text('method', { enum: ['cash', 'card', 'transfer', 'other'] }).notNull(),
    note: text('note'),
    createdByStaffId: uuid('created_by_staff_id').references(() => staff.id, {
      onDelete: 'set null',
    }),
    createdAt: createdAt(),
    cancelledAt: instant('cancelled_at'),
  },
  (t) => [index('payments_client_idx').on(t.businessId, t.clientId)],
);

/** The part of a payment that went to one visit. */
export const settlements = pgTable(
  'settlements',
  {
    id: id(),
    businessId: businessRef(),
    paymentId: uuid('payment_id')
      .notNull()
      .references(() => payments.id, { onDelete: 'cascade' }),
    appointmentId: uuid('appointment_id')
      .notNull()
      .references(() => appointments.id, { onDelete: 'cascade' }),
    amount: integer('amount').notNull(),
    createdAt: createdAt(),
    cancelledAt: instant('cancelled_at'),
  },
  (t) => [
    index('settlements_appointment_idx').on(t.appointmentId),
    index('settlements_payment_idx').on(t.paymentId),
  ],
);

/** Only the SHA-256 of a session token is kept; the token itself is shown to the client once. */
export const sessions = pgTable(
  'sessions',
  {
    id: id(),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull().unique(),
    createdAt: createdAt(),
    lastUsedAt: instant('last_used_at').notNull().defaultNow(),
  },
  (t) => [index('sessions_user_idx').on(t.userId)],
);

export const passwordResets = pgTable('password_resets', {
  tokenHash: text('token_hash').primaryKey(),
  userId: uuid('user_id')
    .notNull()
    .references(() => users.id, { onDelete: 'cascade' }),
  expiresAt: instant('expires_at').notNull(),
  usedAt: instant('used_at'),
  createdAt: createdAt(),
});

export const pushTokens = pgTable(
  'push_tokens',
  {
    token: text('token').primaryKey(),
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    platform: text('platform').notNull(),
    createdAt: createdAt(),
    updatedAt: instant('updated_at').notNull().defaultNow(),
  },
  (t) => [index('push_tokens_user_idx').on(t.userId)],
);

/**
 * Counted attempts of a per-key limit (a bucket such as public bookings, keyed by the caller's
 * address). In the database, so that every service process on one database counts the same.
 */
export const limitAttempts = pgTable(
  'limit_attempts',
  {
    id: id(),
    bucket: text('bucket').notNull(),
    key: text('key').notNull(),
    at: instant('at').notNull().defaultNow(),
  },
  (t) => [
    index('limit_attempts_key_idx').on(t.bucket, t.key, t.at),
    index('limit_attempts_at_idx').on(t.at),
  ],
);

/**
 * Platform operators: accounts that see every business in the administration panel. Granted
 * only on the server machine (`npm run operator -- grant <email>`), never by the service.
 */
export const operators = pgTable('operators', {
  userId: uuid('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  grantedAt: instant('granted_at').notNull().defaultNow(),
});

/**
 * The first answer of each write sent with an `Idempotency-Key`, per sign-in account, so that a
 * repeat (the answer was lost on the way) gets that answer instead of a second payment or
 * booking. `fingerprint` tells a true repeat from a reused key; `status` null means the first
 * request is still running. Kept a day.
 */
export const idempotencyKeys = pgTable(
  'idempotency_keys',
  {
    userId: uuid('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    key: text('key').notNull(),
    fingerprint: text('fingerprint').notNull(),
    /** The status of the first answer. */
    status: integer('status'),
    /** The record the first request wrote: a repeat answers it as it reads now. */
    resourceId: uuid('resource_id'),
    /** The first answer whole, only for answers that are a report and hold no record. */
    report: text('report'),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.key] }),
    index('idempotency_keys_created_idx').on(t.createdAt),
  ],
);

/**
 * The client's own links to a visit. Only the SHA-256 of the code is kept, so the code is new
 * each time it is given out (booking confirmation, each reminder, the manager's copy); every one
 * opens the same visit until a week after it.
 */
export const clientLinks = pgTable(
  'client_links',
  {
    codeHash: text('code_hash').primaryKey(),
    businessId: businessRef(),
    appointmentId: uuid('appointment_id')
      .notNull()
      .references(() => appointments.id, { onDelete: 'cascade' }),
    createdAt: createdAt(),
  },
  (t) => [index('client_links_appointment_idx').on(t.appointmentId)],
);

/**
 * A reminder of a visit, planned when its moment comes for the visit's start at that time
 * (`startsAt`): a visit moved later gets new rows, and the old ones are dropped unsent.
 * `pending` waits for `nextAttemptAt`; `sending` is held by one process until `leaseUntil`.
 */
export const reminders = pgTable(
  'reminders',
  {
    id: id(),
    businessId: businessRef(),
    appointmentId: uuid('appointment_id')
      .notNull()
      .references(() => appointments.id, { onDelete: 'cascade' }),
    kind: text('kind', { enum: ['first', 'second'] }).notNull(),
    startsAt: instant('starts_at').notNull(),
    dueAt: instant('due_at').notNull(),
    channel: text('channel', { enum: ['telegram', 'email'] }),
    state: text('state', { enum: ['pending', 'sending', 'sent', 'failed', 'skipped'] }).notNull(),
    attempts: integer('attempts').notNull().default(0),
    nextAttemptAt: instant('next_attempt_at').notNull(),
    leaseUntil: instant('lease_until'),
    sentAt: instant('sent_at'),
    lastError: text('last_error'),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('reminders_visit_kind_start_idx').on(t.appointmentId, t.kind, t.startsAt),
    index('reminders_work_idx').on(t.state, t.nextAttemptAt),
  ],
);

/**
 * Page addresses a business moved away from: each leads to the business's current page, and
 * another business may take one only once it has been free for a while (see model/slugs.ts).
 */
export const slugHistory = pgTable(
  'slug_history',
  {
    slug: text('slug').primaryKey(),
    businessId: businessRef(),
    releasedAt: instant('released_at').notNull().defaultNow(),
  },
  (t) => [index('slug_history_business_idx').on(t.businessId)],
);

/** Work that one service process does at a time (the Telegram polling): held until `until`. */
export const serviceLeases = pgTable('service_leases', {
  name: text('name').primaryKey(),
  holder: text('holder').notNull(),
  until: instant('until').notNull(),
});

export const schemaTables = {
  users,
  businesses,
  staff,
  categories,
  services,
  staffServices,
  scheduleExceptions,
  clients,
  appointments,
  appointmentServices,
  payments,
  settlements,
  sessions,
  passwordResets,
  pushTokens,
  limitAttempts,
  operators,
  idempotencyKeys,
  clientLinks,
  reminders,
  serviceLeases,
  slugHistory,
};

/**
 * Which visits each calendar version changed, written at commit by the calendar-version
 * trigger: a visit's own rows, its services and settlements by the visit, a client's card by
 * the client (all of their visits show it). The calendar's reads answer from it what changed
 * since the version a phone holds. The last thousand versions of a business are kept.
 */
export const visitChanges = pgTable(
  'visit_changes',
  {
    businessId: businessRef(),
    version: bigint('version', { mode: 'number' }).notNull(),
    appointmentId: uuid('appointment_id'),
    clientId: uuid('client_id'),
  },
  (t) => [index('visit_changes_version_idx').on(t.businessId, t.version)],
);
