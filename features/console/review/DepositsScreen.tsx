/*
 * Lists deposits, narrows them by search text and status chip, and lets an administrator decide on
 * one in a dialog. The state holds the id of the open deposit, and the entry is looked up in the
 * loaded list, so the dialog follows changes made there. A decision runs from the dialog through
 * `handleStatusChange` to `decide`, and its answer arrives in `onDecided`. That either closes the
 * dialog or keeps it open with an offer to reject the member as well.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import type { ReviewEntry } from '@/api/reviewRecords';
import { StatusBadge } from '@/domain/StatusBadge';
import { useListSearch } from '@/features/console/lists/useListSearch';
import { useRejectMember } from '@/features/console/users/queries';
import { reloadsOnView } from '@/platform/reloadOnView';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { cardShadow } from '@/ui/Card';
import { ConsoleList } from '@/ui/ConsoleList';
import { FilterChips } from '@/ui/FilterChips';
import { SearchField } from '@/ui/SearchField';
import { Colors, Radius, Spacing } from '@/ui/tokens';

import { DepositDetailsModal } from './DepositDetailsModal';
import { MethodBadge } from './MethodBadge';
import { type DecisionVariables, useReviewDecision, useReviewList } from './queries';
import { ReceiptMatchWarning } from './ReceiptMatches';
import { ReviewCardTop } from './ReviewCardTop';
import {
  FILTER_CHIPS,
  haystackOf,
  matchesEntry,
  type ReviewFilter,
  showsAllEntries,
  startingFilter,
} from './visibleEntries';

/**
 * Both ids are kept so that the offer appears only in the dialog of the deposit it arose from, and
 * only while that deposit still belongs to the same member.
 */
type RejectCandidate = { depositId: string; memberId: string };

export function DepositsScreen() {
  const params = useLocalSearchParams<{ filter?: string }>();
  // Read from the route once, on mount; a later change of the parameter does not override the chip
  // the user has chosen.
  const [initialFilter] = useState(() => startingFilter(params.filter));
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ReviewFilter>(initialFilter);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [rejectCandidate, setRejectCandidate] = useState<RejectCandidate | null>(null);
  // The decision's answer may come after the dialog was closed or another deposit opened.
  const selectedRef = useRef<string | null>(null);
  // Ref and state must change together, so every selection goes through here. The ref is current
  // at once, even for a callback made in an earlier render.
  const selectDeposit = useCallback((id: string | null) => {
    selectedRef.current = id;
    setSelectedId(id);
  }, []);

  const { entries: deposits, loading, reload: fetchDeposits } = useReviewList('deposits');
  const { refreshing, onRefresh } = usePullRefresh(fetchDeposits);
  useReloadOnFocus(fetchDeposits, reloadsOnView);

  // Typing and chip presses answer at once; the list follows when it can.
  const visible = useListSearch(
    deposits,
    { search, filter },
    showsAllEntries,
    matchesEntry,
    haystackOf,
  );

  // Searches all deposits rather than `visible`: under the Pending chip a rejected deposit leaves
  // the list, yet its dialog must stay open for the member offer. An id that a reload no longer
  // returns gives null, which removes the dialog.
  const selectedDeposit = useMemo(
    () =>
      selectedId === null ? null : (deposits.find((entry) => entry._id === selectedId) ?? null),
    [deposits, selectedId],
  );

  const closeDialog = useCallback(() => {
    selectDeposit(null);
    setRejectCandidate(null);
  }, [selectDeposit]);

  const onDecided = useCallback(
    (
      { id, entry }: DecisionVariables,
      { rejectCandidate: memberId }: { rejectCandidate: string | null },
    ) => {
      // If d1 was decided but d2 is open when the answer comes, nothing happens here; otherwise
      // d2's dialog would close or d1's offer would be stored unseen.
      if (selectedRef.current !== id) return;
      // A null candidate means there is no member to offer for rejection, so the dialog closes.
      if (memberId !== null && memberId === entry.userId._id) {
        setRejectCandidate({ depositId: id, memberId });
      } else {
        closeDialog();
      }
    },
    [closeDialog],
  );
  const { decide, busyIds } = useReviewDecision('deposits', { onDecided });
  const { reject: rejectUser, rejecting } = useRejectMember(closeDialog);

  const handleStatusChange = useCallback(
    (id: string, status: 'approved' | 'rejected') => {
      // `decide` takes the whole entry, not the id; an id that has left the list is ignored.
      const entry = deposits.find((deposit) => deposit._id === id);
      if (!entry) return;
      decide(entry, status);
    },
    [decide, deposits],
  );

  const handleRejectUser = useCallback(() => {
    if (rejectCandidate) rejectUser(rejectCandidate.memberId);
  }, [rejectCandidate, rejectUser]);

  const renderDepositCard: ListRenderItem<ReviewEntry> = useCallback(
    ({ item }) => <DepositCard deposit={item} onPress={selectDeposit} />,
    [selectDeposit],
  );

  return (
    <>
      <ConsoleList
        testID="deposits-screen"
        header={
          <>
            <SearchField value={search} onChangeText={setSearch} placeholder="Search deposits..." />
            <FilterChips options={FILTER_CHIPS} selected={filter} onSelect={setFilter} />
          </>
        }
        data={visible}
        renderItem={renderDepositCard}
        loading={loading}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {selectedDeposit ? (
        <DepositDetailsModal
          key={selectedDeposit._id}
          visible
          deposit={selectedDeposit}
          onApprove={(id) => handleStatusChange(id, 'approved')}
          onReject={(id) => handleStatusChange(id, 'rejected')}
          showRejectUserButton={
            rejectCandidate !== null &&
            rejectCandidate.depositId === selectedDeposit._id &&
            rejectCandidate.memberId === selectedDeposit.userId._id
          }
          onRejectUser={handleRejectUser}
          onClose={closeDialog}
          deciding={busyIds.has(selectedDeposit._id)}
          rejectingUser={rejectCandidate !== null && rejecting.has(rejectCandidate.memberId)}
        />
      ) : null}
    </>
  );
}

type DepositCardProps = { deposit: ReviewEntry; onPress: (id: string) => void };

/**
 * `memo` pays off only while `onPress` keeps its identity. That is why the card passes its own id
 * to the stable `selectDeposit` instead of getting a new closure per row, and why an unchanged
 * deposit is not drawn again while the user types.
 */
const DepositCard = memo(function DepositCard({ deposit, onPress }: DepositCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(deposit._id)}
      style={[styles.card, cardShadow(2)]}
    >
      <ReviewCardTop member={deposit.userId} amount={deposit.amount} sign="+" />
      <ReceiptMatchWarning count={deposit.receiptMatches.length} />
      <View style={styles.bottom}>
        <MethodBadge method={deposit.method} bankName="" />
        <StatusBadge status={deposit.status} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.light.card, borderRadius: Radius.lg, padding: Spacing.lg },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
  },
});
