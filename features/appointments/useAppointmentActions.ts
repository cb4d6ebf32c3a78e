import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { amountText, readAmount } from '../../domain';
import { failureText } from '../../services/failure';
import {
  deleteAppointment,
  payAppointment,
  prepayAppointment,
  setAppointmentStatus,
  useBusiness,
} from '../../services/queries';
import type { Appointment, AppointmentStatus, PaymentMethod } from '../../services/records';
import { alert, alertFailure, haptic, notify, PAYMENT_BUTTONS } from '../../ui';
import { goBackOr } from '../goBack';
import {
  deleteChoices,
  dueOf,
  fullAmount,
  partialFormOf,
  overlapAllowed,
  restOfPrice,
  type PaymentForm,
} from './appointmentRules';

function failed(error: unknown): void {
  alertFailure(failureText(error));
}

export type AppointmentActions = ReturnType<typeof useAppointmentActions>;

/**
 * The screen's state and its requests. Each write reloads, when it has succeeded, everything the
 * change touches, so what the service computed (debt, paid amount, status) comes back from it.
 */
export function useAppointmentActions(a: Appointment, started: boolean) {
  const router = useRouter();
  const { money } = useBusiness();
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<PaymentForm>('none');
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [formError, setFormError] = useState('');

  // The busy state disables the buttons only from the next render on: a double tap must not
  // reach the service twice (two payments for one visit).
  const running = useRef(false);
  const whileBusy = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const setStatus = useCallback(
    (status: AppointmentStatus) =>
      whileBusy(async () => {
        try {
          await setAppointmentStatus(a.id, status, { allowOverlap: overlapAllowed(status) });
        } catch (error) {
          failed(error);
        }
      }),
    [a.id, whileBusy],
  );

  /** From the form, or with the whole amount as debt (then the form may be closed). */
  const pay = useCallback(
    async (wholeAsDebt = false) => {
      const sum = wholeAsDebt ? 0 : readAmount(amount);
      const prepaying = form === 'prepay' && !wholeAsDebt;
      // Nothing paid ahead is no prepayment: it would be sent as a change that does nothing.
      if (sum === null || sum < 0 || (prepaying && sum === 0)) {
        setFormError('Введите сумму');
        return;
      }
      await whileBusy(async () => {
        try {
          if (prepaying) {
            await prepayAppointment(a.id, { amount: sum, method });
            notify(`Предоплата: ${money(sum)}`);
          } else {
            await payAppointment(a.id, { amount: sum, method });
          }
          setForm('none');
        } catch (error) {
          // A message in a closed form would never be seen.
          if (form === 'none') failed(error);
          else setFormError(failureText(error));
        }
      });
    },
    [a.id, amount, form, method, money, whileBusy],
  );

  const payFull = useCallback(
    (how: PaymentMethod) =>
      whileBusy(async () => {
        const sum = fullAmount(a);
        try {
          await payAppointment(a.id, { amount: sum, method: how });
        } catch (error) {
          failed(error);
          return;
        }
        haptic('success');
        const word = PAYMENT_BUTTONS.find((b) => b.method === how)?.word ?? how;
        notify(`Оплачено ${word}: ${money(sum)}`);
      }),
    [a, money, whileBusy],
  );

  const openPartial = useCallback(() => {
    const next = partialFormOf(a, started);
    setForm(next);
    // A prepayment is rarely the whole price: the user types what the client sent.
    setAmount(next === 'prepay' ? '' : amountText(dueOf(a, next)));
    setFormError('');
  }, [a, started]);

  const closeForm = useCallback(() => setForm('none'), []);

  const allAsDebt = useCallback(() => {
    alert('Записать всё в долг?', `${a.client?.name ?? ''} должен ${money(restOfPrice(a))}`, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'В долг', onPress: () => void pay(true) },
    ]);
  }, [a, money, pay]);

  const remove = useCallback(() => {
    const send = async (series: boolean) => {
      try {
        await deleteAppointment(a.id, { series });
      } catch (error) {
        failed(error);
        return;
      }
      // Opened from a link or a notification there is nothing behind it: go to the calendar.
      goBackOr(router, '/');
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
