/**
 * A sliding-window limit per key (the caller's address), kept in memory: bookings are cheap to
 * retry and a restart forgiving everybody is harmless, unlike failed sign-ins.
 */
export interface Throttle {
  /** Counts an attempt; false when the key has used up its attempts in the window. */
  take(key: string, now?: number): boolean;
}

/** Above this many tracked keys every expired one is dropped at once. */
const PRUNE_ABOVE = 10_000;

export function slidingWindowThrottle(max: number, windowMs: number): Throttle {
  const attempts = new Map<string, number[]>();
  const prune = (now: number) => {
    for (const [key, times] of attempts) {
      if (times[times.length - 1] <= now - windowMs) attempts.delete(key);
    }
  };
  return {
    take(key, now = Date.now()) {
      if (attempts.size > PRUNE_ABOVE) prune(now);
      const recent = (attempts.get(key) ?? []).filter((t) => t > now - windowMs);
      if (recent.length >= max) {
        attempts.set(key, recent);
        return false;
      }
      recent.push(now);
      attempts.set(key, recent);
      return true;
    },
  };
}
