/*
 * Lists withdrawal requests and lets an admin approve or reject the pending ones. Entries come
 * from the shared review query, are narrowed by search text and filter, and are drawn as one
 * memoized card each. A decision goes from the card to the server; on success the cached list is
 * patched, so the new entry comes back down and its card changes status or drops out of the
 * filter. Search, filter and revealed ids live in the screen, while busy ids come from the
 * decision hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { ReviewDecision, ReviewEntry } from '@/api/reviewRecords';
import { StatusBadge } from '@/domain/StatusBadge';
import { useListSearch } from '@/features/console/lists/useListSearch';
import { reloadsOnView } from '@/platform/reloadOnView';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { Button } from '@/ui/Button';
import { cardShadow } from '@/ui/Card';
import { ConsoleList } from '@/ui/ConsoleList';
import { CopyRow } from '@/ui/CopyRow';
import { FilterChips } from '@/ui/FilterChips';
import { formatDateTime } from '@/ui/format';
import { SearchField } from '@/ui/SearchField';
import { SecretRow } from '@/ui/SecretRow';
import { Colors, ConsoleColors, Radius, Spacing } from '@/ui/tokens';

import { copyWithNotice } from './copy';
import { MethodBadge } from './MethodBadge';
import { useReviewDecision, useReviewList } from './queries';
import { memberName, ReviewCardTop } from './ReviewCardTop';
import {
  FILTER_CHIPS,
  haystackOf,
  matchesEntry,
  type ReviewFilter,
  showsAllEntries,
  startingFilter,
} from './visibleEntries';

export function WithdrawalsScreen() {
  const params = useLocalSearchParams<{ filter?: string }>();
  // Read from the route once: a later parameter change does not override the chip the admin has
  // picked. 'pending' starts on Pending, any other value on All.
  const [initialFilter] = useState(() => startingFilter(params.filter));
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ReviewFilter>(initialFilter);
  // Holds withdrawal ids, not member ids, so two requests by one member reveal their password
  // separately. It lives here rather than in the card, so a card that is unmounted and drawn again
  // keeps its state.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());

  const { entries: withdrawals, loading, reload: fetchWithdrawals } = useReviewList('withdrawals');
  const { refreshing, onRefresh } = usePullRefresh(fetchWithdrawals);
  // The pull gesture and the return to the screen share one reload function, so both refresh the
  // same cached list.
  useReloadOnFocus(fetchWithdrawals, reloadsOnView);
  const { decide, busyIds } = useReviewDecision('withdrawals');

  // The last three arguments are functions declared at module level, so their identity stays the
  // same across renders. `haystackOf` prepares an entry's searched text, which `matchesEntry` then
  // reads from the same cache.
  const visible = useListSearch(
    withdrawals,
    { search, filter },
    showsAllEntries,
    matchesEntry,
    haystackOf,
  );

  // `delete` returns true when the id was present, so a single call both tests and hides. With w1
  // revealed, toggling w1 gives an empty set and toggling w2 gives w1 and w2. The set is copied
  // first because React skips the update when it is handed the same object.
  const toggleReveal = useCallback((id: string) => {
    setRevealed((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const handleStatusChange = useCallback(
    (entry: ReviewEntry, status: ReviewDecision) => decide(entry, status),
    [decide],
  );

  // The renderer closes over both sets, so they must stay in the dependencies or cards would show
  // an old reveal or busy state. Each card receives plain booleans instead of the sets, so a
  // change for one id leaves the props of the other cards equal.
  const renderWithdrawalCard: ListRenderItem<ReviewEntry> = useCallback(
    ({ item }) => (
      <WithdrawalCard
        withdrawal={item}
        revealed={revealed.has(item._id)}
        busy={busyIds.has(item._id)}
        onToggleReveal={toggleReveal}
        onDecide={handleStatusChange}
      />
    ),
    [revealed, busyIds, toggleReveal, handleStatusChange],
  );

  return (
    <ConsoleList
      testID="withdrawals-screen"
      header={
        <>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search withdrawals..."
          />
          <FilterChips options={FILTER_CHIPS} selected={filter} onSelect={setFilter} />
        </>
      }
      data={visible}
      renderItem={renderWithdrawalCard}
      loading={loading}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

type WithdrawalCardProps = {
  withdrawal: ReviewEntry;
  revealed: boolean;
  busy: boolean;
  /**
   * Takes the id, so one callback serves every card; a closure per row made by the screen would
   * defeat the card's `memo`.
   */
  onToggleReveal: (id: string) => void;
  onDecide: (entry: ReviewEntry, status: ReviewDecision) => void;
};

