import { formatDateHuman, formatHHMM, formatMoney, utcToZoned } from '../../domain';
import type { Appointment } from '../../services/records';

export type TrashItem = Pick<
  Appointment,
  'id' | 'startsAt' | 'deletedAt' | 'isPersonal' | 'title' | 'client' | 'services' | 'price'
>;

const NO_NAME = '—';

/** A personal event is known by its title, a visit by its client. */
export function trashTitle(item: TrashItem): string {
  if (item.isPersonal) return item.title || NO_NAME;
  return item.client?.name || NO_NAME;
}

/** "5 января, пн, 14:30 · Стрижка, Укладка · 2 500 ₽", each tail only when there is one. */
export function trashWhenLine(item: TrashItem, zone: string, currency: string): string {
  const start = utcToZoned(item.startsAt, zone);
  const parts = [`${formatDateHuman(start.date, 'ru', true)}, ${formatHHMM(start.minutes)}`];
  const services = item.services ?? [];
  if (services.length > 0) parts.push(services.map((s) => s.name).join(', '));
  if (item.price > 0) parts.push(formatMoney(item.price, currency));
  return parts.join(' · ');
}

/** "Удалено 5 января в 09:15" in the business's zone; null for a row without a deletion time. */
export function trashDeletedLine(
  deletedAt: string | null | undefined,
  zone: string,
): string | null {
  if (!deletedAt) return null;
  const at = utcToZoned(deletedAt, zone);
  return `Удалено ${formatDateHuman(at.date, 'ru', false)} в ${formatHHMM(at.minutes)}`;
}
