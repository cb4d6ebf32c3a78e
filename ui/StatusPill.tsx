import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { statusColorsOf } from './palette';
import { T } from './T';
import { useTheme } from './theme';

const LABELS: Record<string, string> = {
  pending: 'Ждёт подтверждения',
  confirmed: 'Подтверждена',
  completed: 'Пришёл',
  no_show: 'Не пришёл',
  cancelled: 'Отменена',
};

export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status] : status;
}

export function StatusPill({ status, style }: { status: string; style?: StyleProp<ViewStyle> }) {
  const c = useTheme();
  const { bg, fg } = statusColorsOf(c, status);
  return (
    <View style={[styles.pill, { backgroundColor: bg }, style]}>
      <T color={fg} size={12} weight="600" numberOfLines={1}>
        {statusLabel(status)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
});
