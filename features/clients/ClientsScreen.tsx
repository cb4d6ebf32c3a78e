import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { todayIn } from '../../domain';
import { useClients, useClientsDue } from '../../services/queries';
import type { ClientRow, DueItem } from '../../services/records';
import { useMe } from '../../services/session';
import { Button, Empty, Input, T, ThemedRefreshControl, useTheme } from '../../ui';
import { appointmentNewRoute } from '../appointments/routes';
import { ClientRowCard } from './ClientRowCard';
import { DueBlock } from './DueBlock';
import { bookingDate, shownDueItems } from './dueTexts';
import { HeaderIconButton } from './HeaderIconButton';
import { clientEditRoute, clientRoute } from './routes';

const NO_CLIENTS: ClientRow[] = [];

/** The clients tab: the base with its search, and the clients due to book a service again. */
export function ClientsScreen() {
  const me = useMe();
  const zone = me.business.timezone;
  const currency = me.business.currency || 'RUB';
  const businessName = me.business.name;
  const c = useTheme();
  const router = useRouter();
  const navigation = useNavigation();

  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState(false);

  // Keeping the previous answer while a new search loads keeps the list from blanking
  // between keystrokes.
  // Both reload each time the tab gains focus again.
  const list = useClients(search, { keepPreviousData: true });
  const due = useClientsDue();
  const reloadList = list.reload;

  const openNew = useCallback(() => router.push(clientEditRoute()), [router]);
  const openCard = useCallback((id: string) => router.push(clientRoute(id)), [router]);
  const book = useCallback(
    (item: DueItem) =>
      router.push(
        appointmentNewRoute({
          clientId: item.clientId,
          clientName: item.name,
          date: bookingDate(item.dueDate, todayIn(zone)),
        }),
      ),
    [router, zone],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderIconButton icon="user-plus" label="Новый клиент" onPress={openNew} />
      ),
    });
  }, [navigation, openNew]);

  const rows = list.data;
  const dueItems = due.data ?? [];
  const shownDue = shownDueItems(due.data, search, expanded);
  const searching = search !== '';

  return (
    <FlatList
      testID="clients-list"
      style={{ backgroundColor: c.ground }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={rows ?? NO_CLIENTS}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <ClientRowCard
          row={item}
          currency={currency}
          zone={zone}
          onOpen={(row) => openCard(row.id)}
        />
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={styles.header}>
          {shownDue.length > 0 ? (
            <DueBlock
              items={dueItems}
              shown={shownDue}
              expanded={expanded}
              businessName={businessName}
              onToggle={() => setExpanded((open) => !open)}
              onOpen={(item) => openCard(item.clientId)}
              onBook={book}
            />
          ) : null}
          <Input
            value={search}
            onChangeText={setSearch}
            placeholder="Поиск по имени или телефону"
            accessibilityLabel="Поиск по имени или телефону"
            autoCorrect={false}
            returnKeyType="search"
          />
          {rows ? (
            <T faint size={12}>
              {`Клиентов: ${rows.length}`}
            </T>
          ) : null}
        </View>
      }
      ListEmptyComponent={
        rows ? (
          searching ? (
            <Empty icon="users" text="Никого не нашли" />
          ) : (
            <View>
              <Empty icon="users" text="Клиенты появятся после первой записи" />
              <Button title="Добавить клиента" icon="user-plus" onPress={openNew} />
            </View>
          )
        ) : null
      }
      refreshControl={
        <ThemedRefreshControl
          refreshing={list.isValidating && rows !== undefined}
          onRefresh={() => void reloadList()}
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
  header: { gap: 10, marginBottom: 12 },
  gap: { height: 10 },
});
