/*
 * Lets a user type an amount or pick a preset one without holding state of its own. The text lives
 * with the caller: typing and chip presses go out through the same callback, and the new text
 * comes back as a prop. Which chip looks selected is worked out from that text on each render.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AMOUNT_CHIPS, isChipSelected } from '@/domain/amount';
import { formatNumber } from '@/ui/format';
import { Colors, FontSize, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type AmountInputProps = {
  /**
   * Kept as text, not a number, so half-typed input such as "12." survives a render.
   */
  amount: string;
  /**
   * Gets the raw text: the numeric keyboard is only a hint and pasted letters still arrive here,
   * so checking is up to the caller.
   */
  onChangeAmount: (text: string) => void;
};

/** The "Rs." amount field with the quick-pick chips under it. */
export function AmountInput({ amount, onChangeAmount }: AmountInputProps) {
  // A chip worth 500 sends "500", just as if it had been typed. The chip values double as React
  // keys, so they must be distinct.
  return (
    <View>
      <View style={styles.fieldRow}>
        <Typography variant="h3" style={styles.currency}>
          Rs.
        </Typography>
        <TextInput
          value={amount}
          onChangeText={onChangeAmount}
          placeholder="0.00"
          placeholderTextColor={Colors.light.tabIconDefault}
          keyboardType="numeric"
          accessibilityLabel="Amount"
          style={styles.field}
        />
      </View>
      <View style={styles.chips}>
        {AMOUNT_CHIPS.map((chip) => (
          <AmountChip
            key={chip}
            value={chip}
            selected={isChipSelected(amount, chip)}
            onPress={() => onChangeAmount(String(chip))}
          />
        ))}
      </View>
    </View>
  );
}

type AmountChipProps = { value: number; selected: boolean; onPress: () => void };

/**
 * A press only reports itself; the look changes once the parent renders with a new selected value.
 */
export function AmountChip({ value, selected, onPress }: AmountChipProps) {
  const label = `Rs. ${formatNumber(value)}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Typography variant="body2" style={selected ? styles.chipTextSelected : styles.chipText}>
        {label}
      </Typography>
    </Pressable>
  );
}

/**
 * chipSelected appends two hex digits of alpha to the tint, 20 being 32 of 255 or about 13
 * percent, which works only while the token is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: Colors.light.border,
    paddingBottom: Spacing.sm,
    marginBottom: Spacing.lg,
  },
  currency: { marginRight: Spacing.sm, color: Colors.light.icon },
  // minWidth 0: a browser input keeps its own default width otherwise and overflows the card.
  field: {
    flex: 1,
    minWidth: 0,
    fontSize: FontSize.xxxl,
    fontWeight: '600',
    color: Colors.light.text,
    paddingVertical: Spacing.xs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.mdPlus,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: Colors.light.border,
    backgroundColor: Colors.light.card,
  },
  chipSelected: { borderColor: Colors.light.tint, backgroundColor: `${Colors.light.tint}20` },
  chipText: { color: Colors.light.text },
  chipTextSelected: { color: Colors.light.tint, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
