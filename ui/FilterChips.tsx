import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ConsoleColors, Deep, FontSize, Radius, Spacing } from '@/ui/tokens';

export type ChipOption<V extends string> = { value: V; label: string };

type FilterChipsProps<V extends string> = {
  options: readonly ChipOption<V>[];
  selected: V;
  onSelect: (value: V) => void;
};

/**
 * A row of filter chips for a header band in the palette's tint: the selected chip is filled
 * white with deep indigo text (the tint itself reads too faint on white), the others deep
 * indigo with white outlines (a faint white wash over the tint left their captions too pale
 * to read).
 */
export function FilterChips<V extends string>({
  options,
  selected,
  onSelect,
}: FilterChipsProps<V>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            onPress={() => onSelect(option.value)}
            style={[styles.chip, isSelected && styles.chipSelected]}
          >
            <Text style={[styles.caption, isSelected && styles.captionSelected]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.sm },
  chip: {
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: ConsoleColors.onTint,
    backgroundColor: ConsoleColors.chipIdle,
  },
  chipSelected: { backgroundColor: ConsoleColors.onTint },
  caption: { fontSize: FontSize.sm, fontWeight: '600', color: ConsoleColors.onTint },
  captionSelected: { color: Deep.tint },
});
