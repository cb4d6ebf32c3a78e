import { formatDateHuman, formatHHMM, todayIn, utcToZoned } from '../../domain';

/**
 * The banner's text while the service cannot be reached: when the data shown last came from
 * it, in the business's zone; the day too when that was not today.
 */
export function offlineNotice(answeredAt: number | null, zone: string, now = Date.now()): string {
  if (answeredAt === null) return 'Нет связи';
  const { date, minutes } = utcToZoned(answeredAt, zone);
  const time = formatHHMM(minutes);
  const when =
    date === todayIn(zone, now) ? time : `${formatDateHuman(date, 'ru', false)}, ${time}`;
  return `Нет связи — данные от ${when}`;
}
