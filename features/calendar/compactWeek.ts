import { formatMoney } from '../../domain';
import type { Appointment, StaffMember } from '../../services/records';
import { summarize } from './headerCells';
import type { Placed } from './layout';

/** Below this window width a week of all masters is drawn as bars, not as blocks. */
export const COMPACT_WEEK_BELOW = 600;

export type CompactBar = { id: string; color: string; noShow: boolean };
export type CompactDay = { date: string; count: number; sum: number; bars: CompactBar[] };

/**
 * Seven columns of 50 points cannot hold the blocks of every master: there the week of all
 * masters becomes bars. One master's week keeps its blocks, whatever the width.
 */
export function isCompactWeek(
  view: 'day' | 'week',
  colorByMaster: boolean,
  windowWidth: number,
): boolean {
  return view === 'week' && colorByMaster && windowWidth < COMPACT_WEEK_BELOW;
}

/**
 * Each day's visits in time order as bars in their master's colour (personal events are not
 * visits; cancelled ones were never placed), with the day's count and sum as the header
 * cells count them.
 */
export function compactDays(
  dates: readonly string[],
  placed: ReadonlyMap<string, readonly Placed<Appointment>[]>,
  staffById: ReadonlyMap<string, StaffMember>,
  fallbackColor: string,
): CompactDay[] {
  return dates.map((date) => {
    const items = placed.get(date) ?? [];
    const { count, sum } = summarize(items, 1);
    const bars = items
      .filter((a) => !a.isPersonal)
      .slice()
      .sort((a, b) => a.s - b.s || a.e - b.e)
      .map((a) => ({
        id: a.id,
        color: staffById.get(a.staffId)?.color ?? fallbackColor,
        noShow: a.status === 'no_show',
      }));
    return { date, count, sum, bars };
  });
}

const THOUSAND = 1000;
const MILLION = 1_000_000;

function shortNumber(value: number): string {
  const text = value.toFixed(value < 100 ? 1 : 0).replace('.', ',');
  return text.endsWith(',0') ? text.slice(0, -2) : text;
}

/**
 * A day's sum short enough for a 50-point column: the amount itself up to 9 999, then
 * thousands ("34,5 тыс") and millions ("1,2 млн") of the currency's main unit.
 */
export function compactSum(minor: number, currency: string): string {
  const units = Math.round(minor / 100);
  if (units < 10 * THOUSAND) return formatMoney(units * 100, currency);
  if (units < MILLION) return `${shortNumber(units / THOUSAND)}\u00a0тыс`;
  return `${shortNumber(units / MILLION)}\u00a0млн`;
}
