import { z } from 'zod/mini';

import { type ListPart, requestListWithToken, requestWithToken } from '@/api/client';
import {
  type MemberEntry,
  memberEntrySchema,
  type UserTransactionsAnswer,
  userTransactionsAnswerSchema,
} from '@/api/usersRecords';

const memberPath = (id: string, rest = '') => `/admin/users/${encodeURIComponent(id)}${rest}`;

async function post(path: string, json: Record<string, unknown>): Promise<void> {
  await requestWithToken({ method: 'POST', path, json, schema: z.unknown() });
}

/** Every member the server holds, in the server's order; `onPart` sees it arrive. */
export function fetchUsers(onPart?: ListPart<MemberEntry>): Promise<MemberEntry[]> {
  return requestListWithToken({
    method: 'GET',
    path: '/admin/users',
    schema: memberEntrySchema,
    onPart,
  });
}

/**
 * Approves a registration: first the Vorn account, exactly as typed, then, only once that
 * succeeded, the status "active". There is no undo: when the second call fails the member
 * keeps the account and stays pending, and approving again sends both calls again.
 */
export async function approveMember(id: string, username: string, password: string): Promise<void> {
  await post(memberPath(id, '/vorn-account'), { username, password });
  await post(memberPath(id, '/status'), { status: 'active' });
}

/** Rejects a member's registration: the member's status becomes "inactive". */
export function rejectMember(id: string): Promise<void> {
  return post(memberPath(id, '/status'), { status: 'inactive' });
}

export function setMemberFrozen(id: string, isFrozen: boolean): Promise<void> {
  return post(memberPath(id, '/freeze'), { isFrozen });
}

/** Sets the member's Vorn password. */
export function changeMemberPassword(id: string, newPassword: string): Promise<void> {
  return post(memberPath(id, '/change-password'), { newPassword });
}

export function fetchUserTransactions(id: string): Promise<UserTransactionsAnswer> {
  return requestWithToken({
    method: 'GET',
    path: memberPath(id, '/transactions'),
    schema: userTransactionsAnswerSchema,
  });
}
