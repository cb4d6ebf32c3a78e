/*
 * Draws the alert, time and date dialogs for the browser. Each view receives its dialog's data and
 * a close callback and puts its content in a shared modal frame. The two pickers keep a draft in
 * local state, which reaches the caller only when it is confirmed. On confirmation the dialog is
 * closed first and the caller's callback runs after it, so a callback may open another dialog
 * without this close following it.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DialogButton, DialogButtonStyle } from './dialogTypes';
import type { AlertDialog, DateDialog, TimeDialog } from './overlayStore';
import { SCRIM, type Palette } from './palette';
import { dayOf } from './pickerValues';
import { T } from './T';
import { useTheme } from './theme';

/* The browser build's stand-ins for the system dialogs; only DialogHost.web.tsx draws them. */

type Frame = { onDismiss?: () => void; label: string; children: ReactNode };

/** A centred panel over a veil; a tap on the veil dismisses when the dialog allows it. */
function DialogFrame({ onDismiss, label, children }: Frame) {
  const c = useTheme();
  // The veil comes before the panel, so the panel lies on top and its taps do not reach the veil.
  // Without a dismiss handler the veil still covers the screen, but a tap on it does nothing. It
  // is kept out of the tab order and hidden from screen readers, which leave by the buttons.
  return (
    <View style={styles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
        onPress={onDismiss}
        accessibilityElementsHidden
        importantForAccessibility="no"
        tabIndex={-1}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.panel, { backgroundColor: c.paper, borderColor: c.line }]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A button with no style, or any other style, gets the accent colour.
 */
function tint(style: DialogButtonStyle | undefined, c: Palette): string {
  if (style === 'destructive') return c.rose;
  if (style === 'cancel') return c.muted;
  return c.accent;
}

/**
 * Hands the pressed button to the caller and never closes the dialog itself. The index in the key
 * keeps two buttons with the same text apart.
 */
function Buttons({
  buttons,
  onPress,
}: {
  buttons: DialogButton[];
  onPress: (b: DialogButton) => void;
}) {
  const c = useTheme();
  return (
    <View style={[styles.buttons, buttons.length > 2 && styles.buttonsColumn]}>
      {buttons.map((b, i) => (
        <Pressable
          key={`${i}-${b.text}`}
          onPress={() => onPress(b)}
          accessibilityRole="button"
          accessibilityLabel={b.text}
          style={({ pressed }) => [styles.button, pressed && { backgroundColor: c.greySoft }]}
        >
          <T color={tint(b.style, c)} weight="600" size={15}>
            {b.text}
          </T>
        </Pressable>
      ))}
    </View>
  );
}

// An alert given no buttons still needs a way out, as the system alert offers one.
const OK: DialogButton[] = [{ text: 'ОК' }];

/**
 * A dialog that is not cancelable passes no dismiss handler, so only its buttons close it. The
 * fallback button has no callback and therefore just closes.
 */
export function AlertView({ dialog, close }: { dialog: AlertDialog; close: () => void }) {
  return (
    <DialogFrame label={dialog.title} onDismiss={dialog.cancelable ? close : undefined}>
      <T size={17} weight="700">
        {dialog.title}
      </T>
      {dialog.message ? <T muted>{dialog.message}</T> : null}
      <Buttons
        buttons={dialog.buttons.length ? dialog.buttons : OK}
        onPress={(b) => {
          close();
          b.onPress?.();
        }}
      />
    </DialogFrame>
  );
}

/**
 * Pads to two digits: 5 becomes "05", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * Plain CSS for the raw select and input elements, which do not go through StyleSheet. Tabular
 * digits keep the same width as the value changes.
 */
function fieldCss(c: Palette): CSSProperties {
  return {
    fontSize: 18,
    padding: '8px 10px',
    borderRadius: 10,
    border: `1px solid ${c.lineStrong}`,
    background: c.paper,
    color: c.ink,
    fontVariantNumeric: 'tabular-nums',
  };
}

/**
 * Two lists rather than a time input: the browser's own input may show a 12-hour clock. Options
 * carry their text as a label, which every current browser draws.
 */
export function TimePickerView({ dialog, close }: { dialog: TimeDialog; close: () => void }) {
  const c = useTheme();
  // Clamped so that the starting value matches an option in the list: 24 becomes 23 and -1 becomes
  // 0. The dialog's values are read on mount only; later changes to them do not reset the draft.
  const [hours, setHours] = useState(Math.min(23, Math.max(0, dialog.hours)));
  const [minutes, setMinutes] = useState(Math.min(59, Math.max(0, dialog.minutes)));
  const css = fieldCss(c);
  return (
    <DialogFrame label="Выберите время" onDismiss={close}>
      <T size={17} weight="700">
        Выберите время
      </T>
      <View style={styles.timeRow}>
        <select
          aria-label="Часы"
          value={hours}
          onChange={(e) => setHours(Number(e.target.value))}
          style={css}
          autoFocus
        >
          {HOURS.map((h) => (
            <option key={h} value={h} label={pad2(h)} />
          ))}
        </select>
        <T size={20} weight="700">
          :
        </T>
        <select
          aria-label="Минуты"
          value={minutes}
          onChange={(e) => setMinutes(Number(e.target.value))}
          style={css}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m} label={pad2(m)} />
          ))}
        </select>
      </View>
      <Buttons
        buttons={[
          { text: 'Отмена', style: 'cancel', onPress: close },
          {
            text: 'Готово',
            // The row below only forwards the press, unlike the alert's, so each button here has
            // to close the dialog on its own.
            onPress: () => {
              close();
              dialog.onPick(hours, minutes);
            },
          },
        ]}
        onPress={(b) => b.onPress?.()}
      />
    </DialogFrame>
  );
}

