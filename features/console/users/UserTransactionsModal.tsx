/*
 * Shows one member's transactions in a dialog: totals on top, a filter bar, then the rows. The
 * query's answer splits in two: the rows pass through the chosen filter, while the totals go to
 * the header untouched. That header is built once and used either as the top of the list or, after
 * a failed load, on its own. Fetching is tested before failure and failure before the list, so the
 * spinner hides both of the others while a request runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { UserTransactionSummary } from '@/api/usersRecords';
import { TransactionList } from '@/domain/transactions/TransactionList';
import { useQueryFailure } from '@/query/failure';
import { DialogFrame } from '@/ui/DialogFrame';
import { formatNumber } from '@/ui/format';
import { Colors, Deep, Radius, Spacing } from '@/ui/tokens';

import { useUserTransactions } from './queries';

/**
 * Apart from `all`, the values are compared directly with a transaction's `type`, so they must be
 * spelled as the records spell them.
 */
export type TransactionFilter = 'all' | 'deposit' | 'withdrawal';

/**
 * The array order is the order of the buttons, and each label also serves as the button's
 * accessible name.
 */
const FILTERS: readonly { value: TransactionFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'deposit', label: 'Deposits' },
  { value: 'withdrawal', label: 'Withdrawals' },
];

/**
 * Typed as a `Record` over the filter, so a new filter value without a title does not compile.
 */
const BLOCK_TITLE: Record<TransactionFilter, string> = {
  all: 'All Transactions',
  deposit: 'Deposit History',
  withdrawal: 'Withdrawal History',
};

/**
 * The filter value itself becomes a word of the message: `deposit` gives "No deposit transactions
 * found". Renaming a value therefore changes what the user reads.
 */
export function emptyTransactionsText(filter: TransactionFilter): string {
  return filter === 'all' ? 'No transactions found' : `No ${filter} transactions found`;
}

/**
 * Appears inside the dialog. The failure hook below is given only a log text, and the screen's
 * tests expect no alert for this load.
 */
const FAILED_LOAD_TEXT = 'Failed to fetch user transactions';

type UserTransactionsModalProps = {
  /**
   * Handed to the query hook as well as to the dialog frame.
   */
  visible: boolean;
  /** The member's `_id`; empty while no member is chosen. */
  userId: string;
  userName: string;
  /** Shown under the title, naming the member whose rows these are. */
  userIdentifier?: string;
  onClose: () => void;
};

/**
 * Prints the figures as received and never adds up rows. In the screen's tests a pending deposit
 * of 700 is among the rows while the deposits total stays 12,500.
 */
function TotalsBlock({ summary }: { summary: UserTransactionSummary }) {
  return (
    <View style={styles.totals} testID="user-totals">
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Ionicons aria-hidden name="arrow-down" size={22} color={Colors.light.success} />
          <Text style={styles.tileLabel}>DEPOSITS</Text>
          <Text style={styles.tileValue}>{formatNumber(summary.totalDeposits)}</Text>
        </View>
        <View style={styles.tile}>
          <Ionicons aria-hidden name="arrow-up" size={22} color={Colors.light.error} />
          <Text style={styles.tileLabel}>WITHDRAWAL</Text>
          <Text style={styles.tileValue}>{formatNumber(summary.totalWithdrawals)}</Text>
        </View>
      </View>
      <View style={styles.balance}>
        <Text style={styles.tileLabel}>CURRENT BALANCE</Text>
        <Text style={styles.balanceValue}>{formatNumber(summary.balance)}</Text>
      </View>
    </View>
  );
}

/**
 * Gives its content the same ground as the title strip and the foot, so that they read as one
 * block. It stands at module level because a component type created during a render would be new
 * each time, and React would remount what it holds.
 */
function ListGround({ children }: { children: ReactNode }) {
  return <View style={styles.ground}>{children}</View>;
}

/**
 * One member's deposits and withdrawals with the server's totals. Rows and totals are kept per
 * member: opening for another member shows only that member's answer, and a failed load says
 * so instead of showing totals.
 */
