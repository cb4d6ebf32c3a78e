/*
 * Shows the amount a client owes, with reminder links and a payment button beneath it. The amount
 * is formatted by the business's money function both on the card and in the reminder, so the
 * client reads the same figure as the staff.
 */
import { StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import { Button, Messengers, T, useTheme } from '../../ui';
import { debtReminderText } from './cardTexts';

/**
 * The caller decides whether there is a debt to show; the card itself does not test for zero.
 */
export type DebtCardProps = {
  name: string;
  phone: string | null;
  /**
   * In hundredths of the currency unit, as money expects.
   */
  debt: number;
  onTakePayment: () => void;
};

/** What the client owes, a ready reminder and the way to take the money. */
export function DebtCard({ name, phone, debt, onTakePayment }: DebtCardProps) {
  const c = useTheme();
  const business = useBusiness();
  return (
    <View style={[styles.card, { backgroundColor: c.roseSoft }]}>
      <T color={c.rose} size={13}>
        Долг клиента
      </T>
      <T color={c.rose} size={26} weight="800">
        {business.money(debt)}
      </T>
      <View style={styles.actions}>
        <Messengers
          phone={phone}
          text={debtReminderText(name, business.money(debt), business.name)}
          call={false}
        />
        <Button
          kind="primary"
          icon="credit-card"
          title="Принять оплату"
          onPress={onTakePayment}
          style={styles.pay}
        />
      </View>
    </View>
  );
}

/**
 * The automatic left margin pushes the payment button to the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, gap: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  pay: { marginLeft: 'auto' },
});
