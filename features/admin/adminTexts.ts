/** The platform administration's texts and its registration strip, free of React. */
import { formatDateHuman, formatPhone, plural, type Instant } from '../../domain';
import type { AdminAccount, RegistrationDay } from '../../services/records';

const DAY_MS = 86_400_000;

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const toMs = (instant: Instant) =>
  instant instanceof Date
    ? instant.getTime()
    : typeof instant === 'number'
      ? instant
      : Date.parse(instant);

const readable = (instant: Instant | null | undefined): instant is Instant =>
  instant !== null && instant !== undefined && instant !== '' && Number.isFinite(toMs(instant));

/** "5 марта 2024": the UTC calendar date of the instant, with that date's year; "—" for none. */
export function adminDay(instant: Instant | null | undefined): string {
  if (!readable(instant)) return '—';
  const date = utcDate(toMs(instant));
  return `${formatDateHuman(date, 'ru', false)} ${date.slice(0, 4)}`;
}

/** Whole days elapsed: "сегодня", "1 день назад", "3 дня назад"; "нет" for none. */
export function adminAgo(instant: Instant | null | undefined, now: Instant = Date.now()): string {
  if (!readable(instant)) return 'нет';
  const days = Math.floor((toMs(now) - toMs(instant)) / DAY_MS);
  // An instant a little ahead of the phone's clock (the service's clock runs ahead) is today.
  if (days <= 0) return 'сегодня';
  return `${days} ${plural(days, ['день', 'дня', 'дней'])} назад`;
}

export const REGISTRATION_DAYS = 30;
const MIN_BAR = 3;

export type RegistrationBar = { day: string; n: number; height: number; faint: boolean };

/** Thirty bars, oldest first, the last for today's UTC date, whatever the answer holds. */
export function registrationBars(
  registrations: readonly RegistrationDay[] | undefined,
  now: Instant = Date.now(),
): RegistrationBar[] {
  const byDay = new Map<string, number>();
  for (const item of registrations ?? []) byDay.set(item.day, item.n);
  const at = toMs(now);
  const counts = Array.from({ length: REGISTRATION_DAYS }, (_, i) => {
    const day = utcDate(at - (REGISTRATION_DAYS - 1 - i) * DAY_MS);
    return { day, n: byDay.get(day) ?? 0 };
  });
  const m = Math.max(1, ...counts.map((c) => c.n));
  return counts.map(({ day, n }) => ({
    day,
    n,
    height: Math.max(MIN_BAR, (n / m) * 100),
    faint: n === 0,
  }));
}

export const registrationTotal = (bars: readonly RegistrationBar[]) =>
  bars.reduce((sum, bar) => sum + bar.n, 0);

export function accountLine(account: AdminAccount, now: Instant = Date.now()): string {
  return `с ${adminDay(account.createdAt)} · записей ${account.appointments} (30 дн.: ${account.appointments30d}) · клиентов ${account.clientCount} · активность ${adminAgo(account.lastActivity, now)}`;
}

export function ownerLine(account: AdminAccount): string {
  return [account.ownerName, formatPhone(account.phone), account.city].filter(Boolean).join(' · ');
}

export function countsLine(account: AdminAccount): string {
  return `Сотрудников ${account.staffCount} · клиентов ${account.clientCount} · записей ${account.appointments}, онлайн ${account.onlineAppointments}`;
}

export const summaryLine = (summary: { today: number; week: number; month: number }) =>
  `Сегодня +${summary.today} · неделя +${summary.week} · месяц +${summary.month}`;
