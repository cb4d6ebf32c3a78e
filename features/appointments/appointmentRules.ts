import type { Appointment, AppointmentStatus } from '../../services/records';
import type { IconName } from '../../ui';

/** What the rules look at: the appointment and whether its start has passed. */
export type Visit = Pick<
  Appointment,
  'status' | 'isPersonal' | 'client' | 'price' | 'debt' | 'seriesId' | 'paidAmount'
>;

/**
 * The partial payment form: closed, paying for the visit, paying off its debt, or taking money
 * ahead of a visit that has not started (the visit keeps its status).
 */
export type PaymentForm = 'none' | 'visit' | 'debt' | 'prepay';

/** What is left of the price before completion, after what was paid ahead. */
export function restOfPrice(a: Pick<Appointment, 'price' | 'paidAmount'>): number {
  return Math.max(0, a.price - (a.paidAmount ?? 0));
}

export function hasStarted(startsAt: string, now: number): boolean {
  return Date.parse(startsAt) < now;
}

/**
 * The card with the three payment buttons. A confirmed visit can be paid before it starts, a
 * pending booking only once it has started; a debt can be paid whatever the status.
 */
export function paymentCardShown(a: Visit, started: boolean, form: PaymentForm): boolean {
  if (form !== 'none' || a.isPersonal || !a.client) return false;
  if (a.debt > 0) return true;
  const open = a.status === 'pending' || a.status === 'confirmed';
  return open && (started || a.status === 'confirmed') && restOfPrice(a) > 0;
}

type Money = Pick<Appointment, 'status' | 'price' | 'debt' | 'paidAmount'>;

/** What a full payment sends: the debt after completion, the rest of the price before it. */
export function fullAmount(a: Money): number {
  return a.status === 'completed' ? a.debt : restOfPrice(a);
}

/** The amount the partial form starts from and measures the rest against. */
export function dueOf(
  a: Pick<Appointment, 'price' | 'debt' | 'paidAmount'>,
  form: PaymentForm,
): number {
  return form === 'debt' ? a.debt : restOfPrice(a);
}

/**
 * Which form the small button opens: before the start of a visit not yet completed it is the
 * prepayment ("Предоплата"), which must not mark the client as arrived; else "Частично…".
 */
export function partialFormOf(
  a: Pick<Appointment, 'status'>,
  started: boolean,
): Exclude<PaymentForm, 'none'> {
  if (a.status === 'completed') return 'debt';
  return started ? 'visit' : 'prepay';
}

export type StatusButton = {
  title: string;
  target: AppointmentStatus;
  icon?: IconName;
  kind: 'primary' | 'default' | 'danger';
  /**
   * Ask before sending: undoing an arrival cancels the payments taken for the visit; declining
   * cancels a client's own booking.
   */
  ask?: 'undo' | 'decline';
};

/** A visit whose arrival is marked by paying: it has a price and a client to owe it. */
function paidByPayment(a: Visit): boolean {
  return a.price > 0 && a.client !== null;
}

/** A visit whose arrival is still marked by paying: something of its price is left to pay. */
function arrivesByPayment(a: Visit): boolean {
  return restOfPrice(a) > 0 && a.client !== null;
}

/** The status buttons, in order, for an appointment with the payment form closed. */
export function statusButtons(a: Visit, started: boolean, form: PaymentForm): StatusButton[] {
  if (form !== 'none' || a.isPersonal || a.status === 'cancelled') return [];
  const s = a.status;
  const out: StatusButton[] = [];
  if (s === 'pending') {
    out.push({ title: 'Подтвердить', target: 'confirmed', icon: 'check', kind: 'primary' });
  }
  if (s !== 'completed' && (started || s === 'confirmed') && !arrivesByPayment(a)) {
    out.push({ title: 'Пришёл', target: 'completed', icon: 'check-circle', kind: 'primary' });
  }
  if (started && s !== 'no_show' && s !== 'completed') {
    out.push({ title: 'Не пришёл', target: 'no_show', kind: 'default' });
  }
  if (s === 'no_show') {
    out.push({
      title: 'Вернуть: клиент всё-таки пришёл',
      target: 'confirmed',
      icon: 'rotate-ccw',
      kind: 'default',
    });
  }
  if (s === 'completed') {
    out.push({
      title: paidByPayment(a) ? 'Исправить оплату или визит' : 'Снять отметку «Пришёл»',
      target: 'confirmed',
      icon: 'rotate-ccw',
      kind: 'default',
      ask: 'undo',
    });
  } else {
    out.push({
      title: s === 'pending' ? 'Отклонить' : 'Отменить запись',
      target: 'cancelled',
      kind: 'danger',
      ...(s === 'pending' ? { ask: 'decline' as const } : {}),
    });
  }
  return out;
}

/**
 * What "Вернуть запись" brings a cancelled appointment back to. A booking the client made
 * themselves goes back to waiting for the salon's answer: it was most likely declined, and
 * confirming it again must stay the salon's own step.
 */
export function restoredStatus(a: Pick<Appointment, 'source'>): AppointmentStatus {
  return a.source === 'manual' ? 'confirmed' : 'pending';
}

/** The question before undoing an arrival. */
export function undoArrivalMessage(a: Visit): string {
  return paidByPayment(a)
    ? 'Принятые за визит оплаты будут отменены. Потом можно изменить запись и снова отметить оплату — правильной суммой и способом.'
    : 'Визит снова станет ожидаемым.';
}

/**
 * Whether a status change may overlap other appointments. Everything but cancelling takes the time again as it
 * already stood in the calendar, so an overlap added later must not block it.
 */
export function overlapAllowed(target: AppointmentStatus): boolean {
  return target !== 'cancelled';
}

export type DeleteChoice = { text: string; series: boolean };

/** The destructive choices of the deletion dialog, after "Отмена". */
export function deleteChoices(seriesId: string | null): DeleteChoice[] {
  if (!seriesId) return [{ text: 'Удалить', series: false }];
  return [
    { text: 'Эту и следующие', series: true },
    { text: 'Только эту', series: false },
  ];
}
