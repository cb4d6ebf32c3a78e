/*
 * Presentational pieces of an appointment's page: the heading, the client, the services with
 * money, and the comment. They hold no state and make no requests; texts, callbacks and the money
 * formatter come in from the caller. The two boxes that use theme colours read them from the theme
 * themselves.
 */
import { StyleSheet, View } from 'react-native';

import { formatPhone } from '../../domain';
import type { Appointment, AppointmentClient } from '../../services/records';
import { Card, Messengers, StatusPill, T, useTheme } from '../../ui';

/** Title, day and times, master, duration and source, and the status. */
export function Heading({
  title,
  when,
  meta,
  status,
}: {
  title: string;
  when: string;
  /**
   * Title, time and meta arrive as finished text; this component does no date or duration
   * formatting.
   */
  meta: string;
  /** Absent for a personal event. */
  status: string | null;
}) {
  return (
    <View style={styles.heading}>
      <T size={24} weight="800" accessibilityRole="header">
        {title}
      </T>
      <T size={15}>{when}</T>
      <T muted size={13}>
        {meta}
      </T>
      {status ? <StatusPill status={status} style={styles.pill} /> : null}
    </View>
  );
}

/** Who comes: a tap opens the client's card; the messengers carry the reminder. */
export function ClientBox({
  client,
  reminder,
  onOpen,
}: {
  client: AppointmentClient;
  /**
   * Passed unchanged to the messengers as the message text, so the caller decides what it says.
   */
  reminder: string;
  onOpen: () => void;
}) {
  const c = useTheme();
  // The whole card is the press target, and its label includes the client's name. The phone line
  // appears only when there is a phone, whereas the messengers are rendered either way and get the
  // phone as it is.
  return (
    <Card
      onPress={onOpen}
      accessibilityLabel={`Карточка клиента: ${client.name}`}
      style={styles.client}
    >
      <View style={styles.who}>
        <T color={c.accent} size={17} weight="700">
          {client.name}
        </T>
        {client.phone ? <T muted>{formatPhone(client.phone)}</T> : null}
        {client.isBlacklisted ? (
          <T color={c.rose} size={13} weight="600">
            в чёрном списке
          </T>
        ) : null}
      </View>
      <Messengers phone={client.phone} text={reminder} />
    </Card>
  );
}

/** The services with their prices, the total and, from the service, what was paid and is owed. */
export function ServicesBox({
  a,
  money,
}: {
  /**
   * paidAmount may be null, which hides both the prepayment and the paid row. Zero differs by
   * status: a completed visit shows "Оплачено" with zero, while an unfinished one shows no
   * "Предоплата" row.
   */
  a: Pick<Appointment, 'services' | 'price' | 'status' | 'paidAmount' | 'debt'>;
  money: (amount: number) => string;
}) {
  const c = useTheme();
  // The total is the appointment's own price, not a sum of the rows above it. For a completed
  // visit with a price of 150000, 100000 paid and a debt of 50000, the box shows the total, then
  // "Оплачено", then "Долг". The debt is also taken as given and not worked out here. Missing
  // services give no rows, but the total still stands.
  return (
    <Card style={styles.services}>
      {(a.services ?? []).map((s, i) => (
        <View key={`${s.id ?? 'none'}-${i}`} style={styles.row}>
          <T style={styles.grow}>{s.name}</T>
          <T>{money(s.price)}</T>
        </View>
      ))}
      <View style={[styles.row, styles.total, { borderTopColor: c.line }]}>
        <T weight="700" style={styles.grow}>
          Итого
        </T>
        <T weight="700">{money(a.price)}</T>
      </View>
      {a.status !== 'completed' && a.paidAmount !== null && a.paidAmount > 0 ? (
        <View style={styles.row}>
          <T muted style={styles.grow}>
            Предоплата
          </T>
          <T muted>{money(a.paidAmount)}</T>
        </View>
      ) : null}
      {a.status === 'completed' && a.paidAmount !== null ? (
        <View style={styles.row}>
          <T muted style={styles.grow}>
            Оплачено
          </T>
          <T muted>{money(a.paidAmount)}</T>
        </View>
      ) : null}
      {a.debt > 0 ? (
        <View style={[styles.row, styles.debt, { backgroundColor: c.roseSoft }]}>
          <T color={c.rose} weight="700" style={styles.grow}>
            Долг
          </T>
          <T color={c.rose} weight="700">
            {money(a.debt)}
          </T>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Draws the card even for an empty text, so the caller decides whether there is a comment to show.
 */
export function CommentBox({ comment }: { comment: string }) {
  return (
    <Card style={styles.comment}>
      <T muted size={13}>
        Комментарий
      </T>
      <T>{comment}</T>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  pill: { marginTop: 4 },
  client: { gap: 10 },
  who: { gap: 2 },
  services: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  total: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  debt: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  comment: { gap: 4 },
});
