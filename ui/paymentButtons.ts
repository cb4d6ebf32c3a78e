import { PAYMENT_METHOD_LABEL, PAYMENT_METHOD_WORD, type PaymentMethod } from '../domain';
import type { IconName } from './Icon';

export type PaymentButton = {
  method: PaymentMethod;
  label: string;
  icon: IconName;
  /** "Оплачено {word}: …" */
  word: string;
};

function button(method: PaymentMethod, icon: IconName): PaymentButton {
  return { method, label: PAYMENT_METHOD_LABEL[method], icon, word: PAYMENT_METHOD_WORD[method] };
}

/** The three everyday ways to pay, in this order: one tap each wherever a payment is taken. */
export const PAYMENT_BUTTONS: readonly PaymentButton[] = [
  button('cash', 'dollar-sign'),
  button('card', 'credit-card'),
  button('transfer', 'smartphone'),
];