/**
 * Checks the shape only; "2023-02-30" passes here and is refused by the date check.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a typed day may be taken: complete, a real date, not before the earliest day. */
export function acceptableDay(day: string, minimum?: string): boolean {
  if (!DAY.test(day)) return false;
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC rolls an impossible day over, so "2023-02-30" turns into 2 March and no longer equals
  // the input. A half-typed year such as "0024" fails too, because Date.UTC reads years 0 to 99 as
  // 1900 to 1999.
  if (dayOf(new Date(Date.UTC(y, m - 1, d, 12))) !== day) return false;
  // Year, month and day have fixed widths in that order, so comparing the strings compares the
  // dates. The minimum itself is accepted.
  return !minimum || day >= minimum;
}

export function DatePickerView({ dialog, close }: { dialog: DateDialog; close: () => void }) {
  const c = useTheme();
  const [day, setDay] = useState(dialog.value);
  // The input's min limits the browser's calendar, but an earlier day can still be typed, so the
  // draft is checked on each render. A cleared or incomplete input reports an empty string, which
  // also turns the confirm button off.
  const ok = acceptableDay(day, dialog.minimum);
  return (
    <DialogFrame label="Выберите дату" onDismiss={close}>
      <T size={17} weight="700">
        Выберите дату
      </T>
      <input
        type="date"
        aria-label="Дата"
        value={day}
        min={dialog.minimum}
        onChange={(e) => setDay(e.target.value)}
        style={fieldCss(c)}
        autoFocus
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          style={styles.button}
        >
          <T color={c.muted} weight="600">
            Отмена
          </T>
        </Pressable>
        <Pressable
          onPress={() => {
            if (!ok) return;
            close();
            dialog.onPick(day);
          }}
          disabled={!ok}
          accessibilityRole="button"
          accessibilityLabel="Готово"
          aria-disabled={!ok}
          style={[styles.button, !ok && styles.off]}
        >
          <T color={c.accent} weight="600">
            Готово
          </T>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The panel takes 88% of the layer up to 380: a layer 400 wide gives 352, one 500 wide would give
 * 440 and is capped.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '88%',
    maxWidth: 380,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    gap: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  // Three or more stack the width of the panel; wrapping would squeeze them into a narrow column.
  buttonsColumn: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center' },
  off: { opacity: 0.4 },
});
