import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui';
import { useNowMinute } from './clock';
import { minuteToY, nowLineVisible, topMinuteOf, type HourSpan } from './layout';

export type NowSegment = { left: number; width: number };

type Props = { zone: string; span: HourSpan; segments: readonly NowSegment[] };

/**
 * The current-time line over today's columns. It keeps its own minute timer so that the passing
 * minutes redraw this line alone, not the grid beneath it.
 */
export const NowLine = memo(function NowLine({ zone, span, segments }: Props) {
  const c = useTheme();
  const minute = useNowMinute(zone);
  if (segments.length === 0 || !nowLineVisible(minute, span)) return null;
  const top = minuteToY(minute, topMinuteOf(span)) - 1;
  return (
    <>
      {segments.map((s) => (
        <View
          key={s.left}
          pointerEvents="none"
          testID="now-line"
          style={[styles.line, { top, left: s.left, width: s.width, backgroundColor: c.rose }]}
        />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  line: { position: 'absolute', height: 2 },
});
