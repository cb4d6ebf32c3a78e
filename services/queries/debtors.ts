import { reloadPrefixes } from '../cache';
import type { Debtors, Money, PaymentMethod } from '../records';
import { appointmentKeys } from './appointments';
import { sendOnce } from './once';
import { segment } from './path';
import { type ReadOptions, useResource } from './read';

export const debtorKeys = {
  root: '/debtors',
  /** Payments against a client's open debt. */
  payments: (clientId: string) => `/clients/${segment(clientId)}/payments`,
};

export function useDebtors(options?: ReadOptions<Debtors>) {
  return useResource<Debtors>(debtorKeys.root, options);
}

/**
 * A payment against the client's open debt; the service decides which visits it settles and
 * refuses more than is owed. Debts show on the client cards and lists, the debtors tab and
 * the calendar's visits, so all of them reload.
 */
export async function payDebt(
  clientId: string,
  payment: { amount: Money; method: PaymentMethod },
): Promise<void> {
  await sendOnce(debtorKeys.payments(clientId), {
    method: 'POST',
    body: { amount: payment.amount, method: payment.method },
  });
  await reloadPrefixes(['/clients', debtorKeys.root, appointmentKeys.root]);
}
