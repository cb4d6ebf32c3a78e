/*
 * Shows a horizontal strip of filter chips: one for all masters, then one per master in the given
 * order. It is controlled from outside: a press only calls onSelect, and the highlight moves when
 * the parent passes a new filter.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { StaffMember } from '../../services/records';
import { Chip } from '../../ui';
import { ALL_MASTERS, type MasterFilter } from './calendarModel';

/**
 * The filter holds either ALL_MASTERS or a master's id; an id missing from the list leaves every
 * chip inactive.
 */
type Props = {
  masters: readonly StaffMember[];
  filter: MasterFilter;
  onSelect: (filter: MasterFilter) => void;
};

export const MasterChips = memo(function MasterChips({ masters, filter, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      <Chip
        label="Все мастера"
        active={filter === ALL_MASTERS}
        onPress={() => onSelect(ALL_MASTERS)}
      />
      {masters.map((m) => (
        <Chip
          key={m.id}
          label={m.name}
          color={m.color}
          active={filter === m.id}
          onPress={() => onSelect(m.id)}
        />
      ))}
    </ScrollView>
  );
});

/**
 * A ScrollView grows by default; flexGrow 0 keeps the strip as tall as its chips.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 10, paddingBottom: 8 },
});
