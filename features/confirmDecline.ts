import { confirm } from '../ui';

/**
 * Asks before declining a booking that waits for an answer: one stray tap would otherwise
 * cancel a client's online booking without a word.
 */
export function confirmDecline(decline: () => void): void {
  confirm(
    'Отклонить запись?',
    'Запись будет отменена — её можно вернуть кнопкой «Вернуть запись».',
    'Отклонить',
    decline,
  );
}
