/*
 * Fills a transaction list that has no rows to draw. TransactionList passes it as the empty
 * component and empties its rows while loading, so the spinner appears even when entries are
 * already held. Both states are drawn inside the caller's CellFrame, the same frame the rows are
 * given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { CellFrameType } from '@/domain/transactions/useRowCells';
import { Colors, FontSize, OnBrand, Spacing } from '@/ui/tokens';

const palette = Colors.light;
/**
 * Applied with ||, so an empty string gets this text too, not just an absent message.
 */
const DEFAULT_EMPTY_MESSAGE = 'No transactions yet';

type Props = { loading: boolean; emptyMessage?: string; CellFrame: CellFrameType };

/** What the list shows in place of rows: the spinner while loading, else the empty note. */
export function ListPlaceholder({ loading, emptyMessage, CellFrame }: Props) {
  return (
    <CellFrame>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={styles.centre}>
          <Ionicons
            aria-hidden
            name="receipt-outline"
            size={48}
            color={palette.text}
            style={styles.emptyIcon}
          />
          <Text style={styles.emptyText}>{emptyMessage || DEFAULT_EMPTY_MESSAGE}</Text>
        </View>
      )}
    </CellFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyIcon: { opacity: 0.25, marginBottom: Spacing.md },
  emptyText: { fontSize: FontSize.smPlus, color: OnBrand.solid, textAlign: 'center' },
});
