import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/tokens';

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

/** "pending" reads "Pending": the first letter upper-cased, the rest as sent. */
export function capitalizeFirst(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * A dot and the status word, both in the status colour, on the ground beneath: a pale wash of
 * the same colour left the word too faint to read.
 */
export function StatusBadge({ status, color }: { status: string; color?: string }) {
  const tone = color ?? getStatusColor(status);
  return (
    <View style={styles.badge}>
      <View style={[styles.dot, { backgroundColor: tone }]} />
      <Text style={[styles.word, { color: tone }]}>{capitalizeFirst(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  word: { fontSize: 12, fontWeight: '600' },
});
