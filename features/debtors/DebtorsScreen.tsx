import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import useSWR from 'swr';

import { useFocusReload } from '../../services/cache';
import type { DebtorRow, Debtors } from '../../services/records';
import { useMe } from '../../services/session';
import { Empty, ThemedRefreshControl, useTheme } from '../../ui';
import { DebtorCard } from './DebtorCard';
import { DEBTORS_KEY } from './keys';
import { TotalCard } from './TotalCard';

const NO_DEBTORS: DebtorRow[] = [];

/** The debtors tab: every client who owes for visits, in the service's order, with the total. */
export function DebtorsScreen() {
  const me = useMe();
  const currency = me.business.currency || 'RUB';
  const businessName = me.business.name;
  const c = useTheme();
  const router = useRouter();

  const { data, isValidating, mutate } = useSWR<Debtors>(DEBTORS_KEY);
  const reload = useCallback(() => mutate(), [mutate]);
  useFocusReload(reload);

  const openCard = useCallback(
    (row: DebtorRow) => router.push({ pathname: '/client/[id]', params: { id: row.client.id } }),
    [router],
  );
  const takePayment = useCallback(
    (row: DebtorRow) =>
      // Only the client travels: the payment screen reads what is owed from the service.
      router.push({ pathname: '/debt/[id]', params: { id: row.client.id } }),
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
