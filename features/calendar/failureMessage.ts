import { ApiError } from '../../services/api';

/**
 * The text of the alert "Не получилось": the service's message. Any other failure (an answer
 * that does not parse) carries a technical English text, so the alert says only "Ошибка".
 */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Ошибка';
}
