/** Request-cache keys of the calendar, built here only so that readers and reloaders agree. */

export const PENDING_KEY = '/appointments/pending';

export const STAFF_KEY = '/staff';

/** The composite key of the working-hour exceptions of the masters in view, in their order. */
export const EXCEPTIONS_PREFIX = 'exceptions';

export function appointmentsRange(from: string, to: string, staffId: string): string {
  const base = `/appointments?from=${from}&to=${to}`;
  return staffId === 'all' ? base : `${base}&staffId=${encodeURIComponent(staffId)}`;
}

export function exceptionsKey(staffIds: readonly string[]): string | null {
  if (staffIds.length === 0) return null;
  return [EXCEPTIONS_PREFIX, ...staffIds].join(',');
}

/** The staff ids a composite exceptions key stands for. */
export function staffIdsOfExceptionsKey(key: string): string[] {
  return key.split(',').slice(1);
}
