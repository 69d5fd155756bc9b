/*
 * Draws one entry as a row: an icon disc, the kind and date, then the signed amount above a status
 * badge. The entry's type picks icon and word, while its status picks the badge colours from
 * styles built per colour outside the component, so rendering a row creates no style sheet. The
 * row keeps no state and draws only from its entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/ui/format';
import { capitalizeFirst } from '@/ui/StatusBadge';
import { Colors, OnBrand } from '@/ui/tokens';
import {
  lookPerStatusColor,
  signedAmountText,
  type TransactionListEntry,
} from '@/ui/transactionLook';

// Each status colour's dot and word as ready styles.
const statusLook = lookPerStatusColor((color) =>
  StyleSheet.create({ dot: { backgroundColor: color }, word: { color } }),
);

/** One deposit or withdrawal, in white for the dark gradient sections it sits in. */
export const TransactionRow = memo(function TransactionRow({
  entry,
}: {
  /**
   * The memo compares this by reference: a changed entry must arrive as a new object, as one
   * altered in place would keep its old text on screen.
   */
  entry: TransactionListEntry;
}) {
  // A type other than 'deposit' is drawn as a withdrawal.
  const deposit = entry.type === 'deposit';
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
        <View style={styles.badge}>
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
 * On the web the list places rows by a fixed height, so a change here that alters the row's height
 * needs WEB_ROW_HEIGHT changed with it. The disc and the row's padding alone take 40 + 2 × 14 =
 * 68.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: OnBrand.solid,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  middle: { flex: 1 },
  kind: { fontSize: 16, fontWeight: '600', color: OnBrand.solid },
  date: { fontSize: 13, color: OnBrand.solid, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700', color: OnBrand.solid },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: 999,
    backgroundColor: OnBrand.solid,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  status: { fontSize: 12, fontWeight: '600' },
});
