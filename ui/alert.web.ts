import type * as Native from './alert';
import { overlays } from './overlayStore';

export type { AlertOptions, DialogButton, DialogButtonStyle } from './dialogTypes';

// react-native-web's Alert does nothing; the themed dialog of DialogHost stands in for it.
export const alert: typeof Native.alert = (title, message, buttons, options = {}) => {
  overlays.open({
    kind: 'alert',
    title,
    message,
    buttons,
    cancelable: options.cancelable ?? true,
  });
};
