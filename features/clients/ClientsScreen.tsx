/*
 * Shows the client base as a searchable list, with a block of clients due to return above the
 * search field. The typed text drives the list request and also decides, through shownDueItems,
 * whether the due block is visible. The list and the due list are separate queries, so one can be
 * present or reloading without the other. Presses on rows, due items and buttons end in a pushed
 * route.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { todayIn } from '../../domain';
import { useBusiness, useClients, useClientsDue } from '../../services/queries';
import type { ClientRow, DueItem } from '../../services/records';
import { Button, Empty, HeaderIconButton, Input, ListFrame, SkeletonRows, T } from '../../ui';
import { appointmentNewRoute } from '../appointments/routes';
import { ClientRowCard } from './ClientRowCard';
import { DueBlock } from './DueBlock';
import { bookingDate, shownDueItems } from './dueTexts';
import { clientEditRoute, clientRoute } from './routes';

/**
 * Kept outside the component so that the list receives the same function on each render.
 */
const keyOf = (row: ClientRow) => row.id;

/** The clients tab: the base with its search, and the clients due to book a service again. */
export function ClientsScreen() {
  const { zone } = useBusiness();
  const router = useRouter();
  const navigation = useNavigation();

  // Holds the text exactly as typed, spaces included; the empty state below tests this raw value.
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState(false);

  // Keeping the previous answer while a new search loads keeps the list from blanking
  // between keystrokes.
  const list = useClients(search, { keepPreviousData: true });
  // A separate query with no search text: typing does not fetch it again.
  const due = useClientsDue();

  // Without an id the editor route stands for a new client.
  const openNew = useCallback(() => router.push(clientEditRoute()), [router]);
  const openCard = useCallback((id: string) => router.push(clientRoute(id)), [router]);
  // The booking date depends on today in the business's zone: an item due yesterday is booked for
  // today, one due in a week keeps its date.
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
  // Stable between renders as long as openCard is, so typing does not hand the list a new row
  // renderer.
  const renderRow = useCallback(
    (row: ClientRow) => <ClientRowCard row={row} onOpen={(r) => openCard(r.id)} />,
    [openCard],
  );

  // Placed in the header before the first paint, so the button does not pop in late.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderIconButton icon="user-plus" label="Новый клиент" onPress={openNew} />
      ),
    });
  }, [navigation, openNew]);

  // Undefined until there is an answer, which is why the count is tested for presence: an empty
  // base shows 0, an unanswered one shows no count.
  const rows = list.data;
  const dueItems = due.data ?? [];
  // Empty during a search, and then the whole block is dropped. Otherwise it is the first three
  // items, or all of them once expanded.
  const shownDue = shownDueItems(due.data, search, expanded);

  // Pulling reloads the client list alone, and the spinner follows that query, including while a
  // search is loading.
  return (
    <ListFrame
      testID="clients-list"
      keyboardShouldPersistTaps="handled"
      data={rows}
      keyOf={keyOf}
      renderRow={renderRow}
      loading={<SkeletonRows />}
      header={
        <View style={styles.header}>
          {shownDue.length > 0 ? (
            <DueBlock
              items={dueItems}
              shown={shownDue}
              expanded={expanded}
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
      empty={
        search !== '' ? (
          <Empty icon="users" text="Никого не нашли" />
        ) : (
          <View>
            <Empty icon="users" text="Клиенты появятся после первой записи" />
            <Button title="Добавить клиента" icon="user-plus" onPress={openNew} />
          </View>
        )
      }
      refreshing={list.isValidating}
      onRefresh={list.reload}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 10 },
});
