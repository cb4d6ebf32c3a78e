import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { formatMoney } from '../../domain';
import { api, ApiError } from '../../services/api';
import { reloadPrefixes } from '../../services/cache';
import type { Appointment, AppointmentStatus, PaymentMethod } from '../../services/records';
import { alert, haptic, notify } from '../../ui';
import {
  deleteChoices,
  dueOf,
  fullAmount,
  partialFormOf,
  PAYMENT_BUTTONS,
  statusQuery,
  type PaymentForm,
} from './appointmentRules';
import { amountText } from './appointmentTexts';

const FAILED = 'Не получилось';

function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Ошибка';
}

function failed(error: unknown): void {
  alert(FAILED, failureText(error), [{ text: 'ОК' }]);
}

/** Everything an appointment change touches: the open appointment, calendars, clients, debts. */
function reloadAfterChange(): Promise<void> {
  return reloadPrefixes(['/appointments', '/clients', '/debtors']);
}

const path = (id: string) => `/appointments/${encodeURIComponent(id)}`;

export type AppointmentActions = ReturnType<typeof useAppointmentActions>;

/** The screen's state and its requests; what the service computed always comes back from it. */
export function useAppointmentActions(
  a: Appointment,
  currency: string,
  typedAmount: (text: string) => number | null,
) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<PaymentForm>('none');
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [formError, setFormError] = useState('');

  const change = useCallback(
    (status: AppointmentStatus, payment?: { amount: number; method: PaymentMethod }) =>
      api<Appointment>(`${path(a.id)}${statusQuery(status)}`, {
        method: 'PATCH',
        body: payment ? { status, payment } : { status },
      }),
    [a.id],
  );

  const setStatus = useCallback(
    async (status: AppointmentStatus) => {
      setBusy(true);
      try {
        await change(status);
        await reloadAfterChange();
      } catch (error) {
        failed(error);
      } finally {
        setBusy(false);
      }
    },
    [change],
  );

  /** From the form, or with the whole amount as debt (then the form may be closed). */
  const pay = useCallback(
    async (wholeAsDebt = false) => {
      const sum = wholeAsDebt ? 0 : typedAmount(amount);
      if (sum === null || sum < 0) {
        setFormError('Введите сумму');
        return;
      }
      setBusy(true);
      try {
        await change('completed', { amount: sum, method });
        setForm('none');
        await reloadAfterChange();
      } catch (error) {
        // A message in a closed form would never be seen.
        if (form === 'none') failed(error);
        else setFormError(failureText(error));
      } finally {
        setBusy(false);
      }
    },
    [amount, change, form, method, typedAmount],
  );

  const payFull = useCallback(
    async (how: PaymentMethod) => {
      const sum = fullAmount(a);
      setBusy(true);
      try {
        await change('completed', { amount: sum, method: how });
        haptic('success');
        const word = PAYMENT_BUTTONS.find((b) => b.method === how)?.word ?? how;
        notify(`Оплачено ${word}: ${formatMoney(sum, currency)}`);
        await reloadAfterChange();
      } catch (error) {
        failed(error);
      } finally {
        setBusy(false);
      }
    },
    [a, change, currency],
  );

  const openPartial = useCallback(() => {
    const next = partialFormOf(a);
    setForm(next);
    setAmount(amountText(dueOf(a, next)));
    setFormError('');
  }, [a]);

  const closeForm = useCallback(() => setForm('none'), []);

  const allAsDebt = useCallback(() => {
    alert(
      'Записать всё в долг?',
      `${a.client?.name ?? ''} должен ${formatMoney(a.price, currency)}`,
      [
        { text: 'Отмена', style: 'cancel' },
        { text: 'В долг', onPress: () => void pay(true) },
      ],
    );
  }, [a.client, a.price, currency, pay]);

  const remove = useCallback(() => {
    const send = async (series: boolean) => {
      try {
        await api(`${path(a.id)}${series ? '?series=1' : ''}`, { method: 'DELETE' });
      } catch (error) {
        failed(error);
        return;
      }
      await reloadAfterChange();
      // Opened from a link or a notification there is nothing behind it: go to the calendar.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    };
    alert('Удалить запись?', 'Запись попадёт в корзину — её можно вернуть из раздела «Корзина».', [
      { text: 'Отмена', style: 'cancel' },
      ...deleteChoices(a.seriesId).map(({ text, series }) => ({
        text,
        style: 'destructive' as const,
        onPress: () => void send(series),
      })),
    ]);
  }, [a.id, a.seriesId, router]);

  return {
    busy,
    form,
    amount,
    setAmount,
    method,
    setMethod,
    formError,
    setStatus,
    pay,
    payFull,
    openPartial,
    closeForm,
    allAsDebt,
    remove,
  };
}
