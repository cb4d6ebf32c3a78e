import { type ReactElement, useCallback } from 'react';
import type { ListRenderItemInfo } from '@shopify/flash-list';
// The list itself, not the package's index, which also brings its benchmark helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { ErrorBox } from './states';
import { READABLE_WIDTH } from './formScrollStyle';
import { useTheme } from './theme';
import { ThemedRefreshControl } from './ThemedRefreshControl';

export type ListFrameProps<T> = {
  /** The rows; undefined until the first answer. */
  data: readonly T[] | undefined;
  /** Keep it stable (a module function or a `useCallback`): it is the list's key extractor. */
  keyOf: (item: T) => string;
  /**
   * Keep it stable: every row is drawn again when it changes. Rows are recycled, so a row keeps
   * no state of its own that belongs to one item.
   */
  renderRow: (item: T) => ReactElement;
  /** Above the rows, with the list's gap under it. */
  header?: ReactElement | null;
  /** Shown only once an answer has arrived and it has no rows. */
  empty?: ReactElement | null;
  /** A load is in flight: the pull's spinner shows only while rows from an answer are shown. */
  refreshing: boolean;
  onRefresh: () => unknown;
  /**
   * Stands in for the rows while the first load is in flight (skeleton rows); after a failed
   * one it goes, so it never promises rows that are not coming.
   */
  loading?: ReactElement | null;
  /** The text of a failed first load: shown with a retry in place of the rows. */
  failure?: string | null;
  testID?: string;
  keyboardShouldPersistTaps?: 'always' | 'handled' | 'never';
};

const NOTHING: readonly never[] = [];

/**
 * The frame of every list screen: a recycling list (FlashList: a salon's base runs to
 * thousands) with pull-to-refresh, the screen's padding and the gap between rows, an empty state
 * only after an answer, and a failed first load shown with a way to try again. A list screen
 * gives its header, its row and its empty text.
 */
export function ListFrame<T>({
  data,
  keyOf,
  renderRow,
  header,
  empty,
  refreshing,
  onRefresh,
  failure,
  loading,
  testID,
  keyboardShouldPersistTaps,
}: ListFrameProps<T>) {
  const c = useTheme();
  const answered = data !== undefined;
  const renderItem = useCallback(({ item }: ListRenderItemInfo<T>) => renderRow(item), [renderRow]);
  const keyExtractor = useCallback((item: T) => keyOf(item), [keyOf]);
  const refresh = useCallback(() => void onRefresh(), [onRefresh]);

  const failed =
    !answered && failure ? (
      <LoadFailed message={failure} onRetry={refresh} />
    ) : refreshing ? (
      (loading ?? null)
    ) : null;

  return (
    <FlashList
      testID={testID}
      style={[styles.readable, { backgroundColor: c.ground }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      data={(data ?? NOTHING) as T[]}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
      ListEmptyComponent={answered ? (empty ?? null) : failed}
      refreshControl={
        <ThemedRefreshControl refreshing={refreshing && answered} onRefresh={refresh} />
      }
    />
  );
}

type LoadFailedProps = {
  message: string;
  onRetry: () => unknown;
  /** Fills the screen, in place of a screen whose first load failed. */
  fill?: boolean;
};

/** A failed first load: its text and a way to try again, in a list or in place of a screen. */
export function LoadFailed({ message, onRetry, fill }: LoadFailedProps) {
  const c = useTheme();
  return (
    <View style={[styles.failed, fill && [styles.fill, { backgroundColor: c.ground }]]}>
      <ErrorBox message={message} />
      <Button title="Повторить" icon="refresh-cw" onPress={() => void onRetry()} />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 12 },
  gap: { height: 10 },
  failed: { gap: 10 },
  fill: { flex: 1, padding: 16 },
});
