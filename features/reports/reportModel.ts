/** The reports screen's periods, figure cards and bars, free of React. */
import type { AppointmentStatus } from '../../domain';
import type { StaffMember, Stats, StatsStaffRow } from '../../services/records';

// The periods are shared with the exports, which offer the same choices.
export { PERIODS, periodAt, periodRange } from '../periods';
export type { Period, PeriodKey } from '../periods';

/** A share as a whole percentage, halves upward (0.125 → 13). */
export function percent(share: number): number {
  // 0.145 × 100 is 14.499999… in binary; the product is cut to a few places before rounding.
  return Math.floor(Number((share * 100).toFixed(6)) + 0.5);
}

export const NO_SHOW_WARNING = 0.1;

export type FigureCard = { label: string; value: string; note?: string; warning: boolean };

export function figureCards(stats: Stats, money: (amount: number) => string): FigureCard[] {
  const status = (s: AppointmentStatus) => stats.byStatus?.[s] ?? 0;
  const noShows = status('no_show');
  const completed = status('completed');
  const sources = Object.values(stats.bySource ?? {}).reduce<number>((sum, n) => sum + (n ?? 0), 0);
  const online = stats.bySource?.online ?? 0;
  return [
    {
      label: 'Выручка',
      value: money(stats.revenue),
      note: 'по завершённым визитам',
      warning: false,
    },
    {
      label: 'Ожидается',
      value: money(stats.expected),
      note: 'подтверждённые и новые',
      warning: false,
    },
    {
      label: 'Не оплачено',
      value: stats.unpaid === 0 ? '—' : money(stats.unpaid),
      note: 'долги за период',
      warning: stats.unpaid > 0,
    },
    {
      label: 'Средний чек',
      value: stats.averageCheck === 0 ? '—' : money(stats.averageCheck),
      warning: false,
    },
    {
      label: 'Записей',
      value: String(stats.total),
      note: `клиентов ${stats.uniqueClients}, новых ${stats.newClients}`,
      warning: false,
    },
    {
      label: 'Неявки',
      value: `${percent(stats.noShowRate)}%`,
      note: `${noShows} из ${completed + noShows}`,
      warning: stats.noShowRate > NO_SHOW_WARNING,
    },
    {
      label: 'Онлайн-записи',
      value: sources > 0 ? `${percent(online / sources)}%` : '—',
      note: `${online} через страницу`,
      warning: false,
    },
  ];
}

export const MIN_DAY_BAR = 2;

export type DayBar = { date: string; height: number; today: boolean };

/** The best day's revenue, at least one minor unit, so that an empty period still has a scale. */
export const bestDay = (days: Stats['days']) => Math.max(1, ...days.map((d) => d.revenue));

/** Heights in percent of the strip: none for a day without revenue, else at least 2. */
export function dayBars(days: Stats['days'], today: string): DayBar[] {
  const m = bestDay(days);
  return days.map((d) => ({
    date: d.date,
    height: d.revenue === 0 ? 0 : Math.max(MIN_DAY_BAR, (d.revenue / m) * 100),
    today: d.date === today,
  }));
}

/** The day-of-month numbers under the strip: first, middle (index ⌊n / 2⌋) and last day. */
export function dayTicks(days: Stats['days']): [string, string, string] | null {
  if (days.length === 0) return null;
  const day = (i: number) => String(Number(days[i].date.slice(8, 10)));
  return [day(0), day(Math.floor(days.length / 2)), day(days.length - 1)];
}

/** The pay section is for managers, when there is a choice of master or some commission to pay. */
export function showsMasters(
  isManager: boolean,
  byStaff: readonly StatsStaffRow[],
  filterExists: boolean,
) {
  return (
    isManager &&
    byStaff.length > 0 &&
    (filterExists || byStaff.some((row) => row.commissionPercent > 0))
  );
}

export function masterLine(row: StatsStaffRow, money: (amount: number) => string): string {
  const average = row.averageCheck === 0 ? '—' : money(row.averageCheck);
  return `визитов ${row.completed} · неявок ${row.noShows} · выручка ${money(row.revenue)} · ср. чек ${average} · ${row.commissionPercent}%`;
}

export const totalPayout = (rows: readonly StatsStaffRow[]) =>
  rows.reduce((sum, row) => sum + row.payout, 0);

/** Each service's bar as a share of the first (the most frequent) one, in percent. */
export function serviceBars(services: Stats['topServices']): number[] {
  const top = services[0]?.count ?? 0;
  return services.map((s) => (top > 0 ? (s.count / top) * 100 : 0));
}

export const STATUS_ORDER: readonly AppointmentStatus[] = [
  'completed',
  'confirmed',
  'pending',
  'no_show',
  'cancelled',
];

/** Managers narrow the figures to one master when more than one member is active. */
export function filterMembers(isManager: boolean, staff: readonly StaffMember[] | undefined) {
  const active = (staff ?? []).filter((m) => m.isActive);
  return isManager && active.length > 1 ? active : [];
}
