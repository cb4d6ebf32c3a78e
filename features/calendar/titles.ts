/*
 * Builds the calendar's heading for the day or week view. A week's months and years are cut out of
 * the date strings as text, so no Date object or time zone can shift them.
 */
import { formatDateHuman, translator } from '../../domain';
import type { ViewMode } from './calendarModel';

const ru = translator('ru');

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Январь 2025", "Январь – февраль 2025", "Декабрь 2024 – январь 2025". */
export function weekTitle(first: string, last: string): string {
  const months = ru.list('month.long');
  const [firstYear, firstMonth] = first.split('-');
  const [lastYear, lastMonth] = last.split('-');
  // Dates count months from 1 and the list from 0: "2025-01-27" gives "01", so index 0. Only the
  // leading month is capitalised.
  const from = upperFirst(months[Number(firstMonth) - 1]);
  const to = months[Number(lastMonth) - 1];
  if (firstMonth === lastMonth && firstYear === lastYear) return `${from} ${firstYear}`;
  if (firstYear === lastYear) return `${from} – ${to} ${firstYear}`;
  return `${from} ${firstYear} – ${to} ${lastYear}`;
}

export function calendarTitle(
  view: ViewMode,
  selected: string,
  today: string,
  days: readonly string[],
): string {
  if (view === 'week') return weekTitle(days[0], days[days.length - 1]);
  return selected === today ? 'Сегодня' : formatDateHuman(selected);
}
