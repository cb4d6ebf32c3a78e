import { addDays, zonedToUtc } from '../../domain';
import { badRequest, fieldError } from '../http/errors';
import { isCalendarDate } from './dates';

/** The longest period a report or an export covers. */
export const MAX_PERIOD_DAYS = 366;
/** The longest range of the calendar's read: the app asks a week or a day; two months is ample. */
export const MAX_RANGE_DAYS = 62;

export interface Period {
  from: string;
  to: string;
  /** The first instant of `from` and the first instant after `to`, in the business's zone. */
  fromInstant: Date;
  toInstant: Date;
}

export function dayCount(from: string, to: string): number {
  return (
    Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1
  );
}

/** The business-zone days from `from` to `to`, both included, read from query parameters. */
export function readPeriod(
  from: string | undefined,
  to: string | undefined,
  timezone: string,
  maxDays = MAX_PERIOD_DAYS,
): Period {
  const fields: Record<string, string> = {};
  if (!from || !isCalendarDate(from)) fields.from = 'Формат даты ГГГГ-ММ-ДД';
  if (!to || !isCalendarDate(to)) fields.to = 'Формат даты ГГГГ-ММ-ДД';
  if (Object.keys(fields).length > 0) throw badRequest(Object.values(fields)[0], fields);
  const [first, last] = [from as string, to as string];
  if (last < first) throw fieldError('to', 'Конец периода раньше начала');
  if (dayCount(first, last) > maxDays) {
    throw fieldError('to', `Период не длиннее ${maxDays} дней`);
  }
  return {
    from: first,
    to: last,
    fromInstant: zonedToUtc(first, 0, timezone),
    toInstant: zonedToUtc(addDays(last, 1), 0, timezone),
  };
}
