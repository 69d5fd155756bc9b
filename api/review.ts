import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';
import {
  type MemberStanding,
  memberStandingSchema,
  type ReviewDecision,
  type ReviewEntry,
  reviewEntrySchema,
} from '@/api/reviewRecords';

const idPath = (id: string) => encodeURIComponent(id);

/** Every deposit the server holds, in the server's order. */
export function fetchDeposits(): Promise<ReviewEntry[]> {
  return requestWithToken({
    method: 'GET',
    path: '/admin/deposits',
    schema: z.array(reviewEntrySchema),
  });
}

/** Every withdrawal the server holds, in the server's order. */
export function fetchWithdrawals(): Promise<ReviewEntry[]> {
  return requestWithToken({
    method: 'GET',
    path: '/admin/withdrawals',
    schema: z.array(reviewEntrySchema),
  });
}

export async function decideDeposit(id: string, status: ReviewDecision): Promise<void> {
  await requestWithToken({
    method: 'POST',
    path: `/admin/deposits/${idPath(id)}/status`,
    json: { status },
    schema: z.unknown(),
  });
}

export async function decideWithdrawal(id: string, status: ReviewDecision): Promise<void> {
  await requestWithToken({
    method: 'POST',
    path: `/admin/withdrawals/${idPath(id)}/status`,
    json: { status },
    schema: z.unknown(),
  });
}

/** Rejects a member's registration: the member's status becomes "inactive". */
export async function rejectMember(id: string): Promise<void> {
  await requestWithToken({
    method: 'POST',
    path: `/admin/users/${idPath(id)}/status`,
    json: { status: 'inactive' },
    schema: z.unknown(),
  });
}

/**
 * The member's standing as the server holds it now, or null when the member is not listed.
 * The review lists' copy of a member may be older than a decision made elsewhere since.
 */
export async function fetchMemberStanding(id: string): Promise<MemberStanding | null> {
  const members = await requestWithToken({
    method: 'GET',
    path: '/admin/users',
    schema: z.array(memberStandingSchema),
  });
  return members.find((member) => member._id === id) ?? null;
}
