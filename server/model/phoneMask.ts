import type { Auth } from '../http/context';
import { seesMaskedPhones } from '../auth/rights';

export const MASK = '•';

/** Only the last two digits stay: "+79123456767" becomes "+7 ••• •••-••-67". */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const last = digits.slice(-2);
  return phone.startsWith('+7') ? `+7 ••• •••-••-${last}` : `+••• •••-••-${last}`;
}

/** The phone as this viewer may see it. Every answer that carries a client phone goes through here. */
export function phoneFor(auth: Auth, phone: string | null): string | null {
  if (phone === null || phone === '') return phone;
  return seesMaskedPhones(auth) ? maskPhone(phone) : phone;
}

export const isMasked = (phone: string) => phone.includes(MASK);
