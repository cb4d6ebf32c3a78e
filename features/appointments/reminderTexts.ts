/*
 * Builds the Russian lines about reminders and client confirmation on an appointment card, with
 * every instant shown in the business zone.
 */
import { formatDateHuman, formatHHMM, utcToZoned } from '../../domain';
import type { Appointment, VisitReminder } from '../../services/records';

/** "5 января, пн, 10:00" in the business zone. */
export function dayTime(instant: string, zone: string): string {
  const local = utcToZoned(instant, zone);
  return `${formatDateHuman(local.date)}, ${formatHHMM(local.minutes)}`;
}

export function clientConfirmedLine(at: string, zone: string): string {
  return `Клиент подтвердил ${dayTime(at, zone)}`;
}

const CHANNEL = { telegram: 'Telegram', email: 'e-mail' } as const;
const STATE = { sent: 'отправлено', failed: 'не доставлено' } as const;

export const NO_WAY = 'Клиенту не придут напоминания: нет Telegram и e-mail';

/** "5 января, пн, 10:00 · Telegram · отправлено". */
export function reminderLine(r: VisitReminder, zone: string): string {
  // Handled first because the lookups below have no text for a skipped state or a null channel.
  if (r.state === 'skipped' || r.channel === null) return `${dayTime(r.at, zone)} · ${NO_WAY}`;
  return `${dayTime(r.at, zone)} · ${CHANNEL[r.channel]} · ${STATE[r.state]}`;
}

/** The card's lines: each reminder, or why none will come; null when the answer says nothing. */
export function remindersLines(
  a: Pick<Appointment, 'reminders' | 'reminderChannel'>,
  zone: string,
): string[] | null {
  // Undefined means the answer carried no reminder data, unlike an empty list.
  if (a.reminders === undefined) return null;
  const lines = a.reminders.map((r) => reminderLine(r, zone));
  // Only an explicit null channel explains an empty list; otherwise the empty list itself is
  // returned.
  if (lines.length === 0 && a.reminderChannel === null) return [NO_WAY];
  return lines;
}
