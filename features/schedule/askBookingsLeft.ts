import { alert } from '../../ui';
import { bookingsLeftQuestion } from './weekModel';

/**
 * Asks the service how many bookings a change of hours would leave outside them and, when there
 * are any, the user whether to go on. True: go on. A failed count never blocks the change: the
 * change itself then says what went wrong.
 */
export async function goOnDespiteBookings(
  count: () => Promise<number>,
  scope: 'day' | 'week',
): Promise<boolean> {
  let left: number;
  try {
    left = await count();
  } catch {
    return true;
  }
  if (left <= 0) return true;
  return new Promise((resolve) => {
    alert(
      bookingsLeftQuestion(left, scope),
      '',
      [
        { text: 'Отмена', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Всё равно', style: 'destructive', onPress: () => resolve(true) },
      ],
      // Answered only by a button: a tap outside would leave the change waiting for ever.
      { cancelable: false },
    );
  });
}
