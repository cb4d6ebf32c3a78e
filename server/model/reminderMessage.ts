/*
 * Turns a loaded visit and the client's link into a subject, a plain text and an HTML body. The
 * two bodies share the same label and value rows, so they name the same facts. The time is given
 * in the business's zone, not the server's.
 */
import { formatDateHuman, formatHHMM, utcToZoned } from '../../domain';
import { escapeHtml } from '../site/html';
import type { VisitDetails } from './reminderVisit';

/** "26 декабря, сб, 14:30": the visit's start in the business's zone, as the screens write it. */
export function visitMoment(startsAt: Date, zone: string): string {
  const local = utcToZoned(startsAt, zone);
  return `${formatDateHuman(local.date)}, ${formatHHMM(local.minutes)}`;
}

export function placeOf(business: { city: string | null; address: string | null }): string {
  // A null part is dropped together with its comma: no city and "ул. Ленина, 5" give the address
  // alone, and two nulls give an empty string, for which reminderMessage adds no row.
  return [business.city, business.address].filter(Boolean).join(', ');
}

export interface ReminderMessage {
  subject: string;
  text: string;
  html: string;
}

/** The reminder itself: who, when, with whom, what, where, and the client's own link. */
export function reminderMessage(details: VisitDetails, link: string): ReminderMessage {
  const { business, visit } = details;
  const place = placeOf(business);
  const lines: [string, string][] = [
    ['Когда', visitMoment(visit.startsAt, business.timezone)],
    ['Мастер', details.master],
  ];
  if (details.services.length > 0) lines.push(['Услуги', details.services.join(', ')]);
  if (place) lines.push(['Адрес', place]);
  const intro = `Напоминаем о записи в «${business.name}».`;
  const action = 'Подтвердить, отменить или перенести запись:';
  const text = [
    intro,
    '',
    ...lines.map(([label, value]) => `${label}: ${value}`),
    '',
    action,
    link,
  ].join('\n');
  // Names and addresses may hold markup characters, so each value is escaped here; the link is
  // too, as it also stands inside an attribute.
  const html = `<p>${escapeHtml(intro)}</p>
<table>${lines
    .map(
      ([label, value]) =>
        `<tr><td style="color:#55625f;padding-right:12px">${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`,
    )
    .join('')}</table>
<p>${escapeHtml(action)}<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`;
  return { subject: `Напоминание о записи — ${business.name}`, text, html };
}
