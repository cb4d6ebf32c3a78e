/*
 * Draws one row of the trash from a deleted item. The wording comes from the text helpers, which
 * get the business's zone and currency here, so times do not follow the phone's own zone. The card
 * sends nothing itself: a tap hands the whole item to onRestore, and the parent does the
 * restoring.
 */
import { StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import { Button, Card, T } from '../../ui';
import { type TrashItem, trashDeletedLine, trashTitle, trashWhenLine } from './trashTexts';

export type TrashCardProps = {
  item: TrashItem;
  onRestore: (item: TrashItem) => void;
};

/** One deleted appointment or event: what and when it was, when it was deleted, and the way back. */
export function TrashCard({ item, onRestore }: TrashCardProps) {
  const { zone, currency } = useBusiness();
  const title = trashTitle(item);
  // Null when the item has no deletion time; the third line is then left out.
  const deleted = trashDeletedLine(item.deletedAt, zone);
  return (
    <Card style={styles.card}>
      <View style={styles.texts}>
        <T weight="600" numberOfLines={1}>
          {title}
        </T>
        <T muted size={13}>
          {trashWhenLine(item, zone, currency)}
        </T>
        {deleted ? (
          <T faint size={12}>
            {deleted}
          </T>
        ) : null}
      </View>
      <Button
        small
        title="Восстановить"
        icon="rotate-ccw"
        accessibilityLabel={`Восстановить: ${title}`}
        onPress={() => onRestore(item)}
        style={styles.button}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  texts: { gap: 2 },
  button: { alignSelf: 'flex-start' },
});
