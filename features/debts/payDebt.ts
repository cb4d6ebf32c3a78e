import { api } from '../../services/api';
import { reloadPrefixes } from '../../services/cache';
import type { PaymentMethod } from '../../services/records';

/** A payment against the client's open debt; the service decides which visits it settles. */
export async function payDebt(clientId: string, amount: number, method: PaymentMethod) {
  await api(`/clients/${encodeURIComponent(clientId)}/payments`, {
    method: 'POST',
    body: { amount, method },
  });
  // Debts show on the cards, the lists, the debtors tab and the calendar's visits.
  await reloadPrefixes(['/clients', '/debtors', '/appointments']);
}
