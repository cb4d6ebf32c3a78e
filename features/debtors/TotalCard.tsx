import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../../domain';
import { T, useTheme } from '../../ui';

/** The sum of all open debts, heading the list. */
export function TotalCard({ total, currency }: { total: number; currency: string }) {
  const c = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: c.roseSoft }]}>
      <T color={c.rose} size={13}>
        Всего долгов
      </T>
      <T color={c.rose} size={28} weight="800">
        {formatMoney(total, currency)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 16, gap: 4 },
});
