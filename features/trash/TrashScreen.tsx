import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import useSWR from 'swr';

import { useFocusReload } from '../../services/cache';
import type { Appointment } from '../../services/records';
import { useMe } from '../../services/session';
import { Empty, T, ThemedRefreshControl, useTheme } from '../../ui';
import { TRASH_KEY } from './keys';
import { restoreAppointment } from './restoreAppointment';
import { TrashCard } from './TrashCard';
import type { TrashItem } from './trashTexts';

const NO_ITEMS: Appointment[] = [];

/** The trash: deleted appointments and events, newest deletion first, each one tap from restored. */
export function TrashScreen() {
  const me = useMe();
  const zone = me.business.timezone;
  const currency = me.business.currency || 'RUB';
  const c = useTheme();

  const { data, isValidating, mutate } = useSWR<Appointment[]>(TRASH_KEY);
  const reload = useCallback(() => mutate(), [mutate]);
  useFocusReload(reload);

  // No busy state on purpose: every tap sends its own request.
  const restore = useCallback((item: TrashItem) => void restoreAppointment(item.id), []);

  const answered = data !== undefined;
  // A failed load leaves the list without rows and without the empty state; a pull tries again.
  return (
    <FlatList
      testID="trash-list"
      style={{ backgroundColor: c.ground }}
      contentContainerStyle={styles.content}
      data={data ?? NO_ITEMS}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <TrashCard item={item} zone={zone} currency={currency} onRestore={restore} />
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={styles.header}>
          <T muted size={13}>
            Удалённые записи. Любую можно вернуть в календарь.
          </T>
        </View>
      }
      ListEmptyComponent={answered ? <Empty icon="trash-2" text="Корзина пуста" /> : null}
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
