import { formatDuration, formatMoney } from '../../domain';
import type { Catalogue, Category, Service } from '../../services/records';

export type ServiceGroup = {
  /** The category's id; null for the group of services without category. */
  categoryId: string | null;
  title: string;
  services: Service[];
};

export const NO_CATEGORY_TITLE = 'Без категории';

/**
 * The price list in the service's order: one group per category (shown even when empty), then
 * the services without category when there are any. A service whose category is not in the
 * list belongs to no group.
 */
export function groupServices({ services, categories }: Catalogue): ServiceGroup[] {
  const groups: ServiceGroup[] = categories.map((category: Category) => ({
    categoryId: category.id,
    title: category.name,
    services: services.filter((s) => s.categoryId === category.id),
  }));
  const loose = services.filter((s) => s.categoryId === null);
  if (loose.length > 0)
    groups.push({ categoryId: null, title: NO_CATEGORY_TITLE, services: loose });
  return groups;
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
