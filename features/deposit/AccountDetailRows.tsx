import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PaymentMethodField } from '@/api/records';
import { breakLongWords } from '@/platform/longWords';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const CAPTIONS: Record<string, string> = {
  accountTitle: 'Account Title',
  accountNumber: 'Account Number',
  bankName: 'Bank Name',
};

/** A detail's caption; an entry of another kind is captioned with its own value. */
export function fieldCaption(field: PaymentMethodField): string {
  const caption = Object.prototype.hasOwnProperty.call(CAPTIONS, field.name)
    ? CAPTIONS[field.name]
    : undefined;
  return caption ?? field.label;
}

type AccountDetailRowsProps = {
  fields: readonly PaymentMethodField[];
  onCopy: (value: string) => void;
  /** Dims the values of a method that cannot be chosen. */
  faint?: boolean;
};

/** One row per detail of a receiving account: caption, value and a copy button. */
export function AccountDetailRows({ fields, onCopy, faint = false }: AccountDetailRowsProps) {
  return (
    <View style={styles.rows}>
      {fields.map((field, index) => {
        const caption = fieldCaption(field);
        return (
          <View key={`${field.name}-${index}`} style={styles.row}>
            <Typography variant="caption" color="textSecondary" style={styles.caption}>
              {caption}
            </Typography>
            <View style={styles.valueBox}>
              <Typography
                variant="body2"
                selectable
                style={[styles.value, breakLongWords, faint && styles.faint]}
              >
                {field.label}
              </Typography>
              <Pressable
                onPress={() => onCopy(field.label)}
                accessibilityRole="button"
                accessibilityLabel={`Copy ${caption}`}
                hitSlop={8}
                style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
              >
                <Ionicons aria-hidden name="copy-outline" size={16} color={Colors.light.tint} />
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: Spacing.sm, gap: Spacing.xsPlus },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
  },
  caption: { flexShrink: 0 },
  // minWidth 0 lets a long unbroken number wrap instead of pushing the copy button off the card.
  valueBox: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
  },
  value: { fontWeight: '600', textAlign: 'right', flexShrink: 1, minWidth: 0 },
  faint: { opacity: 0.5 },
  copy: { padding: Spacing.xs, borderRadius: 6, backgroundColor: `${Colors.light.tint}12` },
  pressed: { opacity: 0.7 },
});
