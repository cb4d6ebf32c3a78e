// The closed value sets shared with the service, phone numbers, and the rules every request body
// must satisfy. Messages are what the user reads under an input, so they are Russian.
import { z } from 'zod';

import { plural } from './i18n';
import { isKnownTimeZone } from './time';

export const APPOINTMENT_STATUSES = [
  'pending',
  'confirmed',
  'completed',
  'no_show',
  'cancelled',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const APPOINTMENT_SOURCES = ['manual', 'online', 'telegram'] as const;
export type AppointmentSource = (typeof APPOINTMENT_SOURCES)[number];

export const STAFF_ROLES = ['owner', 'admin', 'master'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const PAYMENT_METHODS = ['cash', 'card', 'transfer', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The calendar colours offered for staff; the second one is a new member's. */
export const STAFF_COLORS = [
  '#0E7A68',
  '#3558A8',
  '#B8325C',
  '#9A6200',
  '#6D4AB0',
  '#1F8FA8',
  '#C4581C',
  '#4F7A28',
] as const;

/** Colours compare without regard to letter case. */
export function sameColor(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Page addresses the web site uses itself. */
export const RESERVED_SLUGS = [
  'app',
  'api',
  'b',
  'login',
  'register',
  'forgot',
  'reset',
  'offer',
  'privacy',
  'demo',
  'admin',
  'help',
  'about',
  'pricing',
  'blog',
  'static',
  'brand',
  'android',
  'download',
  'paid',
  'delete-account',
  '_next',
] as const;

export function isReservedSlug(slug: string): boolean {
  return (RESERVED_SLUGS as readonly string[]).includes(slug.trim().toLowerCase());
}

/** "+" and digits; Russian numbers (8…, 7…, or ten digits from 9) become "+7" and ten digits. */
export function normalizePhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 11 && (digits[0] === '8' || digits[0] === '7')) {
    return `+7${digits.slice(1)}`;
  }
  if (digits.length === 10 && digits[0] === '9') return `+7${digits}`;
  return `+${digits}`;
}

const RUSSIAN_PHONE = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/;

/**
 * A phone as a form sends it back: a number shown by `formatPhone` returns to the stored
 * form it came from, anything else (typed, masked, foreign) goes as it stands.
 */
export function unformatPhone(text: string): string {
  const stored = normalizePhone(text);
  return formatPhone(stored) === text ? stored : text;
}

/** "+79123456789" → "+7 912 345-67-89"; anything else (masked, foreign, spaced) unchanged. */
export function formatPhone(text?: string | null): string {
  if (!text) return '';
  const match = RUSSIAN_PHONE.exec(text);
  return match ? `+7 ${match[1]} ${match[2]}-${match[3]}-${match[4]}` : text;
}

// ---------------------------------------------------------------------------------------------
// Request bodies

// A field's own message for a missing or wrongly typed value; its limits keep their own messages.
const typeError = (message: string) => ({
  error: (issue: { code?: string }) => (issue.code === 'invalid_type' ? message : undefined),
});

const MESSAGE = {
  time: 'Формат времени ЧЧ:ММ',
  date: 'Формат даты ГГГГ-ММ-ДД',
  phoneShort: 'Слишком короткий номер',
  order: 'Начало должно быть раньше конца',
  name: 'Введите имя',
  title: 'Введите название',
  email: 'Неверный e-mail',
  password: 'Минимум 8 символов',
  enterPassword: 'Введите пароль',
  terms: 'Нужно принять условия оферты и политику конфиденциальности',
  slug: 'Латиница, цифры и дефис, 3–40 символов',
  reserved: 'Этот адрес зарезервирован',
  commission: 'От 0 до 100',
  minDuration: 'Минимум 5 минут',
  serviceOrDuration: 'Выберите услугу или укажите длительность',
  amount: 'Сумма должна быть больше нуля',
  chooseService: 'Выберите услугу',
  timezone: 'Неизвестный часовой пояс',
  tooMuch: 'Слишком большая сумма',
} as const;

/** The largest amount or position a record can hold: the stored columns are 32-bit integers. */
export const MAX_STORED_INT = 2_147_483_647;

// 24:00 closes a day that runs to midnight; 24:01 to 24:59 are no time at all, and a stored one
// would be unreadable to every screen that paints working hours.
const time = z
  .string(typeError(MESSAGE.time))
  .regex(/^(([01]\d|2[0-3]):[0-5]\d|24:00)$/, MESSAGE.time);
const date = z.string(typeError(MESSAGE.date)).regex(/^\d{4}-\d{2}-\d{2}$/, MESSAGE.date);
const phone = z.string().trim().min(10, MESSAGE.phoneShort).max(20);
const email = z
  .string(typeError(MESSAGE.email))
  .trim()
  .toLowerCase()
  .regex(z.regexes.email, MESSAGE.email);
const instant = z.iso.datetime();
const id = z.guid();
const whole = z
  .int()
  .min(-MAX_STORED_INT - 1)
  .max(MAX_STORED_INT);
const money = z.int().min(0).max(MAX_STORED_INT, MESSAGE.tooMuch);
const text = (max: number) => z.string().trim().max(max);
const named = (min: number, message: string) =>
  z.string(typeError(message)).trim().min(min, message);

export const dayHoursSchema = z
  .array(z.object({ start: time, end: time }))
  .max(6)
  .refine(
    (items) =>
      items.every(
        (item) =>
          typeof item.start !== 'string' || typeof item.end !== 'string' || item.start < item.end,
      ),
    MESSAGE.order,
  );

export const weeklyScheduleSchema = z.array(dayHoursSchema).length(7);

export const registerSchema = z.object({
  name: named(2, MESSAGE.name).max(80),
  email,
  password: z.string(typeError(MESSAGE.password)).min(8, MESSAGE.password).max(100),
  businessName: named(2, MESSAGE.title).max(80),
  profession: text(80).optional(),
  acceptTerms: z.literal(true, { error: MESSAGE.terms }),
});

export const loginSchema = z.object({
  email,
  password: z.string(typeError(MESSAGE.enterPassword)).min(1, MESSAGE.enterPassword),
});

export const businessUpdateSchema = z.object({
  name: text(80).min(2).optional(),
  slug: z
    .string(typeError(MESSAGE.slug))
    .trim()
    .toLowerCase()
    .regex(/^[a-z0-9][a-z0-9-]{2,39}$/, MESSAGE.slug)
    .refine((slug) => !isReservedSlug(slug), MESSAGE.reserved)
    .optional(),
  profession: text(80).nullable().optional(),
  about: text(2000).nullable().optional(),
  address: text(200).nullable().optional(),
  city: text(80).nullable().optional(),
  phone: text(20).nullable().optional(),
  // Every time in the app is shown in this zone; a name the zone data lacks would break them all.
  timezone: z.string().min(3).max(64).refine(isKnownTimeZone, MESSAGE.timezone).optional(),
  onlineBookingEnabled: z.boolean().optional(),
  autoConfirm: z.boolean().optional(),
  compactSlots: z.boolean().optional(),
  blockBlacklisted: z.boolean().optional(),
  slotStep: whole.min(5).max(120).optional(),
  minNoticeMinutes: whole.min(0).max(10_080).optional(),
  bookingHorizonDays: whole.min(1).max(365).optional(),
  remindersEnabled: z.boolean().optional(),
  reminderFirstHours: whole.min(1).max(168).optional(),
  reminderSecondHours: whole.min(0).max(48).optional(),
  clientChangeHours: whole.min(0).max(168).optional(),
});

/** Said under the second reminder's field when it would not come after the first. */
export const SECOND_REMINDER_ORDER = 'Второе напоминание должно быть ближе к визиту, чем первое';

export const scheduleUpdateSchema = z.object({ weekly: weeklyScheduleSchema });

export const scheduleExceptionSchema = z.object({ date, hours: dayHoursSchema });

export const staffServiceSchema = z.object({
  serviceId: id,
  price: money.nullable().optional(),
  durationMinutes: whole.min(5).max(720).nullable().optional(),
});

export const staffInputSchema = z.object({
  name: named(2, MESSAGE.name).max(80),
  specialty: text(80).nullable().optional(),
  role: z.enum(['admin', 'master']).optional(),
  color: z
    .string()
    .regex(/^#[0-9a-fA-F]{6}$/)
    .optional(),
  commissionPercent: whole.min(0, MESSAGE.commission).max(100, MESSAGE.commission).optional(),
  allServices: z.boolean().optional(),
  services: z.array(staffServiceSchema).max(300).optional(),
  hideClientPhones: z.boolean().optional(),
  isActive: z.boolean().optional(),
  position: whole.optional(),
  login: z
    .object({
      email,
      password: z.string(typeError(MESSAGE.password)).min(8, MESSAGE.password).max(100).optional(),
    })
    .nullable()
    .optional(),
});

/** PATCH /setup: the steps of the first-run checklist the user settles by hand. */
export const setupUpdateSchema = z.object({
  dismissed: z.literal(true).optional(),
  worksAlone: z.boolean().optional(),
  linkShared: z.literal(true).optional(),
  /** A manager has looked at the hours: the starting ones may well be the salon's own. */
  scheduleSeen: z.literal(true).optional(),
});

export const categorySchema = z.object({
  name: named(1, MESSAGE.title).max(60),
  position: whole.optional(),
});

export const serviceSchema = z.object({
  name: named(1, MESSAGE.title).max(100),
  categoryId: id.nullable().optional(),
  description: text(1000).nullable().optional(),
  durationMinutes: whole.min(5, MESSAGE.minDuration).max(720),
  price: money,
  priceFrom: z.boolean().optional(),
  repeatAfterDays: whole.min(1).max(365).nullable().optional(),
  onlineBooking: z.boolean().optional(),
  isActive: z.boolean().optional(),
  position: whole.optional(),
});

export const clientSchema = z.object({
  name: named(1, MESSAGE.name).max(100),
  phone: phone.nullable().optional(),
  email: z
    .string(typeError(MESSAGE.email))
    .trim()
    .refine((value) => value === '' || z.regexes.email.test(value), MESSAGE.email)
    .nullable()
    .optional(),
  birthday: date.nullable().optional(),
  notes: text(2000).nullable().optional(),
  tags: z.array(text(30)).max(20).optional(),
  isBlacklisted: z.boolean().optional(),
});

export const appointmentCreateSchema = z
  .object({
    clientId: id.nullable().optional(),
    // The same rules as a client created in the client editor.
    newClient: z
      .object({ name: named(1, MESSAGE.name).max(100), phone: phone.optional() })
      .optional(),
    staffId: id.optional(),
    serviceIds: z.array(id).max(10),
    startsAt: instant,
    durationMinutes: whole.min(5).max(1440).optional(),
    price: money.optional(),
    status: z.enum(APPOINTMENT_STATUSES).optional(),
    comment: text(1000).nullable().optional(),
    isPersonal: z.boolean().optional(),
    title: text(100).nullable().optional(),
    repeat: z.object({ everyWeeks: whole.min(1).max(12), count: whole.min(2).max(52) }).optional(),
  })
  .refine(
    (body) =>
      body.isPersonal === true ||
      (Array.isArray(body.serviceIds) && body.serviceIds.length > 0) ||
      (body.durationMinutes !== undefined && body.durationMinutes !== 0),
    MESSAGE.serviceOrDuration,
  );

export const appointmentUpdateSchema = z.object({
  payment: z.object({ amount: money, method: z.enum(PAYMENT_METHODS).default('cash') }).optional(),
  staffId: id.optional(),
  clientId: id.nullable().optional(),
  serviceIds: z.array(id).max(10).optional(),
  startsAt: instant.optional(),
  durationMinutes: whole.min(5).max(1440).optional(),
  price: money.optional(),
  status: z.enum(APPOINTMENT_STATUSES).optional(),
  comment: text(1000).nullable().optional(),
  title: text(100).nullable().optional(),
});

export const paymentSchema = z.object({
  amount: z
    .int({ error: MESSAGE.amount })
    .min(1, MESSAGE.amount)
    .max(MAX_STORED_INT, MESSAGE.tooMuch),
  method: z.enum(PAYMENT_METHODS).default('cash'),
  note: text(200).optional(),
});

export const publicBookingSchema = z.object({
  serviceIds: z.array(id).min(1, MESSAGE.chooseService).max(10),
  staffId: id.optional(),
  date,
  minutes: whole.min(0).max(1440),
  name: named(2, MESSAGE.name).max(100),
  phone,
  comment: text(500).optional(),
});

// ---------------------------------------------------------------------------------------------
// Reporting a refused body

type Issue = z.core.$ZodRawIssue;

const count = (n: number | bigint, forms: readonly [string, string, string]) =>
  `${n} ${plural(Number(n), forms)}`;
const CHARS = ['символ', 'символа', 'символов'] as const;
const ITEMS = ['элемент', 'элемента', 'элементов'] as const;

const TYPE_WORD: Record<string, string> = {
  string: 'текст',
  number: 'число',
  int: 'целое число',
  boolean: 'да или нет',
  array: 'список',
  object: 'объект',
};

/**
 * Russian wording for the limits that carry no message of their own. parseBody applies it; a
 * message written on a field always wins over it.
 */
export function standardMessage(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'Обязательное поле';
      return `Ожидается ${TYPE_WORD[issue.expected] ?? 'другое значение'}`;
    case 'too_small': {
      const n = issue.minimum;
      const exact = issue.exact === true;
      if (issue.origin === 'string') {
        if (Number(n) === 1) return 'Заполните поле';
        return exact ? `Нужно ровно ${count(n, CHARS)}` : `Минимум ${count(n, CHARS)}`;
      }
      if (issue.origin === 'array') {
        return exact ? `Нужно ровно ${count(n, ITEMS)}` : `Минимум ${count(n, ITEMS)}`;
      }
      return `Не меньше ${n}`;
    }
    case 'too_big': {
      const n = issue.maximum;
      const exact = issue.exact === true;
      if (issue.origin === 'string') {
        return exact ? `Нужно ровно ${count(n, CHARS)}` : `Максимум ${count(n, CHARS)}`;
      }
      if (issue.origin === 'array') {
        return exact ? `Нужно ровно ${count(n, ITEMS)}` : `Не больше ${count(n, ITEMS)}`;
      }
      return `Не больше ${n}`;
    }
    case 'invalid_format':
      if (issue.format === 'email') return MESSAGE.email;
      if (issue.format === 'guid' || issue.format === 'uuid') return 'Неверный идентификатор';
      if (issue.format === 'datetime') return 'Неверные дата и время';
      return 'Неверный формат';
    case 'invalid_value':
      return 'Недопустимое значение';
    default:
      return 'Неверное значение';
  }
}

export type ValidationError = { error: string; fields: Record<string, string> };

export type ParseResult<T> = { ok: true; value: T } | ({ ok: false } & ValidationError);

/**
 * A refused body as the service answers it: the first message as the general error and, per
 * dotted field path ("login.email", "services.0.serviceId"), the first message for that field.
 * Whole-record rules have no field and appear only as the general error.
 */
export function validationErrorOf(error: z.ZodError): ValidationError {
  const fields: Record<string, string> = {};
  for (const issue of error.issues) {
    const path = issue.path.map(String).join('.');
    if (path !== '' && !Object.prototype.hasOwnProperty.call(fields, path)) {
      fields[path] = issue.message;
    }
  }
  const whole = error.issues.find((issue) => issue.path.length === 0);
  return { error: (whole ?? error.issues[0])?.message ?? 'Неверные данные', fields };
}

/** Validates and transforms a body; on refusal gives the general message and field messages. */
export function parseBody<S extends z.ZodType>(
  schema: S,
  value: unknown,
): ParseResult<z.output<S>> {
  const result = schema.safeParse(value, { error: standardMessage });
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, ...validationErrorOf(result.error) };
}

/** A master's own terms for one service; a missing or null value means the service's own. */
export interface PerformerTerms {
  serviceId: string;
  price?: number | null;
  durationMinutes?: number | null;
}

/**
 * The service as the given member performs it: the member's own price and duration where set,
 * else the service's. Undefined when the member does not perform it; without a member, the
 * service itself.
 */
export function serviceForStaff<S extends { id: string; price: number; durationMinutes: number }>(
  service: S,
  staff: { allServices: boolean; services?: readonly PerformerTerms[] | null } | null | undefined,
): S | undefined {
  if (!staff) return service;
  const entry = (staff.services ?? []).find((s) => s.serviceId === service.id);
  if (!staff.allServices && !entry) return undefined;
  return {
    ...service,
    price: entry?.price ?? service.price,
    durationMinutes: entry?.durationMinutes ?? service.durationMinutes,
  };
}
