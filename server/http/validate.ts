import type { Context } from 'hono';
import type { z } from 'zod';

import { parseBody } from '../../domain';
import { HttpError } from './errors';
import { jsonDepth, MAX_JSON_DEPTH, TOO_DEEP } from './jsonDepth';
import { refuseNul } from './nul';

const BAD_JSON = 'Неверный формат запроса';

/**
 * Validates a value with a domain schema. A refusal is 400 with the schema's general message and
 * its messages per dotted field path; members the schema does not know are dropped. A text with
 * a NUL character is refused first, whatever the schema.
 */
export function check<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  refuseNul(value);
  const result = parseBody(schema, value);
  if (result.ok) return result.value;
  throw new HttpError(400, result.error, undefined, result.fields);
}

/** Reads the JSON body and validates it with `check`. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, TOO_DEEP);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, BAD_JSON);
  }
  return check(schema, value);
}
