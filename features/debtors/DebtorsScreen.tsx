import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useDebtors } from '../../services/queries';
import type { DebtorRow } from '../../services/records';
import { Empty, ListFrame } from '../../ui';
import { clientRoute, debtRoute } from '../clients/routes';
import { DebtorCard } from './DebtorCard';
import { TotalCard } from './TotalCard';

const keyOf = (row: DebtorRow) => row.client.id;

/** The debtors tab: every client who owes for visits, in the service's order, with the total. */
export function DebtorsScreen() {
  const router = useRouter();
  const debtors = useDebtors();
  const { data } = debtors;

  const openCard = useCallback(
    (row: DebtorRow) => router.push(clientRoute(row.client.id)),
    [router],
  );
  // Only the client travels: the payment screen reads what is owed from the service.
  const takePayment = useCallback(
    (row: DebtorRow) => router.push(debtRoute(row.client.id)),
    [router],
  );
  const renderRow = useCallback(
    (row: DebtorRow) => <DebtorCard row={row} onOpenCard={openCard} onTakePayment={takePayment} />,
    [openCard, takePayment],
  );

  // A failed load shows no error text of its own: the list stays empty and a pull tries again.
  return (
    <ListFrame
      testID="debtors-list"
      data={data ? (data.debtors ?? []) : undefined}
      keyOf={keyOf}
      renderRow={renderRow}
      header={data ? <TotalCard total={data.total} /> : null}
      empty={<Empty icon="check-circle" text="Должников нет — все визиты оплачены" />}
      refreshing={debtors.isValidating}
      onRefresh={debtors.reload}
    />
  );
}
