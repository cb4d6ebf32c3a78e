/*
 * A tappable card that leads to another screen or action: an icon, a title with an optional hint,
 * and a chevron held at the right edge by the stretching text column.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { Icon, type IconName } from './Icon';
import { T } from './T';
import { useTheme } from './theme';

export type NavRowProps = {
  icon: IconName;
  title: string;
  hint?: string;
  /** Tints the icon and the title, e.g. rose for a destructive destination. */
  color?: string;
  onPress: () => void;
};

/**
 * Without `color` the icon falls back to the accent while the title keeps the default of `T`. The
 * chevron stays faint either way.
 */
export function NavRow({ icon, title, hint, color, onPress }: NavRowProps) {
  const c = useTheme();
  return (
    <Card onPress={onPress} accessibilityLabel={title} style={styles.card}>
      <Icon name={icon} color={color ?? c.accent} />
      <View style={styles.text}>
        <T color={color} weight="500">
          {title}
        </T>
        {hint ? (
          <T muted size={13}>
            {hint}
          </T>
        ) : null}
      </View>
      <Icon name="chevron-right" color={c.faint} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
});
