import { formatMoney } from '../../domain';
import { api } from '../../services/api';
import type { Appointment, PaymentMethod } from '../../services/records';
import { alert, haptic, notify } from '../../ui';
import { failureMessage } from './failureMessage';

export type QuickPayOffer = {
  /** What is paid: the whole debt of a completed visit, else the whole price. */
  amount: number;
  title: string;
  message: string;
  clientName: string;
};

const METHODS: readonly { method: PaymentMethod; text: string }[] = [
  { method: 'cash', text: 'Наличные' },
  { method: 'card', text: 'Карта' },
  { method: 'transfer', text: 'Перевод' },
];

/** What a long press offers for an appointment, or null when it offers nothing. */
export function quickPayOffer(a: Appointment, currency: string): QuickPayOffer | null {
  const completed = a.status === 'completed';
  const amount = completed ? a.debt : a.price;
  if (a.isPersonal || !a.client || amount <= 0) return null;
  if (a.status === 'cancelled' || a.status === 'no_show') return null;
  const money = formatMoney(amount, currency);
  const what = completed ? 'оплатить весь долг' : 'визит будет отмечен как состоявшийся';
  return {
    amount,
    title: completed ? `Долг ${money}` : `Оплата ${money}`,
    message: `${a.client.name} · ${what}`,
    clientName: a.client.name,
  };
}

/**
 * Completes the visit with one payment of the offered amount. The visit was already on the
 * calendar, so an overlap with a later booking must not block taking its money.
 */
export async function payQuickly(
  a: Appointment,
  offer: QuickPayOffer,
  method: PaymentMethod,
  currency: string,
  reload: () => unknown,
): Promise<void> {
  try {
    await api(`/appointments/${a.id}?allowOverlap=1`, {
      method: 'PATCH',
      body: { status: 'completed', payment: { amount: offer.amount, method } },
    });
  } catch (error) {
    alert('Не получилось', failureMessage(error), [{ text: 'OK' }]);
    return;
  }
  haptic('success');
  notify(`${offer.clientName}: оплачено ${formatMoney(offer.amount, currency)}`);
  void reload();
}

/** The long-press sheet: three ways to pay, no cancel button; tapping outside dismisses it. */
export function openQuickPay(a: Appointment, currency: string, reload: () => unknown): void {
  const offer = quickPayOffer(a, currency);
  if (!offer) return;
  haptic('medium');
  alert(
    offer.title,
    offer.message,
    METHODS.map(({ method, text }) => ({
      text,
      onPress: () => void payQuickly(a, offer, method, currency, reload),
    })),
    { cancelable: true },
  );
}
