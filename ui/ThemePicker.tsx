/*
 * Lets the user choose between light, dark and the phone's own theme, reading and writing the
 * preference through useThemePref with no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { Segmented, type SegmentOption } from './Segmented';
import { T } from './T';
import { useThemePref } from './theme';
import type { ThemePref } from './themePref';

/**
 * Kept outside the component, so Segmented gets the same array on every render.
 */
const OPTIONS: readonly SegmentOption<ThemePref>[] = [
  { value: 'light', label: 'Светлая' },
  { value: 'dark', label: 'Тёмная' },
  { value: 'system', label: 'Как в телефоне' },
];

export function ThemePicker() {
  const { pref, setPref } = useThemePref();
  return (
    <View style={styles.block}>
      <T muted size={13} weight="500">
        Тема оформления
      </T>
      <Segmented value={pref} options={OPTIONS} onChange={setPref} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
});
