/** Request-cache keys the trash reads and reloads, named once so readers and reloaders agree. */

export const TRASH_KEY = '/trash';

/** Every cached appointment read (calendar ranges, pending list, open appointments). */
export const APPOINTMENTS_PREFIX = '/appointments';
