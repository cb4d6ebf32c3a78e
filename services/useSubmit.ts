import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from './api';
import { FAILURE_FALLBACK, FormError } from './failure';

export type SubmitOptions = {
  /** The general error of a failure that is neither the service's nor a `FormError`. */
  fallback?: string;
  /** Stay busy after success, for a form that the next screen is about to replace. */
  keepBusyOnSuccess?: boolean;
};

export type Submit<A extends unknown[]> = {
  /** Runs the action unless one is running; true when it succeeded. */
  submit: (...args: A) => Promise<boolean>;
  busy: boolean;
  /** The general error, for the error box at the top of the form. */
  error: string | null;
  /** Messages per field, by the service's field names ("login.email" for nested ones). */
  fields: Readonly<Record<string, string>>;
  /** Clears the general error and the field messages. */
  reset: () => void;
};

const NO_FIELDS: Readonly<Record<string, string>> = {};

/**
 * One form's submit: busy while the action runs (a second tap meanwhile does nothing), the
 * error and field messages cleared before it and filled from its failure after it.
 */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  { fallback = FAILURE_FALLBACK, keepBusyOnSuccess = false }: SubmitOptions = {},
): Submit<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fields, setFields] = useState<Readonly<Record<string, string>>>(NO_FIELDS);
  // The state above is a render behind: a double tap must see the first tap's run at once.
  const running = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);

  const reset = useCallback(() => {
    setError(null);
    setFields(NO_FIELDS);
  }, []);

  const submit = useCallback(
    async (...args: A) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      reset();
      try {
        await latest.current(...args);
        if (!keepBusyOnSuccess) {
          running.current = false;
          setBusy(false);
        }
        return true;
      } catch (e) {
        if (e instanceof ApiError || e instanceof FormError) {
          setError(e.message);
          setFields(e.fields);
        } else {
          setError(fallback);
        }
        running.current = false;
        setBusy(false);
        return false;
      }
    },
    [fallback, keepBusyOnSuccess, reset],
  );

  return { submit, busy, error, fields, reset };
}
