import { formatDuration, formatMoney } from '../../domain';
import type { CatalogueGroup } from '../../services/queries';
import type { Service } from '../../services/records';

export const NO_CATEGORY_TITLE = 'Без категории';

/** A group's title: its category's name, or "Без категории". */
export function groupTitle(group: CatalogueGroup): string {
  return group.category?.name ?? NO_CATEGORY_TITLE;
}

/** The muted line under a service's name: duration, repeat, manual-only, hidden. */
export function serviceLine(service: Service): string {
  let line = formatDuration(service.durationMinutes);
  if (service.repeatAfterDays) line += ` · повтор через ${service.repeatAfterDays} дн.`;
  if (service.onlineBooking === false) line += ' · только вручную';
  if (!service.isActive) line += ' · скрыта';
  return line;
}

export function servicePrice(service: Service, currency: string): string {
  return `${service.priceFrom ? 'от ' : ''}${formatMoney(service.price, currency)}`;
}
