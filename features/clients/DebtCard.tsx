import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../../domain';
import { Button, Messengers, T, useTheme } from '../../ui';
import { debtReminderText } from './cardTexts';

export type DebtCardProps = {
  name: string;
  phone: string | null;
  debt: number;
  currency: string;
  businessName: string;
  onTakePayment: () => void;
};

/** What the client owes, a ready reminder and the way to take the money. */
export function DebtCard({
  name,
  phone,
  debt,
  currency,
  businessName,
  onTakePayment,
}: DebtCardProps) {
  const c = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: c.roseSoft }]}>
      <T color={c.rose} size={13}>
        Долг клиента
      </T>
      <T color={c.rose} size={26} weight="800">
        {formatMoney(debt, currency)}
      </T>
      <View style={styles.actions}>
        <Messengers
          phone={phone}
          text={debtReminderText(name, debt, currency, businessName)}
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

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, gap: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  pay: { marginLeft: 'auto' },
});
