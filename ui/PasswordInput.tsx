/*
 * Wraps `Input` with an eye button in its right slot that switches between masked and readable
 * text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { Input, type InputProps } from './Input';
import { useTheme } from './theme';
import { touchSlop } from './touchTarget';

export type PasswordInputProps = Omit<InputProps, 'secureTextEntry' | 'right'>;

/**
 * `secureTextEntry` follows the spread so that only `shown` decides it, while callers may still
 * override the capitalisation and correction defaults. The state lives in this component, so a
 * fresh mount starts masked. The button's label names what the next press will do.
 */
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
          hitSlop={touchSlop(EYE, EYE)}
          style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
        >
          <Icon name={shown ? 'eye-off' : 'eye'} color={c.muted} />
        </Pressable>
      }
    />
  );
}

const EYE = 40;

const styles = StyleSheet.create({
  eye: { width: EYE, height: EYE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
