import { formatDateHuman, formatDuration, formatHHMM, sourceLabel, utcToZoned } from '../../domain';
import type { Appointment } from '../../services/records';

/** The large title: the event's name, or the client's. */
export function appointmentTitle(a: Pick<Appointment, 'isPersonal' | 'title' | 'client'>): string {
  if (a.isPersonal) return a.title ? a.title : 'Личное событие';
  return a.client ? a.client.name : 'Клиент удалён';
}

/** "5 января, пн, 10:00–11:30" in the business zone. */
export function whenLine(a: Pick<Appointment, 'startsAt' | 'endsAt'>, zone: string): string {
  const start = utcToZoned(a.startsAt, zone);
  const end = utcToZoned(a.endsAt, zone);
  return `${formatDateHuman(start.date)}, ${formatHHMM(start.minutes)}–${formatHHMM(end.minutes)}`;
}

/**
 * "Анна · 1 ч 30 мин · Онлайн"; the master is named only where there are several. A personal
 * event was never booked by anyone, so it has no source to show.
 */
export function metaLine(
  a: Pick<Appointment, 'durationMinutes' | 'source'> & { isPersonal?: boolean },
  masterName: string | null,
  severalMasters: boolean,
): string {
  const who = severalMasters && masterName ? `${masterName} · ` : '';
  const source = a.isPersonal ? '' : ` · ${sourceLabel(a.source)}`;
  return `${who}${formatDuration(a.durationMinutes)}${source}`;
}

/**
 * The text the WhatsApp button puts into the chat: a payment reminder while a debt remains,
 * else a reminder of the visit.
 */
export function reminderText(
  a: Pick<Appointment, 'startsAt' | 'debt'>,
  clientName: string,
  businessName: string,
  zone: string,
  money: (amount: number) => string,
): string {
  const start = utcToZoned(a.startsAt, zone);
  if (a.debt > 0) {
    const day = formatDateHuman(start.date, 'ru', false);
    return `Здравствуйте, ${clientName}! Напоминаем об оплате ${money(a.debt)} за визит ${day}. ${businessName}`;
  }
  const day = formatDateHuman(start.date);
  return `Здравствуйте, ${clientName}! Ждём вас ${day} в ${formatHHMM(start.minutes)}. ${businessName}`;
}

/** What the service's refusal of a time decides in the dialog: its title and its message. */
export type OverlapDialog = { title: string; message: string };

/**
 * The question after the service refused a time. The service names its reason (another visit,
 * or outside the master's hours): a salon told "Время занято" about an empty slot outside the
 * hours would look for a visit that is not there.
 */
export function overlapDialog(reason: string): OverlapDialog {
  const said = reason.trim();
  const message = said
    ? /[.!?]$/.test(said)
      ? said
      : `${said}.`
    : 'Это время пересекается с другой записью.';
  const title = /вне графика/i.test(said) ? 'Вне графика мастера' : 'Время занято';
  return { title, message };
}
