/*
 * Renders the submit hook with small inline actions and checks the state it returns before, during
 * and after a run. Calls to `submit` go through `act`, so the state updates they cause are applied
 * before `result.current` is read again. A table covers how each kind of outcome maps to the
 * general error and field messages; the other tests cover overlapping runs, a form that stays
 * busy, and the default error text.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './api';
import { FormError } from './failure';
import { useSubmit } from './useSubmit';

/**
 * The promise executor runs synchronously, so both placeholders are already replaced when the
 * object is returned, and a test can settle the promise whenever it likes.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSubmit', () => {
  // [outcome, what the action throws (nothing: success), general error, field messages]
  it.each<[string, unknown, string | null, Record<string, string>]>([
    ['success', undefined, null, {}],
    [
      'a refusal of the service',
      new ApiError(400, 'Проверьте поля', { fields: { email: 'Неверный e-mail', n: 5 } }),
      'Проверьте поля',
      { email: 'Неверный e-mail' },
    ],
    ['a refusal found before sending', new FormError('Выберите время'), 'Выберите время', {}],
    ['any other failure', new SyntaxError('Unexpected token <'), 'Нет связи с сервером', {}],
  ])('%s', async (_, thrown, error, fields) => {
    const { result } = await renderHook(() =>
      useSubmit(
        async () => {
          // `undefined` marks the success row, so the check is against that value and not general
          // truthiness.
          if (thrown !== undefined) throw thrown;
        },
        { fallback: 'Нет связи с сервером' },
      ),
    );
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.submit();
    });
    expect(ok).toBe(thrown === undefined);
    expect(result.current).toMatchObject({ busy: false, error, fields });
  });

  it('is busy while the action runs, ignores a second tap meanwhile, and clears the last error first', async () => {
    let calls = 0;
    const pending = deferred();
    const { result } = await renderHook(() =>
      useSubmit(async (text: string) => {
        calls += 1;
        if (text === 'bad') throw new ApiError(422, 'Плохо', { fields: { name: 'Имя' } });
        // Holds the run open until the test resolves it, leaving time for a second tap.
        await pending.promise;
      }),
    );
    await act(async () => {
      await result.current.submit('bad');
    });
    expect(result.current).toMatchObject({ error: 'Плохо', fields: { name: 'Имя' } });

    let first: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The promise is stored, not awaited: it cannot settle before `pending` is resolved further
      // down, so awaiting it here would hang.
      first = result.current.submit('good');
    });
    expect(result.current).toMatchObject({ busy: true, error: null, fields: {} });
    let second: boolean | undefined;
    await act(async () => {
      second = await result.current.submit('good');
    });
    expect(second).toBe(false);
    // The 'bad' run and the first 'good' run make two; the refused tap never reached the action.
    expect(calls).toBe(2);
    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
  });

  it('stays busy after success when the next screen replaces the form', async () => {
    const { result } = await renderHook(() =>
      useSubmit(async () => undefined, { keepBusyOnSuccess: true }),
    );
    await act(async () => {
      await result.current.submit();
    });
    expect(result.current.busy).toBe(true);
  });

  it('falls back on "Ошибка" when the form names no fallback', async () => {
    const { result } = await renderHook(() =>
      useSubmit(async () => {
        // Neither an `ApiError` nor a `FormError`, so its own message is replaced by the fallback.
        throw new TypeError('x is undefined');
      }),
    );
    await act(async () => {
      await result.current.submit();
    });
    expect(result.current.error).toBe('Ошибка');
  });
});
