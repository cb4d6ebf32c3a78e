import { Alert } from 'react-native';

import type { AlertOptions, DialogButton } from './dialogTypes';

export type { AlertOptions, DialogButton, DialogButtonStyle } from './dialogTypes';

const MAX_BUTTONS = 3;

/**
 * A modal alert with any set of buttons; a button closes the alert, then runs its action.
 * Cancelable unless told otherwise: tapping outside closes it without running any button.
 * Android's dialog has three button places (neutral, negative, positive) and silently drops any
 * further button, so more than three is refused here rather than lost on the phone.
 */
export function alert(
  title: string,
  message: string,
  buttons: DialogButton[],
  options: AlertOptions = {},
): void {
  if (buttons.length > MAX_BUTTONS) {
    throw new Error(
      `An alert takes at most ${MAX_BUTTONS} buttons; "${title}" has ${buttons.length}`,
    );
  }
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style ?? 'default', onPress: b.onPress })),
    { cancelable: options.cancelable ?? true },
  );
}
