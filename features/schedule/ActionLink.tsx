import { Pressable, StyleSheet } from 'react-native';

import { T, touchSlop, useTheme } from '../../ui';

/** A line of accent text that acts on the form it stands in. */
export function ActionLink({ title, onPress }: { title: string; onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={SLOP}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <T color={c.accent} size={14} weight="500">
        {title}
      </T>
    </Pressable>
  );
}

// A line of 14-point text with its padding.
const SLOP = touchSlop(22);

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', paddingVertical: 2 },
  pressed: { opacity: 0.6 },
});
