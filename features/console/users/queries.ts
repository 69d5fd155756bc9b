import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { rejectMember } from '@/api/review';
import {
  approveMember,
  changeMemberPassword,
  fetchUsers,
  fetchUserTransactions,
  setMemberFrozen,
} from '@/api/users';
import type { MemberEntry } from '@/api/usersRecords';

export const usersKey = ['admin', 'users'] as const;

/** One key per member, so an answer for one member never lands in another's dialog. */
export const userTransactionsKey = (userId: string) =>
  ['admin', 'users', userId, 'transactions'] as const;

export function useUsers() {
  return useQuery({ queryKey: usersKey, queryFn: fetchUsers });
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

type Outcome<V> = { onSuccess?: (variables: V) => void; onError?: (error: unknown) => void };

export type ApprovalEntry = { id: string; username: string; password: string };

export function useApproveMember() {
  const patch = usePatchMember();
  return useMutation({
    mutationFn: ({ id, username, password }: ApprovalEntry) =>
      approveMember(id, username, password),
    onSuccess: (_answer, { id }) => patch(id, { status: 'active' }),
  });
}

export function useRejectMember({ onSuccess, onError }: Outcome<string>) {
  const patch = usePatchMember();
  return useMutation({
    mutationFn: rejectMember,
    onSuccess: (_answer, id) => {
      patch(id, { status: 'inactive' });
      onSuccess?.(id);
    },
    onError,
  });
}

export type FreezeChange = { id: string; isFrozen: boolean };

export function useSetFrozen({ onSuccess, onError }: Outcome<FreezeChange>) {
  const patch = usePatchMember();
  return useMutation({
    mutationFn: ({ id, isFrozen }: FreezeChange) => setMemberFrozen(id, isFrozen),
    onSuccess: (_answer, change) => {
      patch(change.id, { isFrozen: change.isFrozen });
      onSuccess?.(change);
    },
    onError,
  });
}

export function useChangeMemberPassword() {
  return useMutation({
    mutationFn: ({ id, newPassword }: { id: string; newPassword: string }) =>
      changeMemberPassword(id, newPassword),
  });
}

/** The member as the screen's copy of the list holds it right now. */
export function useFindMember() {
  const client = useQueryClient();
  return useCallback(
    (id: string) => client.getQueryData<MemberEntry[]>(usersKey)?.find((m) => m._id === id),
    [client],
  );
}
