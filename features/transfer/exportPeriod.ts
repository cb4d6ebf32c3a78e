import type { Period } from '../periods';

/** The longest period the service exports at once, as for the reports. */
export const MAX_EXPORT_DAYS = 366;

const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;

/** Why a chosen period cannot be exported, or null: said before the service is asked. */
export function exportChoiceError(period: Period): string | null {
  if (period.to < period.from) return 'Конец периода раньше начала';
  if (dayNumber(period.to) - dayNumber(period.from) + 1 > MAX_EXPORT_DAYS) {
    return `Период не длиннее ${MAX_EXPORT_DAYS} дней`;
  }
  return null;
}
