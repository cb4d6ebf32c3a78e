// The domain library's only door: screens and the service import from here, never from a module.
export {
  DAY_MINUTES,
  addDays,
  formatDuration,
  formatHHMM,
  formatMoney,
  isKnownTimeZone,
  parseHHMM,
  todayIn,
  tzOffsetMinutes,
  utcToZoned,
  weekdayOf,
  zonedToUtc,
} from './time';
export type { Instant, ZonedTime } from './time';

export { DEFAULT_WEEKLY, dateRange, freeSlots, workIntervalsFor } from './schedule';
export type {
  DayHours,
  ExceptionsMap,
  FreeSlotsOptions,
  MinuteInterval,
  ScheduleException,
  WeeklySchedule,
  WorkInterval,
} from './schedule';

export {
  APPOINTMENT_SOURCES,
  APPOINTMENT_STATUSES,
  PAYMENT_METHODS,
  PAYMENT_METHOD_LABEL,
  RESERVED_SLUGS,
  STAFF_COLORS,
  STAFF_ROLES,
  appointmentCreateSchema,
  appointmentUpdateSchema,
  businessUpdateSchema,
  categorySchema,
  clientSchema,
  dayHoursSchema,
  formatPhone,
  isReservedSlug,
  loginSchema,
  normalizePhone,
  parseBody,
  paymentMethodLabel,
  paymentSchema,
  publicBookingSchema,
  registerSchema,
  sameColor,
  scheduleExceptionSchema,
  scheduleUpdateSchema,
  serviceForStaff,
  serviceSchema,
  staffInputSchema,
  staffServiceSchema,
  standardMessage,
  validationErrorOf,
  weeklyScheduleSchema,
} from './rules';
export type {
  AppointmentSource,
  AppointmentStatus,
  ParseResult,
  PaymentMethod,
  PerformerTerms,
  StaffRole,
  ValidationError,
} from './rules';

export { LANGUAGES, formatDateHuman, plural, translator } from './i18n';
export type { Dictionary, Translator } from './i18n';
