/*
 * Draws one history row from React Native parts, for platforms that do not pick up the .web
 * drawing. The entry is the row's only input and it keeps no state. The sign, the status colour
 * and the round sizes come from transactionLook, which the browser's row uses too, so a change
 * there reaches both drawings.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  KIND_DISC,
  lookPerStatusColor,
  signedAmountText,
  STATUS_DOT,
  type TransactionListEntry,
} from '@/domain/transactions/transactionLook';
import { fixedColour } from '@/ui/fixedColour';
import { capitalizeFirst, formatDate } from '@/ui/format';
import { Colors, FontSize, OnBrand, Radius, Spacing } from '@/ui/tokens';

// Each status colour's dot and word as ready styles.
const statusLook = lookPerStatusColor((color) =>
  StyleSheet.create({ dot: { backgroundColor: color }, word: { color } }),
);

/** One deposit or withdrawal, in white for the dark gradient sections it sits in. */
export const TransactionRow = memo(function TransactionRow({
  entry,
}: {
  /**
   * The memo compares this by reference: an entry altered in place would not be redrawn, so
   * changed data has to come as a new object.
   */
  entry: TransactionListEntry;
}) {
  // Any other type counts as a withdrawal. signedAmountText makes the same test, so arrow, word
  // and sign agree.
  const deposit = entry.type === 'deposit';
  // Looks are cached by colour, not by status: 'rejected' and 'on hold' both map to the error
  // colour and share one style object.
  const look = statusLook(entry.status);
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={styles.disc}>
        <Ionicons
          aria-hidden
          name={deposit ? 'arrow-down-circle' : 'arrow-up-circle'}
          size={26}
          color={deposit ? Colors.light.success : Colors.light.tint}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.kind}>{deposit ? 'Deposit' : 'Withdrawal'}</Text>
        <Text style={styles.date}>{formatDate(entry.createdAt)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount} testID="transaction-amount">
          {signedAmountText(entry)}
        </Text>
        <View style={styles.badge} {...fixedColour('statusWord')}>
          <View style={[styles.dot, look.dot]} />
          <Text style={[styles.status, look.word]} testID="transaction-status">
            {capitalizeFirst(entry.status)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Half the width as radius makes the circles: 40 gives 20 for the disc, 6 gives 3 for the dot. The
 * browser's row repeats these spacings in its own styles, so a change made here alone would set
 * the two apart.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.mdPlus },
  disc: {
    width: KIND_DISC,
    height: KIND_DISC,
    borderRadius: KIND_DISC / 2,
    backgroundColor: OnBrand.solid,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.md,
  },
  middle: { flex: 1 },
  kind: { fontSize: FontSize.md, fontWeight: '600', color: OnBrand.solid },
  date: { fontSize: FontSize.xsPlus, color: OnBrand.solid, marginTop: Spacing.xxs },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: FontSize.md, fontWeight: '700', color: OnBrand.solid },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.xsPlus,
    paddingVertical: 3,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.pill,
    backgroundColor: OnBrand.solid,
  },
  dot: { width: STATUS_DOT, height: STATUS_DOT, borderRadius: STATUS_DOT / 2, marginRight: 5 },
  status: { fontSize: FontSize.xs, fontWeight: '600' },
});
