import { useSyncExternalStore } from 'react';

/**
 * Whether the service can be reached, as the last request found out: a request that got no
 * answer (no network, the service down) marks the app offline; any answer, also a refusal,
 * marks it online again. `answeredAt` is when the service last answered, so the time of the
 * newest data the phone holds.
 */
export interface Connection {
  offline: boolean;
  answeredAt: number | null;
}

let state: Connection = { offline: false, answeredAt: null };
const listeners = new Set<() => void>();
const backOnline = new Set<() => void>();

function publish(next: Connection): void {
  if (next.offline === state.offline && next.answeredAt === state.answeredAt) return;
  state = next;
  for (const listener of listeners) listener();
}

/** The service answered (whatever the status). */
export function noteAnswer(now = Date.now()): void {
  const wasOffline = state.offline;
  publish({ offline: false, answeredAt: now });
  // After the answer has reached its caller: the reloads this starts are requests of their own.
  if (wasOffline) setTimeout(() => backOnline.forEach((action) => action()), 0);
}

/** A request got no answer. */
export function noteNoAnswer(): void {
  publish({ ...state, offline: true });
}

/**
 * At a start without connection: the time of the stored data, until the service answers. A
 * start that has not tried the service yet stays online.
 */
export function restoreAnsweredAt(at: number | null): void {
  if (state.answeredAt === null) publish({ ...state, answeredAt: at });
}

/** Forgets everything (sign-out): the next account starts with nothing known. */
export function resetConnection(): void {
  publish({ offline: false, answeredAt: null });
}

export function connectionNow(): Connection {
  return state;
}

/** Runs the action each time the service answers again after a request that got no answer. */
export function onBackOnline(action: () => void): () => void {
  backOnline.add(action);
  return () => {
    backOnline.delete(action);
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useConnection(): Connection {
  return useSyncExternalStore(subscribe, connectionNow, connectionNow);
}
