/*
 * Draws the column of hour labels beside the grid, placing each absolutely from the shared
 * HOUR_HEIGHT and gridHeight so that labels and grid lines agree. It ignores touches.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatHHMM } from '../../domain';
import { T } from '../../ui';
import { GUTTER_WIDTH, HOUR_HEIGHT, gridHeight, type HourSpan } from './layout';

/** Half a label's height: the label is centred on its hour line. */
const LABEL_LIFT = 7;

export const TimeGutter = memo(function TimeGutter({ span }: { span: HourSpan }) {
  // The end hour gets no label: a span from 9 to 12 gives 9, 10, 11. The first label would sit at
  // -7, so its top is clamped to 0 and it is not cut off.
  const hours = Array.from({ length: span.endHour - span.firstHour }, (_, i) => span.firstHour + i);
  return (
    <View style={[styles.gutter, { height: gridHeight(span) }]} pointerEvents="none">
      {hours.map((h, i) => (
        <T
          key={h}
          faint
          size={11}
          style={[styles.label, { top: Math.max(0, i * HOUR_HEIGHT - LABEL_LIFT) }]}
        >
          {formatHHMM(h * 60)}
        </T>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  gutter: { width: GUTTER_WIDTH },
  label: { position: 'absolute', right: 6, lineHeight: 14 },
});