/**
 * `memo` compares props by identity. This works because a decision replaces the entry object
 * instead of changing it in place: mutating an entry would leave its card showing the old status.
 */
const WithdrawalCard = memo(function WithdrawalCard({
  withdrawal,
  revealed,
  busy,
  onToggleReveal,
  onDecide,
}: WithdrawalCardProps) {
  // Despite its name, `userId` holds the member's record, with name and credentials, not a bare
  // id.
  const member = withdrawal.userId;
  const details = withdrawal.accountDetails;
  // The two Vorn rows are tested separately, so an empty username hides its own row without hiding
  // the password. Both buttons share `busy`, which blocks Reject while Approve is being sent, and
  // they go once the status is no longer pending.
  return (
    <View
      style={[styles.card, cardShadow(2)]}
      accessibilityLabel={`Withdrawal of ${memberName(member)}`}
      role="group"
    >
      <ReviewCardTop member={member} amount={withdrawal.amount} sign="-" />
      <View style={styles.badges}>
        <MethodBadge method={withdrawal.method} bankName={details.bankName} solid />
        <StatusBadge status={withdrawal.status} />
      </View>
      <View style={styles.payout}>
        <CopyRow label="Title: " value={details.title} />
        <CopyRow label="Number: " value={details.number} onCopy={copyWithNotice} />
        {member.vornUsername !== '' ? (
          <CopyRow label="Vorn Username: " value={member.vornUsername} onCopy={copyWithNotice} />
        ) : null}
        {member.vornPassword !== '' ? (
          <SecretRow
            label="Vorn Password: "
            value={member.vornPassword}
            revealed={revealed}
            onToggle={() => onToggleReveal(withdrawal._id)}
            onCopy={copyWithNotice}
          />
        ) : null}
      </View>
      <View style={styles.footer}>
        <Text style={styles.date}>{formatDateTime(withdrawal.createdAt)}</Text>
        {withdrawal.status === 'pending' ? (
          <View style={styles.actions}>
            <Button
              title="Approve"
              size="sm"
              onPress={() => onDecide(withdrawal, 'approved')}
              disabled={busy}
              loading={busy}
              icon={
                <Ionicons aria-hidden name="checkmark" size={16} color={ConsoleColors.onTint} />
              }
              style={styles.approve}
            />
            <Button
              title="Reject"
              size="sm"
              onPress={() => onDecide(withdrawal, 'rejected')}
              disabled={busy}
              loading={busy}
              icon={<Ionicons aria-hidden name="close" size={16} color={ConsoleColors.onTint} />}
              style={styles.reject}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The automatic left margin on `actions` keeps the buttons at the right edge even after they have
 * wrapped to a line of their own.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.light.card, borderRadius: Radius.lg, padding: Spacing.lg },
  badges: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md },
  payout: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.light.background,
  },
  // Where the date and both buttons do not fit on one line, the buttons move under the date
  // rather than the date breaking before its "AM".
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
    gap: Spacing.sm,
  },
  date: { fontSize: 12, color: Colors.light.icon, flexShrink: 0 },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginLeft: 'auto' },
  approve: { backgroundColor: Colors.light.success },
  reject: { backgroundColor: Colors.light.error },
});
