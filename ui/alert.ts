import { Alert } from 'react-native';

import type { AlertOptions, DialogButton } from './dialogTypes';

export type { AlertOptions, DialogButton, DialogButtonStyle } from './dialogTypes';

/**
 * A modal alert with any set of buttons; a button closes the alert, then runs its action.
 * Cancelable unless told otherwise: tapping outside closes it without running any button.
 */
export function alert(
  title: string,
  message: string,
  buttons: DialogButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style ?? 'default', onPress: b.onPress })),
    { cancelable: options.cancelable ?? true },
  );
}
