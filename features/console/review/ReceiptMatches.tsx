import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ReceiptMatch } from '@/api/reviewRecords';
import { capitalizeFirst, formatDateTime, formatNumber } from '@/ui/format';
import { Colors, Spacing } from '@/ui/tokens';

/** The card's warning line: what the administrator weighs before deciding. */
export function matchWarningText(count: number): string {
  return count === 1
    ? 'Receipt matches 1 earlier deposit'
    : `Receipt matches ${count} earlier deposits`;
}

// The glyph carries the warning colour; the words stay in the text colour, to be read.

/** A warning line on a deposit card whose receipt was sent before; nothing when it was not. */
export function ReceiptMatchWarning({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <View style={styles.warning}>
      <Ionicons aria-hidden name="warning" size={16} color={Colors.light.warning} />
      <Text style={styles.warningText}>{matchWarningText(count)}</Text>
    </View>
  );
}

/** The details dialog's list of the earlier deposits with the same receipt. */
export function ReceiptMatchList({ matches }: { matches: ReceiptMatch[] }) {
  if (matches.length === 0) return null;
  return (
    <View>
      <Text style={styles.section} role="heading">
        Same Receipt Sent Before
      </Text>
      {matches.map((match) => (
        <View key={match._id} style={styles.match}>
          <Text style={styles.matchName}>
            {match.memberName === '' ? 'No Name' : match.memberName}
          </Text>
          <Text style={styles.matchLine}>
            Rs. {formatNumber(match.amount)} · {capitalizeFirst(match.status)} ·{' '}
            {formatDateTime(match.createdAt)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.sm },
  warningText: { fontSize: 13, fontWeight: '600', color: Colors.light.text },
  section: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.light.text,
    marginTop: Spacing.md,
    marginBottom: Spacing.xs,
  },
  match: { paddingVertical: Spacing.xs },
  matchName: { fontSize: 14, fontWeight: '600', color: Colors.light.text },
  matchLine: { fontSize: 13, color: Colors.light.icon, marginTop: Spacing.xxs },
});
