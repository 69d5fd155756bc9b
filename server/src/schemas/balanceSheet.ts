import { z } from 'zod';

import { refusals } from './common.js';

/** Either end of a custom range, as an ISO 8601 instant; checked by the route. */
export const balanceQuery = z.object({
  startDate: z.string().optional(),
  endDate: z.string().optional(),
});

/** Approved money of a period, in rupees. */
const totals = z.strictObject({
  deposits: z.number(),
  withdrawals: z.number(),
  balance: z.number(),
});
export type Totals = z.infer<typeof totals>;

const balanceSheet = z.strictObject({
  today: totals,
  yesterday: totals,
  month: totals,
  allTime: totals,
  /** Only when the query names a range. */
  customRange: totals.optional(),
});
export type BalanceSheet = z.infer<typeof balanceSheet>;

export const balanceSheetSchema = {
  querystring: balanceQuery,
  response: { 200: balanceSheet, ...refusals },
};
