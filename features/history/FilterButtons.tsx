import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GradientText } from '@/ui/GradientText';
import { Brand, Colors, FontSize, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

import { HISTORY_FILTERS, type HistoryFilter } from './summarize';

type Props = { active: HistoryFilter; onChange: (filter: HistoryFilter) => void };

/** The three history filters in one row; the active one is framed and drawn in the gradient. */
export const FilterButtons = memo(function FilterButtons({ active, onChange }: Props) {
  return (
    <View style={styles.row}>
      {HISTORY_FILTERS.map(({ filter, label }) => (
        <FilterButton
          key={filter}
          filter={filter}
          label={label}
          selected={filter === active}
          onChange={onChange}
        />
      ))}
    </View>
  );
});

type ButtonProps = {
  filter: HistoryFilter;
  label: string;
  selected: boolean;
  onChange: (filter: HistoryFilter) => void;
};

// One button apart, so that a press redraws only the two buttons whose state changes.
const FilterButton = memo(function FilterButton({
  filter,
  label,
  selected,
  onChange,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={() => onChange(filter)}
      style={[styles.button, selected && styles.selected]}
    >
      {selected ? (
        <GradientText variant="subtitle2" align="center" style={styles.caption}>
          {label}
        </GradientText>
      ) : (
        <Typography variant="subtitle2" color="textSecondary" align="center" style={styles.caption}>
          {label}
        </Typography>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Equal thirds of one row while the captions fit; a caption in large text takes the room it
  // needs and the row wraps rather than laying captions over each other.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  button: {
    flexGrow: 1,
    minWidth: '30%',
    paddingHorizontal: Spacing.md,
    alignItems: 'center',
    paddingVertical: Spacing.smPlus,
    borderRadius: Radius.pill,
    borderWidth: 1.5,
    borderColor: Colors.light.border,
    backgroundColor: Colors.light.card,
  },
  selected: { borderColor: Brand.blue },
  caption: { fontSize: FontSize.smPlus, fontWeight: '600' },
});
