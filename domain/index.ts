// The domain library's only door: screens and the service import from here, never from a module.
export {
  DAY_MINUTES,
  addDays,
  formatDuration,
  formatHHMM,
  isKnownTimeZone,
  parseHHMM,
  setServiceZoneOffset,
  todayIn,
  tzOffsetMinutes,
  utcToZoned,
  weekdayOf,
  zoneFallback,
  zonedToUtc,
} from './time';
export type { Instant, ZoneFallback, ZonedTime } from './time';

export {
  amountText,
  currencySign,
  formatMoney,
  readAmount,
  readNumber,
  readRequiredAmount,
} from './money';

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
  MAX_STORED_INT,
  RESERVED_SLUGS,
  STAFF_COLORS,
  STAFF_ROLES,
  appointmentCreateSchema,
  appointmentUpdateSchema,
  businessUpdateSchema,
  SECOND_REMINDER_ORDER,
  categorySchema,
  setupUpdateSchema,
  clientSchema,
  dayHoursSchema,
  formatPhone,
  unformatPhone,
  isReservedSlug,
  loginSchema,
  normalizePhone,
  parseBody,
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

export {
  APPOINTMENT_SOURCE_LABEL,
  APPOINTMENT_STATUS_LABEL,
  PAYMENT_METHOD_LABEL,
  PAYMENT_METHOD_WORD,
  STAFF_ROLE_LABEL,
  paymentMethodLabel,
  roleLabel,
  sourceLabel,
  statusLabel,
} from './labels';

export { LANGUAGES, bookingsCount, formatDateHuman, plural, translator } from './i18n';
export type { Dictionary, Translator } from './i18n';