export function UserTransactionsModal({
  visible,
  userId,
  userName,
  userIdentifier,
  onClose,
}: UserTransactionsModalProps) {
  const query = useUserTransactions(userId, visible);
  useQueryFailure(query, { log: 'Error fetching user transactions:' });
  // Not tied to `userId`: the choice stays until another button is pressed or this component
  // unmounts.
  const [filter, setFilter] = useState<TransactionFilter>('all');
  // The hook renders again when the window changes size, so the dialog's height follows a
  // rotation.
  const { height } = useWindowDimensions();

  // Undefined until there is an answer, in which case `shown` is an empty array. `all` passes the
  // same array on without a copy; with a deposit, a withdrawal and a deposit, `withdrawal` leaves
  // one row.
  const all = query.data?.transactions;
  const shown = useMemo(
    () => (all ? (filter === 'all' ? all : all.filter((entry) => entry.type === filter)) : []),
    [all, filter],
  );
  // True during a repeated fetch too, so the spinner replaces rows that are already held until the
  // request settles.
  const loading = query.isFetching;
  // Needs both an error and no data: when a repeated fetch fails but an earlier answer is held,
  // that answer stays on view.
  const failed = query.isError && query.data === undefined;
  // An answer may come without a summary; the totals are then left out and the rows still show.
  const summary = query.data?.summary ?? null;

  // After a failure the filter bar remains, but the title strip goes, since there is no list under
  // it. The count is left out at zero, where the list's empty message speaks instead.
  const header = (
    <View>
      {failed ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {FAILED_LOAD_TEXT}
        </Text>
      ) : summary ? (
        <TotalsBlock summary={summary} />
      ) : null}
      <View style={styles.filterBar}>
        {FILTERS.map((option) => {
          const selected = option.value === filter;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => setFilter(option.value)}
              style={[styles.filterButton, selected && styles.filterSelected]}
            >
              <Text style={[styles.filterText, selected && styles.filterTextSelected]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {failed ? null : (
        <View style={[styles.ground, styles.blockHead]}>
          <Text style={styles.blockTitle}>{BLOCK_TITLE[filter]}</Text>
          {shown.length > 0 ? (
            <Text style={styles.count}>{`${shown.length} transactions`}</Text>
          ) : null}
        </View>
      )}
    </View>
  );

  // The subtitle is dropped when it would repeat the name, as happens when the caller passes the
  // identifier for a member without one. The body takes 72% of the window's height, 576 of 800 for
  // example, which gives the centred spinner and the list a bounded area to fill.
  return (
    <DialogFrame
      visible={visible}
      title={`${userName}'s Transactions`}
      subtitle={userIdentifier && userIdentifier !== userName ? userIdentifier : undefined}
      onRequestClose={onClose}
      testID="user-transactions-dialog"
    >
      <View style={{ height: height * 0.72 }}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              color={Colors.light.tint}
              accessibilityLabel="Loading"
            />
          </View>
        ) : failed ? (
          header
        ) : (
          <TransactionList
            transactions={shown}
            loading={loading}
            emptyMessage={emptyTransactionsText(filter)}
            ListHeaderComponent={header}
            CellFrame={ListGround}
            ListFooterComponent={<View style={[styles.ground, styles.blockFoot]} />}
            contentContainerStyle={styles.listEnd}
          />
        )}
      </View>
    </DialogFrame>
  );
}

/**
 * The title strip and the foot both sit on `ground`. The strip rounds the top corners by 14, and
 * the foot is an empty band 14 high, just enough to hold the same radius at the bottom.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: {
    color: Colors.light.error,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: Spacing.lg,
  },
  totals: { gap: Spacing.md, marginBottom: Spacing.lg },
  tiles: { flexDirection: 'row', gap: Spacing.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.light.background,
    borderWidth: 1,
    borderColor: Colors.light.border,
    gap: Spacing.xs,
  },
  tileLabel: { fontSize: 12, fontWeight: '600', color: Colors.light.icon, letterSpacing: 0.5 },
  tileValue: { fontSize: 18, fontWeight: '700', color: Colors.light.text },
  balance: {
    alignItems: 'center',
    padding: Spacing.mdPlus,
    borderRadius: Radius.md,
    backgroundColor: Colors.light.background,
    borderWidth: 1,
    borderColor: Colors.light.border,
    gap: Spacing.xs,
  },
  balanceValue: { fontSize: 26, fontWeight: '700', color: Deep.tint },
  filterBar: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
  filterButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.smPlus,
    borderRadius: Radius.smPlus,
    borderWidth: 1,
    borderColor: Deep.tint,
  },
  filterSelected: { backgroundColor: Deep.tint },
  filterText: { fontSize: 14, fontWeight: '600', color: Deep.tint },
  filterTextSelected: { color: Colors.light.card },
  ground: { backgroundColor: Deep.tint, paddingHorizontal: Spacing.mdPlus },
  blockHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: Spacing.mdPlus,
    paddingBottom: Spacing.xs,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
  },
  blockFoot: { height: 14, borderBottomLeftRadius: 14, borderBottomRightRadius: 14 },
  blockTitle: { fontSize: 16, fontWeight: '600', color: Colors.light.card },
  count: { fontSize: 13, color: Colors.light.card },
  listEnd: { paddingBottom: Spacing.sm },
});
