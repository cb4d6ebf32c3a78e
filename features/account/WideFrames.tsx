import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HeaderBackButton, PANEL_WIDTH, T, useSidePanel, useTheme } from '../../ui';
import { NavRail } from './NavRail';

/** What the stack hands a custom header, as far as the panel's header reads it. */
export type PanelHeaderProps = {
  title: string;
  right?: ReactNode;
  onBack: () => void;
};

/**
 * The space beside a side panel: the screen below stays in sight through it, and a click
 * there closes the panel, like the back button.
 */
function Beside({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      onPress={onClose}
      style={styles.beside}
      testID="beside-panel"
    />
  );
}

/** The header of a side panel: only as wide as the panel, the rest left to what is below. */
export function PanelHeader({ title, right, onBack }: PanelHeaderProps) {
  const c = useTheme();
  return (
    <View style={styles.row}>
      <Beside onClose={onBack} />
      <View
        style={[
          styles.header,
          { backgroundColor: c.paper, borderBottomColor: c.line, borderLeftColor: c.line },
        ]}
      >
        <HeaderBackButton onPress={onBack} />
        <T size={17} weight="700" numberOfLines={1} style={styles.title} accessibilityRole="header">
          {title}
        </T>
        {right}
      </View>
    </View>
  );
}

/** A screen opened beside the calendar or a list: a column at the right. */
export function PanelFrame({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const c = useTheme();
  useSidePanel();
  return (
    <View style={styles.row}>
      <Beside onClose={onClose} />
      <View
        style={[styles.panel, { backgroundColor: c.ground, borderLeftColor: c.line }]}
        testID="side-panel"
      >
        {children}
      </View>
    </View>
  );
}

/** A screen of the More items on a wide window: the rail stays at its left. */
export function RailFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      <NavRail />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  beside: { flex: 1 },
  header: {
    width: PANEL_WIDTH,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingRight: 8,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
  },
  title: { flex: 1 },
  panel: { width: PANEL_WIDTH, borderLeftWidth: 1 },
});
