import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { breakLongWords } from '@/platform/longWords';
import { Colors, FontSize, Spacing } from '@/ui/tokens';

type CopyRowProps = {
  /** The label as shown, e.g. "Name:"; the copy control is named after it without the colon. */
  label: string;
  value: string;
  /** Called with the value; the screen puts it on the clipboard and confirms. */
  onCopy?: (value: string) => void;
  /** Drawn between the value and the copy control (an eye control, for example). */
  accessory?: ReactNode;
  /** What is shown in place of the value (a mask); the copy still gets `value`. */
  shownValue?: string;
};

export function copyLabel(label: string): string {
  return `Copy ${label.replace(/:\s*$/, '').trim()}`;
}

/** A label at the left, the value at the right, and when `onCopy` is given a copy control. */
export function CopyRow({ label, value, onCopy, accessory, shownValue }: CopyRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        <Text style={[styles.value, breakLongWords]} selectable>
          {shownValue ?? value}
        </Text>
        {accessory}
        {onCopy ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copyLabel(label)}
            hitSlop={8}
            onPress={() => onCopy(value)}
            style={styles.control}
          >
            <Ionicons aria-hidden name="copy-outline" size={18} color={Colors.light.tint} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.xsPlus,
    gap: Spacing.md,
  },
  // The label and the controls keep their size; the value takes what is left and wraps.
  label: { fontSize: FontSize.sm, color: Colors.light.icon, flexShrink: 0 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: Spacing.sm },
  value: { fontSize: FontSize.sm, fontWeight: '500', color: Colors.light.text, flexShrink: 1 },
  control: { padding: Spacing.xxs, flexShrink: 0 },
});
