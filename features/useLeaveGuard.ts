import { useIsFocused, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { confirm, useBrowserBackGuard } from '../ui';

export type LeaveWith = <T>(work: () => T | Promise<T>) => Promise<T>;

const TITLE = 'Выйти без сохранения?';
const MESSAGE = 'Введённое на этом экране пропадёт.';

/**
 * Asks "Выйти без сохранения?" before an editor with unsaved typing closes: by the header's
 * back, the phone's back key or the browser's back. `values` is the form's state; it counts as
 * typed once it differs from what the form held when it opened or was last saved.
 *
 * The returned function runs the work that closes the form on purpose (a save, a removal)
 * with the question off. When the work succeeds, what the form holds counts as saved (an editor
 * that stays open after saving asks again only after new typing); when it fails, the question
 * is back on, since the typing is still unsaved.
 */
export function useLeaveGuard(values: unknown): LeaveWith {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const shown = JSON.stringify(values);
  const [baseline, setBaseline] = useState(shown);
  const [free, setFree] = useState(false);
  const dirty = shown !== baseline && !free;

  // The listeners outlive renders; they read the latest answers through these.
  const latest = useRef({ shown, dirty });
  useEffect(() => {
    latest.current = { shown, dirty };
  }, [shown, dirty]);
  const freeNow = useRef(false);
  const setFreeNow = useCallback((value: boolean) => {
    freeNow.current = value;
    setFree(value);
  }, []);

  const leaveWith = useCallback<LeaveWith>(
    async (work) => {
      setFreeNow(true);
      try {
        const result = await work();
        setBaseline(latest.current.shown);
        return result;
      } finally {
        setFreeNow(false);
      }
    },
    [setFreeNow],
  );

  const ask = useCallback(
    (leave: () => void) =>
      confirm(TITLE, MESSAGE, 'Выйти', () => {
        setFreeNow(true);
        leave();
      }),
    [setFreeNow],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!latest.current.dirty || freeNow.current) return;
        event.preventDefault();
        ask(() => navigation.dispatch(event.data.action));
      }),
    [navigation, ask],
  );

  useBrowserBackGuard(
    dirty && focused,
    useCallback(() => ask(() => navigation.goBack()), [ask, navigation]),
  );

  return leaveWith;
}
