import { useEffect, useState } from 'react';

const TICK_MS = 15_000;

/**
 * The device clock, read again every 15 s: a booking whose start passes while the screen is open
 * offers what a started one does without a reload.
 */
export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
