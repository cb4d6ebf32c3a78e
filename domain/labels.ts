// The words the app shows for the closed value sets: one table each, used by every screen.
// Statuses and sources are the Russian dictionary's words, so the two can never disagree.
import { translator } from './i18n';
import {
  APPOINTMENT_SOURCES,
  APPOINTMENT_STATUSES,
  type AppointmentSource,
  type AppointmentStatus,
  type PaymentMethod,
  type StaffRole,
} from './rules';

const ru = translator('ru');

function table<K extends string>(keys: readonly K[], label: (key: K) => string) {
  return Object.freeze(Object.fromEntries(keys.map((k) => [k, label(k)]))) as Readonly<
    Record<K, string>
  >;
}

export const APPOINTMENT_STATUS_LABEL = table(APPOINTMENT_STATUSES, (s) => ru.t(`status.${s}`));

export const APPOINTMENT_SOURCE_LABEL = table(APPOINTMENT_SOURCES, (s) => ru.t(`source.${s}`));

export const PAYMENT_METHOD_LABEL: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Наличные',
  card: 'Карта',
  transfer: 'Перевод',
  other: 'Другое',
};

/** "Оплачено картой": how a payment was taken, after a verb. */
export const PAYMENT_METHOD_WORD: Readonly<Record<PaymentMethod, string>> = {
  cash: 'наличными',
  card: 'картой',
  transfer: 'переводом',
  other: 'другим способом',
};

export const STAFF_ROLE_LABEL: Readonly<Record<StaffRole, string>> = {
  owner: 'Владелец',
  admin: 'Администратор',
  master: 'Мастер',
};

function lookup(labels: Readonly<Record<string, string>>, value: string): string {
  return Object.prototype.hasOwnProperty.call(labels, value) ? labels[value] : value;
}

// A value the app does not know (a newer service) is shown as it came.

export function statusLabel(status: AppointmentStatus | string): string {
  return lookup(APPOINTMENT_STATUS_LABEL, status);
}

export function sourceLabel(source: AppointmentSource | string): string {
  return lookup(APPOINTMENT_SOURCE_LABEL, source);
}

export function paymentMethodLabel(method: PaymentMethod | string): string {
  return lookup(PAYMENT_METHOD_LABEL, method);
}

export function roleLabel(role: StaffRole | string): string {
  return lookup(STAFF_ROLE_LABEL, role);
}
