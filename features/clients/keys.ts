/** Request-cache keys of the clients tab, built here only so that readers and reloaders agree. */

export const CLIENTS_KEY = '/clients';

export const CLIENTS_DUE_KEY = '/clients-due';

/** The list key of a search text as typed: surrounding spaces never reach the service. */
export function clientsKey(search: string): string {
  const q = search.trim();
  return q === '' ? CLIENTS_KEY : `${CLIENTS_KEY}?q=${encodeURIComponent(q)}`;
}

/** One client's card: the client, the history, the debt and the payments. */
export function clientCardKey(id: string): string {
  return `${CLIENTS_KEY}/${encodeURIComponent(id)}`;
}
