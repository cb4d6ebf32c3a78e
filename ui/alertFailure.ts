import { alert } from './alert';

/** The alert after a failed action on an appointment: its title, the message, one button. */
export function alertFailure(message: string): void {
  alert('Не получилось', message, [{ text: 'ОК' }]);
}
