import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { makeResetCode, type ResetCode } from '@/api/resetCodes';
import {
  approveMember,
  changeMemberPassword,
  fetchUsers,
  fetchUserTransactions,
  rejectMember,
  setMemberFrozen,
} from '@/api/users';
import type { MemberEntry } from '@/api/usersRecords';
import { type FailureSpec, onFailure } from '@/query/failure';
import { EVERY_PRESS, useExclusiveMutation } from '@/query/useExclusiveMutation';
import { useListQuery } from '@/query/useListQuery';
import { showAlert } from '@/ui/alert';

export const usersKey = ['admin', 'users'] as const;

/** One key per member, so an answer for one member never lands in another's dialog. */
export const userTransactionsKey = (userId: string) =>
  ['admin', 'users', userId, 'transactions'] as const;

/** The member list; its first members show while the rest arrives (see useListQuery). */
export function useUsers() {
  return useListQuery(usersKey, fetchUsers);
}

export function useUserTransactions(userId: string, visible: boolean) {
  return useQuery({
    queryKey: userTransactionsKey(userId),
    queryFn: () => fetchUserTransactions(userId),
    enabled: visible && userId !== '',
  });
}

/** Decisions patch the screen's copy of the list; the list is not loaded again. */
function usePatchMember() {
  const client = useQueryClient();
  return useCallback(
    (id: string, change: Partial<MemberEntry>) =>
      client.setQueryData<MemberEntry[]>(usersKey, (members) =>
        members?.map((member) => (member._id === id ? { ...member, ...change } : member)),
      ),
    [client],
  );
}

export type ApprovalEntry = { id: string; username: string; password: string };

// The approval and the password change are sent by their dialogs' submissions, which run one
// at a time; the screen awaits them to tell the dialog how the send went.

type DialogSubmission<TValues> = {
  /** The caller's send is running: presses are ignored. */
  isLoading: boolean;
  /** Resolves true when done, false when the caller has reported its own failure. */
  send: (values: TValues) => Promise<boolean>;
  /** What a send that throws is reported as. */
  failure: FailureSpec;
  /** Runs only after a completed send: the dialog clears and closes. */
  onDone: () => void;
};

/**
 * The submit of a member dialog that collects values for the screen to send: one at a time,
 * however fast Submit is pressed, the dialog's check first (its alert text, or null), and the
 * fields kept for another try unless the send completed.
 */
export function useDialogSubmission<TValues>({
  isLoading,
  send,
  failure,
  onDone,
}: DialogSubmission<TValues>) {
  const { mutate, isPending } = useExclusiveMutation({
    mutationFn: (values: TValues) => send(values),
  });
  return (values: TValues, problem: string | null) => {
    if (isLoading || isPending) return;
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    mutate(values, {
      onSuccess: (completed) => {
        if (completed) onDone();
      },
      onError: onFailure(failure),
    });
  };
}

export function useApproveMember() {
  const patch = usePatchMember();
  return useMutation({
    mutationFn: ({ id, username, password }: ApprovalEntry) =>
      approveMember(id, username, password),
    onSuccess: (_answer, { id }) => patch(id, { status: 'active' }),
  });
}

export function useChangeMemberPassword() {
  return useMutation({
    mutationFn: ({ id, newPassword }: { id: string; newPassword: string }) =>
      changeMemberPassword(id, newPassword),
  });
}

/**
 * Rejects a member's registration, from the member list or from a rejected deposit: at once.
 * The deposit dialog's prompt sends once per member at a time; the member list's "Reject"
 * (`everyPress`) sends on every press. `rejecting` names the members under way; `onRejected`
 * runs after the success alert.
 */
export function useRejectMember(
  onRejected?: (id: string) => void,
  { everyPress = false }: { everyPress?: boolean } = {},
) {
  const patch = usePatchMember();
  const { mutate, runningKeys } = useExclusiveMutation({
    mutationFn: rejectMember,
    exclusiveKey: everyPress ? EVERY_PRESS : (id: string) => id,
    onSuccess: (_answer, id) => patch(id, { status: 'inactive' }),
  });
  const reject = useCallback(
    (id: string) =>
      mutate(id, {
        onSuccess: () => {
          showAlert('Success', 'User has been rejected');
          onRejected?.(id);
        },
        onError: onFailure({ log: 'Error rejecting user:', alert: 'Failed to reject user' }),
      }),
    [mutate, onRejected],
  );
  return { reject, rejecting: runningKeys };
}

export type FreezeChange = { id: string; isFrozen: boolean };

/**
 * Sets a member's freeze at once and tells which way it went. Every press sends: a second
 * press before the list is patched sends the same value again.
 */
export function useSetFrozen() {
  const patch = usePatchMember();
  const { mutate } = useExclusiveMutation({
    mutationFn: ({ id, isFrozen }: FreezeChange) => setMemberFrozen(id, isFrozen),
    exclusiveKey: EVERY_PRESS,
    onSuccess: (_answer, change) => patch(change.id, { isFrozen: change.isFrozen }),
  });
  return useCallback(
    (change: FreezeChange) =>
      mutate(change, {
        onSuccess: (_answer, { isFrozen }) =>
          showAlert('Success', `User has been ${isFrozen ? 'frozen' : 'unfrozen'}`),
        onError: onFailure({
          log: 'Error updating user status:',
          alert: 'Failed to update user status',
        }),
      }),
    [mutate],
  );
}

/** The member as the screen's copy of the list holds it right now. */
export function useFindMember() {
  const client = useQueryClient();
  return useCallback(
    (id: string) => client.getQueryData<MemberEntry[]>(usersKey)?.find((m) => m._id === id),
    [client],
  );
}

/**
 * Makes a member's one-time reset code, one at a time, and hands it to `onMade`; the cache
 * keeps nothing of it, since it is shown once.
 */
export function useMakeResetCode(onMade: (code: ResetCode) => void) {
  const { mutate, isPending } = useExclusiveMutation({ mutationFn: makeResetCode, gcTime: 0 });
  const make = useCallback(
    (memberId: string) =>
      mutate(memberId, {
        onSuccess: onMade,
        onError: onFailure({
          log: 'Error making reset code:',
          alert: 'Failed to make a reset code',
          serverText: true,
        }),
      }),
    [mutate, onMade],
  );
  return { make, isPending };
}
