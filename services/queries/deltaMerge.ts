import type { ApiOptions, ChangesRead } from '../api';

/**
 * The calendar's reads (a range of days, the pending list) ask the service only for what
 * changed since the answer the phone holds, and merge it here: the 30-second reload of a busy
 * week carries one visit instead of a thousand. The service answers the whole list instead when
 * it no longer knows the version (the merge then simply takes it).
 */
export interface VisitChanges<T> {
  version: number;
  changed: T[];
  removed: string[];
}

interface Visit {
  id: string;
  startsAt: string;
}

/** Reads that answer with changes when asked `since`. */
const VISIT_READ = /^\/appointments(\/pending)?(\?|$)/;

export function isVisitRead(path: string): boolean {
  return VISIT_READ.test(path) && !/[?&]since=/.test(path);
}

/** The calendar version of a tag the service gave (`W/"c<version>-<member>"`), or null. */
export function versionOfTag(tag: string): number | null {
  const match = /^(?:W\/)?"c(\d+)-/.exec(tag);
  return match ? Number(match[1]) : null;
}

function isVisitChanges(answer: unknown): answer is VisitChanges<Visit> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const { changed, removed } = answer as Partial<VisitChanges<unknown>>;
  return Array.isArray(changed) && Array.isArray(removed);
}

/**
 * The held list with the changes applied: removed and changed visits leave, the changed ones come
 * back with their new data, and the list is in start order again (a visit that moved, moves).
 * A whole list (the service's answer when it could not tell changes) replaces the held one.
 */
export function mergeVisitChanges<T extends Visit>(held: readonly T[], answer: unknown): T[] {
  if (!isVisitChanges(answer)) return answer as T[];
  const changed = answer.changed as T[];
  if (changed.length === 0 && answer.removed.length === 0) return held as T[];
  const leaving = new Set([...answer.removed, ...changed.map((v) => v.id)]);
  const merged = held.filter((v) => !leaving.has(v.id));
  for (const visit of changed) {
    // After every visit starting no later: among equal starts the newer comes last, as the
    // service orders them by creation.
    let at = merged.length;
    while (at > 0 && merged[at - 1].startsAt > visit.startsAt) at -= 1;
    merged.splice(at, 0, visit);
  }
  return merged;
}

const visitChanges: ChangesRead = {
  ask(path, tag) {
    const version = versionOfTag(tag);
    if (version === null) return null;
    return `${path}${path.includes('?') ? '&' : '?'}since=${version}`;
  },
  merge: (held, answer) => (Array.isArray(held) ? mergeVisitChanges(held, answer) : answer),
};

/** The request options of a read of the request cache: changes only, for the calendar's reads. */
export function readOptionsFor(path: string): ApiOptions | undefined {
  return isVisitRead(path) ? { changes: visitChanges } : undefined;
}
