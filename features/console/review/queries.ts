import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { logFailure } from '@/api/logFailure';
import { decideDeposit, decideWithdrawal, fetchDeposits, fetchWithdrawals } from '@/api/review';
import type { ReceiptMatch, ReviewDecision, ReviewEntry } from '@/api/reviewRecords';
import { fetchUsers } from '@/api/users';
import { type FailureSpec, onFailure, useQueryFailure } from '@/query/failure';
import { useExclusiveMutation } from '@/query/useExclusiveMutation';
import { useListQuery } from '@/query/useListQuery';
import { showAlert } from '@/ui/alert';

export const reviewKeys = {
  deposits: ['console', 'deposits'] as const,
  withdrawals: ['console', 'withdrawals'] as const,
};

type Kind = keyof typeof reviewKeys;

const LIST_FAILURE: Record<Kind, FailureSpec> = {
  deposits: { log: 'Error fetching deposits:', alert: 'Failed to fetch deposits' },
  withdrawals: { log: 'Error fetching withdrawals:', alert: 'Failed to fetch withdrawals' },
};

const DECISION_FAILURE: Record<Kind, FailureSpec> = {
  deposits: { log: 'Error updating deposit status:', alert: 'Failed to update deposit status' },
  withdrawals: {
    log: 'Error updating withdrawal status:',
    alert: 'Failed to update withdrawal status',
  },
};

const LIST_READ = { deposits: fetchDeposits, withdrawals: fetchWithdrawals };
const DECIDE = { deposits: decideDeposit, withdrawals: decideWithdrawal };

/**
 * A review list, loaded when the screen first shows and on pull only. `loading` covers every
 * load, the pull's included, until its first entries are in; failures are logged and alerted
 * while the screen is shown.
 */
export function useReviewList(kind: Kind) {
  const { query, entries, loading, reload } = useListQuery(reviewKeys[kind], LIST_READ[kind]);
  useQueryFailure(query, LIST_FAILURE[kind]);
  return { entries: entries ?? EMPTY, loading, reload };
}

const EMPTY: ReviewEntry[] = [];

/**
 * The list's own copy takes the decision, on the entry and wherever it is another's match;
 * nothing is reloaded.
 */
function patchStatus(id: string, status: ReviewDecision) {
  const patchMatch = (match: ReceiptMatch) => (match._id === id ? { ...match, status } : match);
  return (list: ReviewEntry[] | undefined) =>
    list?.map((entry) => {
      if (entry._id === id) return { ...entry, status };
      if (!entry.receiptMatches.some((match) => match._id === id)) return entry;
      return { ...entry, receiptMatches: entry.receiptMatches.map(patchMatch) };
    });
}

export type DecisionVariables = { id: string; status: ReviewDecision; entry: ReviewEntry };
type DecisionOutcome = { rejectCandidate: string | null };

/**
 * After a rejection, whether to offer rejecting the member too: only a member with no Vorn
 * account whose registration is still pending on the server. The list's copy of the member
 * may be older than an approval made since, so the server is asked; when that read fails the
 * prompt is not offered.
 */
async function rejectCandidateAfter(entry: ReviewEntry): Promise<string | null> {
  const member = entry.userId;
  if (member.vornUsername !== '' || member.status !== 'pending') return null;
  try {
    const standing = (await fetchUsers()).find((listed) => listed._id === member._id);
    if (!standing || standing.status !== 'pending' || standing.vornAccount?.username) return null;
    return member._id;
  } catch (error) {
    logFailure('Error fetching users:', error);
    return null;
  }
}

export type DecisionHandlers = {
  onDecided?: (variables: DecisionVariables, outcome: DecisionOutcome) => void;
};

/**
 * Decisions of one list. A request already being decided is not sent again, whichever of its
 * buttons is pressed; `busyIds` names the requests under way so their buttons show it.
 */
export function useReviewDecision(kind: Kind, handlers: DecisionHandlers = {}) {
  const queryClient = useQueryClient();
  const { onDecided } = handlers;

  const { mutate, runningKeys } = useExclusiveMutation({
    mutationFn: async ({ id, status, entry }: DecisionVariables): Promise<DecisionOutcome> => {
      await DECIDE[kind](id, status);
      queryClient.setQueryData<ReviewEntry[]>(reviewKeys[kind], patchStatus(id, status));
      const rejectCandidate =
        kind === 'deposits' && status === 'rejected' ? await rejectCandidateAfter(entry) : null;
      return { rejectCandidate };
    },
    exclusiveKey: ({ id }) => id,
  });

  const decide = useCallback(
    (entry: ReviewEntry, status: ReviewDecision) =>
      mutate(
        { id: entry._id, status, entry },
        {
          onSuccess: (outcome, variables) => {
            showAlert('Success', `${kind === 'deposits' ? 'Deposit' : 'Withdrawal'} ${status}`);
            onDecided?.(variables, outcome);
          },
          onError: onFailure(DECISION_FAILURE[kind]),
        },
      ),
    [kind, mutate, onDecided],
  );

  return { decide, busyIds: runningKeys };
}
