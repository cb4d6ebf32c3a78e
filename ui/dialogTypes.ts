export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /** Whether tapping outside the dialog (or the back key) closes it without any button. */
  cancelable?: boolean;
};
