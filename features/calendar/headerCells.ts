/*
 * Condenses the appointments of a calendar column into a summary and words that summary for a
 * master's or a day's cell; a separate helper shortens a name.
 */
import { formatMoney } from '../../domain';
import type { Appointment } from '../../services/records';

export type ColumnSummary = { count: number; sum: number; dayOff: boolean };

/** Personal events are not visits; no-shows count as visits but bring no money. */
export function summarize(placed: readonly Appointment[], workingIntervals: number): ColumnSummary {
  let count = 0;
  let sum = 0;
  for (const a of placed) {
    if (a.isPersonal) continue;
    count += 1;
    if (a.status !== 'no_show') sum += a.price;
  }
  return { count, sum, dayOff: workingIntervals === 0 };
}

export function masterCellLine(summary: ColumnSummary, currency: string): string {
  if (summary.count > 0) return `${summary.count} · ${formatMoney(summary.sum, currency)}`;
  return summary.dayOff ? 'выходной' : 'свободен';
}

export function dayCellLine(summary: ColumnSummary, narrow: boolean, currency: string): string {
  // Visits outrank the day-off flag, so a column with no working intervals but 2 visits still
  // shows its count.
  if (summary.count > 0) {
    return narrow
      ? `${summary.count} зап.`
      : `${summary.count} · ${formatMoney(summary.sum, currency)}`;
  }
  if (summary.dayOff) return narrow ? 'вых' : 'выходной';
  return '';
}

export function initials(name: string): string {
  // Empty parts are dropped, so a doubled space costs no letter; an empty name gives ''.
  return name
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join('');
}
