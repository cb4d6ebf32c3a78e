import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useDebtors } from '../../services/queries';
import type { DebtorRow } from '../../services/records';
import { useMe } from '../../services/session';
import { Empty, ThemedRefreshControl, useTheme } from '../../ui';
import { clientRoute, debtRoute } from '../clients/routes';
import { DebtorCard } from './DebtorCard';
import { TotalCard } from './TotalCard';

const NO_DEBTORS: DebtorRow[] = [];

/** The debtors tab: every client who owes for visits, in the service's order, with the total. */
export function DebtorsScreen() {
  const me = useMe();
  const currency = me.business.currency || 'RUB';
  const businessName = me.business.name;
  const c = useTheme();
  const router = useRouter();

  // Reloaded each time the tab gains focus again, back from a card or a payment.
  const { data, isValidating, reload } = useDebtors();

  const openCard = useCallback(
    (row: DebtorRow) => router.push(clientRoute(row.client.id)),
    [router],
  );
  const takePayment = useCallback(
    (row: DebtorRow) => router.push(debtRoute(row.client.id)),
    [router],
  );

  const answered = data !== undefined;
  // A failed load leaves the list empty, without a total or an empty state, yet it still
  // answers a pull so the user can try again.
  return (
    <FlatList
      testID="debtors-list"
      style={{ backgroundColor: c.ground }}
      contentContainerStyle={styles.content}
      data={data?.debtors ?? NO_DEBTORS}
      keyExtractor={(row) => row.client.id}
      renderItem={({ item }) => (
        <DebtorCard
          row={item}
          currency={currency}
          businessName={businessName}
          onOpenCard={openCard}
          onTakePayment={takePayment}
        />
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        answered ? (
          <View style={styles.header}>
            <TotalCard total={data.total} currency={currency} />
          </View>
        ) : null
      }
      ListEmptyComponent={
        answered ? <Empty icon="check-circle" text="Должников нет — все визиты оплачены" /> : null
      }
      refreshControl={
        <ThemedRefreshControl
          refreshing={isValidating && answered}
          onRefresh={() => void reload()}
        />
      }
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 12 },
  gap: { height: 10 },
});
