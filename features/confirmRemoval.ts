import { failureText } from '../services/failure';
import { alertFailure, confirm, notify } from '../ui';

type Removal = {
  title: string;
  message: string;
  done: string;
  remove: () => Promise<unknown>;
  /** Runs after the deletion succeeded and was acknowledged (closing the screen). */
  after: () => void;
};

/**
 * Asks, deletes, acknowledges. A refusal is shown as a toast with the service's message and the
 * screen stays open, so the user sees why nothing happened.
 */
export function confirmRemoval({ title, message, done, remove, after }: Removal): void {
  confirm(title, message, 'Удалить', () => {
    remove().then(
      () => {
        notify(done);
        after();
      },
      (error: unknown) => alertFailure(failureText(error)),
    );
  });
}
