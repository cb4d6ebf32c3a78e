import { StyleSheet } from 'react-native';

import { currencySign } from '../domain';
import { Input, type InputProps } from './Input';
import { T } from './T';
import { useTheme } from './theme';

export type MoneyInputProps = Omit<InputProps, 'keyboardType' | 'right' | 'inputMode'> & {
  /** The business's currency, whose sign stands at the end of the field. */
  currency: string;
};

/**
 * An amount typed in major units ("1500,5"), as text; the screen reads it with `readAmount` or
 * `readRequiredAmount`. A decimal keypad, the currency sign inside the field.
 */
export function MoneyInput({ currency, ...props }: MoneyInputProps) {
  const c = useTheme();
  return (
    <Input
      keyboardType="decimal-pad"
      inputMode="decimal"
      autoCorrect={false}
      {...props}
      right={
        <T
          color={c.muted}
          style={styles.sign}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          {currencySign(currency)}
        </T>
      }
    />
  );
}

const styles = StyleSheet.create({
  sign: { paddingHorizontal: 12 },
});
