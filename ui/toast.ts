import { ToastAndroid } from 'react-native';

/** A short notice at the bottom of the screen that blocks nothing. */
export function notify(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
