import { formatDateHuman, formatMoney, plural } from '../../domain';

const VISIT_FORMS = ['визит', 'визита', 'визитов'] as const;

/**
 * The calendar day of the oldest unpaid visit as the service wrote it, in UTC: the list tells
 * how long a debt has been open, not the local date of the visit.
 */
export function sinceDay(oldestAt: string): string {
  const instant = new Date(oldestAt);
  return Number.isNaN(instant.getTime())
    ? oldestAt.slice(0, 10)
    : instant.toISOString().slice(0, 10);
}

/** "3 визита, с 5 марта". */
export function visitsLine(visits: number, oldestAt: string): string {
  const since = formatDateHuman(sinceDay(oldestAt), 'ru', false);
  return `${visits} ${plural(visits, VISIT_FORMS)}, с ${since}`;
}

export type ReminderInput = {
  name: string;
  debt: number;
  visits: number;
  currency: string;
  businessName: string;
};

/** The polite reminder put into the messenger chat. */
export function reminderText({
  name,
  debt,
  visits,
  currency,
  businessName,
}: ReminderInput): string {
  const ending = visits > 1 ? 'ы' : '';
  return (
    `Здравствуйте, ${name}! Напоминаем о задолженности ${formatMoney(debt, currency)} ` +
    `за визит${ending} в ${businessName}. Спасибо!`
  );
}
