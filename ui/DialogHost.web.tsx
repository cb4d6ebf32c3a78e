import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type * as Native from './DialogHost';
import { overlays, type Dialog } from './overlayStore';
import { T } from './T';
import { useTheme } from './theme';
import { AlertView, DatePickerView, TimePickerView } from './webDialogViews';

function DialogView({ dialog }: { dialog: Dialog }) {
  const close = () => overlays.close(dialog.id);
  switch (dialog.kind) {
    case 'alert':
      return <AlertView dialog={dialog} close={close} />;
    case 'time':
      return <TimePickerView dialog={dialog} close={close} />;
    case 'date':
      return <DatePickerView dialog={dialog} close={close} />;
  }
}

/** Escape does what a tap outside does: closes the top dialog when it may be dismissed. */
function useEscape(top: Dialog | undefined) {
  useEffect(() => {
    if (!top || (top.kind === 'alert' && !top.cancelable)) return;
    if (typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') overlays.close(top.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);
}

/** The browser's alerts, pickers and toasts, drawn over everything else in the window. */
export const DialogHost: typeof Native.DialogHost = () => {
  const { dialogs, toasts } = useSyncExternalStore(
    overlays.subscribe,
    overlays.snapshot,
    overlays.snapshot,
  );
  const c = useTheme();
  useEscape(dialogs[dialogs.length - 1]);
  if (dialogs.length === 0 && toasts.length === 0) return null;
  return (
    <View style={[styles.window, styles.passThrough]}>
      {dialogs.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {toasts.length ? (
        <View style={styles.toasts} aria-live="polite">
          {toasts.map((t) => (
            <View key={t.id} role="status" style={[styles.toast, { backgroundColor: c.ink }]}>
              <T color={c.paper} size={14}>
                {t.text}
              </T>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
};

// react-native-web hands "fixed" to CSS: the layer covers the window wherever the host is mounted.
const fixed = { position: 'fixed' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  window: { ...fixed, top: 0, left: 0, right: 0, bottom: 0, zIndex: 10000 },
  passThrough: { pointerEvents: 'box-none' },
  toasts: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    gap: 8,
    // A toast never takes a tap meant for the screen under it.
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '86%',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    opacity: 0.94,
  },
});
