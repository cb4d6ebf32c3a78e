import { useEffect, useState } from 'react';

import { todayIn, utcToZoned } from '../../domain';
import { NOW_REFRESH_MS } from './layout';

/**
 * A value read from the clock in the business zone, read again every minute. A reading equal
 * to the last one keeps the same state, so its users redraw only when the value moves. After a
 * change of zone the value is read afresh at once, without waiting for the timer.
 */
function useZonedClock<T>(zone: string, read: (zone: string) => T): T {
  const [state, setState] = useState(() => ({ zone, value: read(zone) }));
  useEffect(() => {
    const timer = setInterval(() => {
      const value = read(zone);
      setState((prev) => (prev.zone === zone && prev.value === value ? prev : { zone, value }));
    }, NOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, [zone, read]);
  return state.zone === zone ? state.value : read(zone);
}

const readToday = (zone: string) => todayIn(zone);
const readMinute = (zone: string) => utcToZoned(Date.now(), zone).minutes;

/** Today in the business zone; the screen redraws when the date changes, not every minute. */
export function useToday(zone: string): string {
  return useZonedClock(zone, readToday);
}

/** The current minute of the business day. */
export function useNowMinute(zone: string): number {
  return useZonedClock(zone, readMinute);
}
