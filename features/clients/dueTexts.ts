import { formatDateHuman } from '../../domain';
import type { DueItem } from '../../services/records';

/** How many due items the collapsed block shows. */
export const DUE_COLLAPSED_COUNT = 3;

/**
 * The items the block shows, or none when it is hidden. Any search text hides it, spaces
 * included: while the user is looking for someone the reminders would only push the list down.
 */
export function shownDueItems(
  items: readonly DueItem[] | undefined,
  search: string,
  expanded: boolean,
): readonly DueItem[] {
  if (search !== '' || !items || items.length === 0) return [];
  return expanded ? items : items.slice(0, DUE_COLLAPSED_COUNT);
}

/** The toggle under the items, or null when everything fits collapsed. */
export function dueToggleTitle(count: number, expanded: boolean): string | null {
  if (count <= DUE_COLLAPSED_COUNT) return null;
  return expanded ? 'Свернуть' : `Показать всех (${count})`;
}

/** "просрочено с 5 марта" or "срок 12 марта". */
export function dueDateText(item: DueItem): string {
  const day = formatDateHuman(item.dueDate, 'ru', false);
  return `${item.overdue ? 'просрочено с' : 'срок'} ${day}`;
}

/** A past due day books today: the editor must not start in the past. */
export function bookingDate(dueDate: string, today: string): string {
  return dueDate < today ? today : dueDate;
}

export function dueReminderText(item: DueItem, businessName: string): string {
  return `Здравствуйте, ${item.name}! Пора обновить «${item.serviceName}». Записать вас? ${businessName}`;
}

/** The pair the service lists an item under: a client appears once per service. */
export function dueItemKey(item: DueItem): string {
  return `${item.clientId}\u0000${item.serviceName}`;
}
