/*
 * Shows one debtor: the name, phone and age of the debt on the left, the amount on the right, and
 * below them the messenger links with two buttons. The row from the service supplies the figures,
 * and useBusiness adds the currency, the business name and the money format. The card keeps no
 * state and starts no request; both buttons pass the row up to the parent.
 */
import { StyleSheet, View } from 'react-native';

import { formatPhone } from '../../domain';
import { useBusiness } from '../../services/queries';
import type { DebtorRow } from '../../services/records';
import { Button, Card, Messengers, T, useTheme } from '../../ui';
import { reminderText, visitsLine } from './debtorTexts';

/**
 * Both callbacks receive the whole row, so the parent can pick the client's id from it for either
 * destination.
 */
export type DebtorCardProps = {
  row: DebtorRow;
  onOpenCard: (row: DebtorRow) => void;
  onTakePayment: (row: DebtorRow) => void;
};

/** One client who owes: who, how much and since when, with a reminder and the two ways on. */
export function DebtorCard({ row, onOpenCard, onTakePayment }: DebtorCardProps) {
  const c = useTheme();
  const { currency, name: businessName, money } = useBusiness();
  const { client, debt, visits, oldestAt } = row;
  // The reminder takes the raw debt with the currency instead of the text from money, so the
  // amount on the card and the one in the message are formatted separately.
  const reminder = reminderText({ name: client.name, debt, visits, currency, businessName });
  return (
    <Card style={styles.card}>
      <View style={styles.upper}>
        <View style={styles.who}>
          <T color={c.accent} weight="600" numberOfLines={1}>
            {client.name}
          </T>
          {client.phone ? <T muted>{formatPhone(client.phone)}</T> : null}
          <T faint size={12}>
            {visitsLine(visits, oldestAt)}
          </T>
        </View>
        <T color={c.rose} weight="800" size={17}>
          {money(debt)}
        </T>
      </View>
      <View style={styles.lower}>
        <Messengers phone={client.phone} text={reminder} call={false} />
        <View style={styles.actions}>
          <Button
            small
            title="Карточка"
            accessibilityLabel={`Карточка: ${client.name}`}
            onPress={() => onOpenCard(row)}
          />
          <Button
            small
            kind="primary"
            title="Принять"
            accessibilityLabel={`Принять: ${client.name}`}
            onPress={() => onTakePayment(row)}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The auto left margin keeps the buttons at the right edge even when the messenger links take up
 * no room.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  upper: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1, gap: 2 },
  lower: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
});
