import { z } from 'zod/mini';

import { type ListPart, requestListWithToken, requestWithToken } from '@/api/client';
import { type ReviewDecision, type ReviewEntry, reviewEntrySchema } from '@/api/reviewRecords';

const idPath = (id: string) => encodeURIComponent(id);

/** Every deposit the server holds, in the server's order; `onPart` sees it arrive. */
export function fetchDeposits(onPart?: ListPart<ReviewEntry>): Promise<ReviewEntry[]> {
  return requestListWithToken({
    method: 'GET',
    path: '/admin/deposits',
    schema: reviewEntrySchema,
    onPart,
  });
}

/** Every withdrawal the server holds, in the server's order; `onPart` sees it arrive. */
export function fetchWithdrawals(onPart?: ListPart<ReviewEntry>): Promise<ReviewEntry[]> {
  return requestListWithToken({
    method: 'GET',
    path: '/admin/withdrawals',
    schema: reviewEntrySchema,
    onPart,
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
