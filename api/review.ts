import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';
import { type ReviewDecision, type ReviewEntry, reviewEntrySchema } from '@/api/reviewRecords';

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
