/*
 * Turns ready-made client statistics into a row of equal cells separated by thin rules. The
 * figures are computed elsewhere; here they are just formatted as text, with sums going through
 * the business's money function.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBusiness } from '../../services/queries';
import { T, useTheme } from '../../ui';
import type { CardStats } from './cardStats';

/** Four cells: visits, what they came to, the average cheque and the no-shows. */
export function StatsCard({ stats }: { stats: CardStats }) {
  const c = useTheme();
  const { money } = useBusiness();
  // Labels double as React keys, so they must differ. A null average becomes a dash, because an
  // amount of zero would read as a real average.
  const cells: [string, string][] = [
    ['Визитов', String(stats.visits)],
    ['Потратил', money(stats.spent)],
    ['Ср. чек', stats.average === null ? '—' : money(stats.average)],
    ['Неявок', String(stats.noShows)],
  ];
  // Each cell is read out as one phrase, such as "Визитов: 7". Rules go before every cell but the
  // first.
  return (
    <View style={[styles.card, { backgroundColor: c.paper, borderColor: c.line }]}>
      {cells.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 ? <View style={[styles.rule, { backgroundColor: c.line }]} /> : null}
          <View style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
            <T muted size={12} numberOfLines={1}>
              {label}
            </T>
            <T weight="700" size={15} numberOfLines={1} adjustsFontSizeToFit>
              {value}
            </T>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Equal flex keeps the cells the same width whatever their values; long sums shrink to fit.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    paddingVertical: 12,
  },
  cell: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  rule: { width: StyleSheet.hairlineWidth },
});
