import { sql, type SQL } from 'drizzle-orm';

import type { Auth } from '../http/context';
import { seesMaskedPhones } from '../auth/rights';

export const MASK = '•';
const MASKED_RUSSIAN = '+7 ••• •••-••-';
const MASKED_OTHER = '+••• •••-••-';

/** Only the last two digits stay: "+79123456767" becomes "+7 ••• •••-••-67". */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const last = digits.slice(-2);
  return `${phone.startsWith('+7') ? MASKED_RUSSIAN : MASKED_OTHER}${last}`;
}

/** The phone as this viewer may see it. Every answer that carries a client phone goes through here. */
export function phoneFor(auth: Auth, phone: string | null): string | null {
  if (phone === null || phone === '') return phone;
  return seesMaskedPhones(auth) ? maskPhone(phone) : phone;
}

export const isMasked = (phone: string) => phone.includes(MASK);

/** `phoneFor` in SQL, for answers built by the database: the same masks from the same texts. */
export function phoneSql(auth: Auth, phone: SQL): SQL {
  return seesMaskedPhones(auth) ? maskedPhoneSql(phone) : phone;
}

/** `maskPhone` in SQL. */
export function maskedPhoneSql(phone: SQL): SQL {
  return sql`(case when ${phone} is null or ${phone} = '' then ${phone} else (case when ${phone} like '+7%' then ${MASKED_RUSSIAN}::text else ${MASKED_OTHER}::text end) || right(regexp_replace(${phone}, '[^0-9]', '', 'g'), 2) end)`;
}
