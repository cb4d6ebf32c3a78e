import { Pressable } from 'react-native';

import { T, useTheme } from '../../ui';

/** A tappable line of accent text that leads somewhere else. */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={8}>
      {({ pressed }) => (
        <T color={c.accent} weight="500" style={{ opacity: pressed ? 0.6 : 1 }}>
          {title}
        </T>
      )}
    </Pressable>
  );
}
