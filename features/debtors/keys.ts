/** Request-cache key of the debtors list, shared by its reader and everything that reloads it. */
export const DEBTORS_KEY = '/debtors';
