import { formatMoney } from '../../domain';
import { payAppointment } from '../../services/queries';
import type { Appointment, PaymentMethod } from '../../services/records';
import { alert, alertFailure, haptic, notify, PAYMENT_BUTTONS } from '../../ui';
import { failureText } from '../../services/failure';

export type QuickPayOffer = {
  /** What is paid: the whole debt of a completed visit, else the rest of the price. */
  amount: number;
  title: string;
  message: string;
  clientName: string;
};

/** What a long press offers for an appointment, or null when it offers nothing. */
export function quickPayOffer(a: Appointment, currency: string): QuickPayOffer | null {
  const completed = a.status === 'completed';
  // Before completion what is left after a prepayment: more than that would be refused.
  const amount = completed ? a.debt : Math.max(0, a.price - (a.paidAmount ?? 0));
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
 * Completes the visit with one payment of the offered amount; the write reloads the calendar,
 * the client's card and the debtors.
 */
export async function payQuickly(
  a: Appointment,
  offer: QuickPayOffer,
  method: PaymentMethod,
  currency: string,
): Promise<void> {
  try {
    await payAppointment(a.id, { amount: offer.amount, method });
  } catch (error) {
    alertFailure(failureText(error));
    return;
  }
  haptic('success');
  notify(`${offer.clientName}: оплачено ${formatMoney(offer.amount, currency)}`);
}

/** The long-press sheet: three ways to pay, no cancel button; tapping outside dismisses it. */
export function openQuickPay(a: Appointment, currency: string): void {
  const offer = quickPayOffer(a, currency);
  if (!offer) return;
  haptic('medium');
  alert(
    offer.title,
    offer.message,
    PAYMENT_BUTTONS.map(({ method, label }) => ({
      text: label,
      onPress: () => void payQuickly(a, offer, method, currency),
    })),
    { cancelable: true },
  );
}
