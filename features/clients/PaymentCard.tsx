/*
 * Shows one payment as a row, with time and method on the left and the amount on the right; the
 * time is given in the business's zone, not the device's.
 */
import { StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import type { Payment } from '../../services/records';
import { Card, T } from '../../ui';
import { paymentMethodText, paymentWhen } from './cardTexts';

/** One payment of the client: when, how and with what note, and the amount. */
export function PaymentCard({ payment }: { payment: Payment }) {
  const { zone, money } = useBusiness();
  return (
    <Card style={styles.card}>
      <View style={styles.grow}>
        <T>{paymentWhen(payment.createdAt, zone)}</T>
        <T muted size={12}>
          {paymentMethodText(payment)}
        </T>
      </View>
      <T weight="700">{money(payment.amount)}</T>
    </Card>
  );
}

/**
 * The text column takes the spare width, which holds the amount at the right edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
});
