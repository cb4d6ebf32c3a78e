/** The periods a report or an export covers: the four choices, worked out in the business's zone. */
import { addDays, todayIn, type Instant } from '../domain';

export type PeriodKey = 'month' | 'prev' | 'd30' | 'd7';

export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'month', label: 'Этот месяц' },
  { key: 'prev', label: 'Прошлый месяц' },
  { key: 'd30', label: '30 дней' },
  { key: 'd7', label: '7 дней' },
];

export type Period = { from: string; to: string };

const firstOfMonth = (date: string) => `${date.slice(0, 8)}01`;

function firstOfNextMonth(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const [y, m] = month === 12 ? [year + 1, 1] : [year, month + 1];
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
}

/** Both ends included; `today` is the date string of today in the business's zone. */
export function periodRange(key: PeriodKey, today: string): Period {
  const first = firstOfMonth(today);
  switch (key) {
    case 'month':
      return { from: first, to: addDays(firstOfNextMonth(today), -1) };
    case 'prev': {
      const to = addDays(first, -1);
      return { from: firstOfMonth(to), to };
    }
    case 'd30':
      return { from: addDays(today, -29), to: today };
    case 'd7':
      return { from: addDays(today, -6), to: today };
  }
}

/** The period as it stands at `now` in the business's zone, whatever the phone's own zone. */
export const periodAt = (key: PeriodKey, zone: string, now: Instant = Date.now()) =>
  periodRange(key, todayIn(zone, now));
