import { ToastAndroid } from 'react-native';

// About one line of a toast on a narrow phone; a longer notice (a refusal with its reason) stays
// the long duration, or it is gone before it has been read.
const SHORT_TEXT = 40;

/** A short notice at the bottom of the screen that blocks nothing. */
export function notify(text: string): void {
  ToastAndroid.show(text, text.length > SHORT_TEXT ? ToastAndroid.LONG : ToastAndroid.SHORT);
}
