import { formatDateHuman, formatHHMM, paymentMethodLabel, utcToZoned } from '../../domain';
import type { Appointment, Payment } from '../../services/records';

/** "День рождения: 14 мая": the year stays private, only the day matters for a greeting. */
export function birthdayText(birthday: string): string {
  return `День рождения: ${formatDateHuman(birthday, 'ru', false)}`;
}

/** The reminder of an open debt put into the messenger chat. */
export function debtReminderText(name: string, debt: string, businessName: string): string {
  return `Здравствуйте, ${name}! Напоминаем о задолженности ${debt}. ${businessName}`;
}

/** "История", and how many visits are still ahead when there are any. */
export function historyTitle(upcoming: number): string {
  return upcoming > 0 ? `История · предстоящих ${upcoming}` : 'История';
}

/** "5 марта, ср, 14:30": an appointment's start in the business's zone. */
export function visitWhen(startsAt: string, zone: string): string {
  const { date, minutes } = utcToZoned(startsAt, zone);
  return `${formatDateHuman(date)}, ${formatHHMM(minutes)}`;
}

export function visitServices(services: Appointment['services'] = []): string {
  return services.length > 0 ? services.map((s) => s.name).join(', ') : '—';
}

/** "5 марта, 14:30": when a payment was taken, in the business's zone. */
export function paymentWhen(createdAt: string, zone: string): string {
  const { date, minutes } = utcToZoned(createdAt, zone);
  return `${formatDateHuman(date, 'ru', false)}, ${formatHHMM(minutes)}`;
}

/** "Карта · за прошлый визит"; a method the app has no label for is shown as it came. */
export function paymentMethodText(payment: Pick<Payment, 'method' | 'note'>): string {
  const label = paymentMethodLabel(payment.method);
  return payment.note ? `${label} · ${payment.note}` : label;
}
