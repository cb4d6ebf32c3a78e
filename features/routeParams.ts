/** A route parameter as the router hands it over: absent, a text, or repeated texts. */
export type RawParam = string | string[] | undefined;

/** A parameter's text: the first of repeated ones, undefined when absent. */
export function param(value: RawParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The params a builder passes on: only those with a value, as texts. */
export function definedParams<P extends Record<string, string | undefined>>(
  params: P,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) out[name] = value;
  }
  return out;
}
