/**
 * The one place where record ids and texts become parts of a service path, so that an id or a
 * search text can never change which route a request reaches.
 */

/** A path segment built from an id: "/", "?" and "#" inside it stay part of the id. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * "?a=1&b=x%20y" from the entries that have a value, in the given order; "" when none has.
 * An empty text counts as no value: the service reads an absent and an empty parameter alike.
 */
export function query(params: Readonly<Record<string, QueryValue>>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    parts.push(`${name}=${encodeURIComponent(value === true ? '1' : String(value))}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
