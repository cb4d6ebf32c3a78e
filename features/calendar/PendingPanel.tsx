/*
 * Renders a collapsible amber panel that counts the pending appointments and, when open, lists
 * them as cards. The parent owns both the list and the open flag, so toggling, opening a booking
 * and answering it all go out through callbacks. Each card's text line is built by pendingLine in
 * the business's time zone. Confirming calls onQuick directly, while declining passes the same
 * kind of call through confirmDecline first.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatDateHuman, formatHHMM, utcToZoned } from '../../domain';
import type { Appointment, AppointmentStatus } from '../../services/records';
import { useBusiness } from '../../services/queries';
import { Button, Card, Icon, T, useTheme } from '../../ui';
import { confirmDecline } from '../confirmDecline';

/**
 * onQuick receives the whole appointment with the new status, 'confirmed' or 'cancelled'; onOpen
 * needs only the id. An answered card leaves the panel once the parent passes a list without it.
 */
type Props = {
  pending: readonly Appointment[];
  open: boolean;
  onToggle: () => void;
  onOpen: (id: string) => void;
  onQuick: (a: Appointment, status: AppointmentStatus) => void;
};

/**
 * Builds the date, start time and service names of one card. It takes the zone as an argument
 * rather than from a hook, so it can be called outside a component.
 */
export function pendingLine(a: Appointment, zone: string): string {
  // The stored start is in UTC. Conversion yields a local date along with minutes since midnight,
  // so the date shown is right even when the zone shift crosses midnight; 630 minutes reads 10:30.
  const start = utcToZoned(a.startsAt, zone);
  // Services may be absent, in which case the names are an empty string and the line ends after
  // the separator dot.
  const services = (a.services ?? []).map((s) => s.name).join(', ');
  return `${formatDateHuman(start.date)}, ${formatHHMM(start.minutes)} · ${services}`;
}

/** Online bookings that wait for the salon's answer; hidden while there are none. */
export const PendingPanel = memo(function PendingPanel({
  pending,
  open,
  onToggle,
  onOpen,
  onQuick,
}: Props) {
  const c = useTheme();
  const { zone } = useBusiness();
  // This return has to stay below the hooks above: React needs them called in the same order on
  // each render, also when the list goes from empty to filled.
  if (pending.length === 0) return null;
  // Used both as the visible heading and as the accessibility label, so the two cannot drift
  // apart.
  const title = `Ждут подтверждения: ${pending.length}`;
  return (
    <View style={[styles.panel, { backgroundColor: c.amberSoft }]}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        style={styles.header}
      >
        <Icon name="bell" size={18} color={c.amber} />
        <T weight="700" color={c.amber} style={styles.title}>
          {title}
        </T>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={c.amber} />
      </Pressable>
      {open ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.items} nestedScrollEnabled>
          {pending.map((a) => (
            // A tap anywhere on the card opens the booking. For screen readers the card is not
            // one button: they reach its text (which opens it) and its two buttons separately.
            <Card
              key={a.id}
              style={styles.card}
              onPress={() => onOpen(a.id)}
              accessible={false}
              testID={`pending-${a.id}`}
            >
              <Pressable
                onPress={() => onOpen(a.id)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.text, pressed && styles.pressed]}
              >
                <T weight="600">{a.client?.name ?? '—'}</T>
                <T muted size={13}>
                  {pendingLine(a, zone)}
                </T>
              </Pressable>
              <View style={styles.buttons}>
                <Button
                  small
                  kind="danger"
                  title="Отклонить"
                  onPress={() => confirmDecline(() => onQuick(a, 'cancelled'))}
                  style={styles.button}
                />
                <Button
                  small
                  kind="primary"
                  title="Подтвердить"
                  onPress={() => onQuick(a, 'confirmed')}
                  style={styles.button}
                />
              </View>
            </Card>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The list is capped at 260 points, so many bookings scroll inside the panel instead of pushing
 * the calendar off the screen. nestedScrollEnabled lets that inner scrolling work on Android
 * within another scroll view.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 10, marginBottom: 8, borderRadius: 12, padding: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  list: { maxHeight: 260, marginTop: 8 },
  items: { gap: 8 },
  card: { padding: 10, gap: 4 },
  text: { gap: 4 },
  pressed: { opacity: 0.7 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: { flex: 1 },
});
