import { formatDateHuman, utcToZoned } from '../../domain';
import type { ClientRow } from '../../services/records';

/** "визитов 5 · неявок 1 · ЧС": the parts after the visits appear only when they say something. */
export function clientStatsText(row: Pick<ClientRow, 'visits' | 'noShows' | 'isBlacklisted'>) {
  let text = `визитов ${row.visits}`;
  if (row.noShows !== 0) text += ` · неявок ${row.noShows}`;
  if (row.isBlacklisted) text += ' · ЧС';
  return text;
}

/** The next visit's day in the business's zone and the tags; null when there is neither. */
export function clientExtraText(
  row: Pick<ClientRow, 'nextVisit' | 'tags'>,
  zone: string,
): string | null {
  const parts: string[] = [];
  if (row.nextVisit) {
    const day = utcToZoned(row.nextVisit, zone).date;
    parts.push(`следующий визит ${formatDateHuman(day, 'ru', false)}`);
  }
  if (row.tags.length > 0) parts.push(row.tags.join(', '));
  return parts.length > 0 ? parts.join(' · ') : null;
}
