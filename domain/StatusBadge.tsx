import { StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '@/ui/format';
import { Pill } from '@/ui/Pill';
import { Colors, FontSize } from '@/ui/tokens';

const palette = Colors.light;

/** A request's status colour: approved green, rejected red, pending amber, else plain text. */
export function getStatusColor(status: string): string {
  switch (status) {
    case 'approved':
      return palette.success;
    case 'rejected':
      return palette.error;
    case 'pending':
      return palette.warning;
    default:
      return palette.text;
  }
}

const DOT = 8;

/**
 * A dot and the status word, both in the status colour, on the ground beneath: a pale wash of
 * the same colour left the word too faint to read.
 */
export function StatusBadge({ status, color }: { status: string; color?: string }) {
  const tone = color ?? getStatusColor(status);
  return (
    <Pill fixed="statusWord">
      <View style={[styles.dot, { backgroundColor: tone }]} />
      <Text style={[styles.word, { color: tone }]}>{capitalizeFirst(status)}</Text>
    </Pill>
  );
}

const styles = StyleSheet.create({
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  word: { fontSize: FontSize.xs, fontWeight: '600' },
});
