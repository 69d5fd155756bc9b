import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';

// A period or total the server leaves out reads as zero, so the screen always has four cards
// to draw; a total of the wrong type still fails the answer.
const amount = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => value ?? 0),
);

export const balanceTotalsSchema = z.object({
  deposits: amount,
  withdrawals: amount,
  balance: amount,
});
export type BalanceTotals = z.infer<typeof balanceTotalsSchema>;

export const zeroTotals = (): BalanceTotals => ({ deposits: 0, withdrawals: 0, balance: 0 });

const period = z.pipe(
  z.nullish(balanceTotalsSchema),
  z.transform((value) => value ?? zeroTotals()),
);

export const balanceDataSchema = z.object({
  today: period,
  yesterday: period,
  month: period,
  allTime: period,
  customRange: z.pipe(
    z.transform((value: unknown) => value ?? undefined),
    z.optional(balanceTotalsSchema),
  ),
});
export type BalanceData = z.infer<typeof balanceDataSchema>;

export const emptyBalanceData = (): BalanceData => ({
  today: zeroTotals(),
  yesterday: zeroTotals(),
  month: zeroTotals(),
  allTime: zeroTotals(),
});

export type BalanceRange = { start?: Date; end?: Date };

/**
 * The request path: `startDate` then `endDate`, each only when given, as a UTC instant with
 * milliseconds, percent-encoded; no "?" at all without either.
 */
export function balanceSheetPath(range: BalanceRange = {}, base = '/admin/balance-sheet'): string {
  const query: string[] = [];
  if (range.start) query.push(`startDate=${encodeURIComponent(range.start.toISOString())}`);
  if (range.end) query.push(`endDate=${encodeURIComponent(range.end.toISOString())}`);
  return query.length === 0 ? base : `${base}?${query.join('&')}`;
}

export function fetchBalanceData(range: BalanceRange = {}): Promise<BalanceData> {
  return requestWithToken({
    method: 'GET',
    path: balanceSheetPath(range),
    schema: balanceDataSchema,
  });
}
