/*
 * Gives handlers exceptions that carry an HTTP status together with the text and details for the
 * JSON answer. The helper functions fix the status for the common refusals and return the error
 * without throwing it, so the caller has to write `throw`; `toBody` then produces the shape sent
 * to the client.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type FieldErrors = Record<string, string>;

/** The one error shape of the interface: `{ error, code?, fields? }`. */
export interface ErrorBody {
  error: string;
  code?: string;
  fields?: FieldErrors;
}

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code?: string,
    readonly fields?: FieldErrors,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toBody(): ErrorBody {
    const body: ErrorBody = { error: this.message };
    // An empty code or an empty `fields` object is left out, so a client that finds `fields` finds
    // at least one entry in it.
    if (this.code) body.code = this.code;
    if (this.fields && Object.keys(this.fields).length > 0) body.fields = this.fields;
    return body;
  }
}

export const NOT_FOUND = 'Не найдено';

/** A refusal of one or more fields; the first field's message becomes the general one. */
export function fieldError(field: string, message: string, status: ContentfulStatusCode = 400) {
  return new HttpError(status, message, undefined, { [field]: message });
}

export const badRequest = (message: string, fields?: FieldErrors) =>
  new HttpError(400, message, undefined, fields);
export const unauthorized = (message = 'Войдите заново') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = () => new HttpError(404, NOT_FOUND);
export const conflict = (message: string, code?: string, fields?: FieldErrors) =>
  new HttpError(409, message, code, fields);
export const tooManyRequests = (message: string) => new HttpError(429, message);
