import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { Input, type InputProps } from './Input';
import { useTheme } from './theme';

export type PasswordInputProps = Omit<InputProps, 'secureTextEntry' | 'right'>;

export function PasswordInput(props: PasswordInputProps) {
  const c = useTheme();
  const [shown, setShown] = useState(false);
  return (
    <Input
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secureTextEntry={!shown}
      right={
        <Pressable
          onPress={() => setShown((s) => !s)}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Скрыть пароль' : 'Показать пароль'}
          hitSlop={8}
          style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
        >
          <Icon name={shown ? 'eye-off' : 'eye'} color={c.muted} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { padding: 8 },
  pressed: { opacity: 0.6 },
});
