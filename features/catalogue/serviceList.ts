import { formatDuration, formatMoney } from '../../domain';
import type { CatalogueGroup } from '../../services/queries';
import type { Service, StaffMember } from '../../services/records';

export const NO_CATEGORY_TITLE = 'Без категории';

/** A group's title: its category's name, or "Без категории". */
export function groupTitle(group: CatalogueGroup): string {
  return group.category?.name ?? NO_CATEGORY_TITLE;
}

/** Whether a member of the team who still works performs the service. */
export function hasPerformer(team: readonly StaffMember[], serviceId: string): boolean {
  return team.some(
    (m) => m.isActive && (m.allServices || m.services.some((s) => s.serviceId === serviceId)),
  );
}

/**
 * The muted line under a service's name: duration, repeat, manual-only, hidden, and for an
 * active service nobody performs, that nobody can be booked for it.
 */
export function serviceLine(service: Service, performed = true): string {
  let line = formatDuration(service.durationMinutes);
  if (service.repeatAfterDays) line += ` · повтор через ${service.repeatAfterDays} дн.`;
  if (service.onlineBooking === false) line += ' · только вручную';
  if (!service.isActive) line += ' · скрыта';
  else if (!performed) line += ' · нет мастеров';
  return line;
}

export function servicePrice(service: Service, currency: string): string {
  return `${service.priceFrom ? 'от ' : ''}${formatMoney(service.price, currency)}`;
}
