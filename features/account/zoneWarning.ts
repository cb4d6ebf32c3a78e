import { zoneFallback } from '../../domain';

function offsetText(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const sign = minutes > 0 ? '+' : '−';
  const whole = Math.abs(minutes);
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return `UTC${sign}${hours}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

/**
 * The one line shown above the screens when the phone's time-zone data does not know the
 * business's zone (nor any other name of it) and times are read at a fixed offset instead;
 * null when the phone reads the zone itself.
 */
export function zoneWarning(zone: string): string | null {
  const fallback = zoneFallback(zone);
  if (!fallback || fallback.via !== 'offset') return null;
  return `Телефон не знает пояс ${zone}: время по ${offsetText(fallback.minutes)}`;
}
