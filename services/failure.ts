import { ApiError } from './api';

/** What a failure that is not the service's own refusal reads as (an answer that did not parse). */
export const FAILURE_FALLBACK = 'Ошибка';

/** The fallback of the account forms, whose users are not signed in yet. */
export const NO_SERVER = 'Нет связи с сервером';

/**
 * The text to show for a failed call: the service's message, or the fallback. Only an
 * `ApiError` carries a message meant for the user; any other failure speaks technical English.
 */
export function failureText(error: unknown, fallback: string = FAILURE_FALLBACK): string {
  return error instanceof ApiError ? error.message : fallback;
}

/**
 * A refusal found before anything is sent ("Выберите время"): thrown inside a submit, it shows
 * like the service's refusal, in the general error and under the named fields.
 */
export class FormError extends Error {
  readonly fields: Record<string, string>;

  constructor(message: string, fields: Record<string, string> = {}) {
    super(message);
    this.name = 'FormError';
    this.fields = fields;
  }
}
