/*
 * Draws the due clients it is given, each with reminder links and a booking button, under a title
 * that counts the whole list. It keeps no state: the parent chooses the visible part and holds the
 * expanded flag, and each press is reported back through a callback. The reminder is worded from
 * the item and the business's name.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import type { DueItem } from '../../services/records';
import { Button, Messengers, T, useTheme } from '../../ui';
import { dueDateText, dueItemKey, dueReminderText, dueToggleTitle } from './dueTexts';

export type DueBlockProps = {
  /** The whole due list: its size is the title's count. */
  items: readonly DueItem[];
  /** The part of it on screen. */
  shown: readonly DueItem[];
  /**
   * Affects the toggle's wording alone; which items are visible is already settled by shown.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * Receives the whole item, so the parent can take the client's id for the card.
   */
  onOpen: (item: DueItem) => void;
  /**
   * Also the whole item, since a booking needs the name and due date besides the id.
   */
  onBook: (item: DueItem) => void;
};

/** Clients whose repeat of a service falls due and who have nothing booked yet. */
export function DueBlock({ items, shown, expanded, onToggle, onOpen, onBook }: DueBlockProps) {
  const c = useTheme();
  const { name: businessName } = useBusiness();
  // Worked out from the full count, not the visible one: 4 items give "Показать всех (4)", or
  // "Свернуть" when expanded. With 3 items there is no title, and so no button.
  const toggle = dueToggleTitle(items.length, expanded);
  // The card's press area covers the name and service but not the row of actions, so pressing a
  // link or the booking button does not also open the client.
  return (
    <View style={[styles.block, { backgroundColor: c.amberSoft }]}>
      <T color={c.amber} weight="700">
        {`Пора записаться снова · ${items.length}`}
      </T>
      <T color={c.amber} size={12}>
        Подходит срок повтора услуги, а будущей записи нет
      </T>
      {shown.map((item) => (
        <View key={dueItemKey(item)} style={[styles.item, { backgroundColor: c.paper }]}>
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            style={({ pressed }) => pressed && styles.pressed}
          >
            <T weight="600">{item.name}</T>
            <T muted size={13} numberOfLines={1}>
              {`${item.serviceName} · `}
              <T color={item.overdue ? c.rose : c.amber} size={13}>
                {dueDateText(item)}
              </T>
            </T>
          </Pressable>
          <View style={styles.actions}>
            <Messengers
              phone={item.phone}
              text={dueReminderText(item, businessName)}
              call={false}
            />
            <Button
              small
              kind="primary"
              title="Записать"
              accessibilityLabel={`Записать: ${item.name}, ${item.serviceName}`}
              onPress={() => onBook(item)}
              style={styles.book}
            />
          </View>
        </View>
      ))}
      {toggle ? <Button small kind="ghost" title={toggle} onPress={onToggle} /> : null}
    </View>
  );
}

/**
 * The automatic margin keeps the booking button at the right edge even when an item without a
 * usable phone has no links.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 16, padding: 14, gap: 8 },
  item: { borderRadius: 12, padding: 12, gap: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  book: { marginLeft: 'auto' },
  pressed: { opacity: 0.6 },
});
