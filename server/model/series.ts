import { addDays, utcToZoned, zonedToUtc } from '../../domain';

export interface Repeat {
  everyWeeks: number;
  count: number;
}

/**
 * The starts of a weekly series: `count` in all, the first included, `everyWeeks` weeks apart, at
 * the same wall-clock time of the business's zone (so a series keeps its hour across a change of
 * the clocks).
 */
export function seriesStarts(first: Date, repeat: Repeat | undefined, timezone: string): Date[] {
  if (!repeat) return [first];
  const { date, minutes } = utcToZoned(first, timezone);
  return Array.from({ length: repeat.count }, (_, i) =>
    i === 0 ? first : zonedToUtc(addDays(date, i * 7 * repeat.everyWeeks), minutes, timezone),
  );
}
