import { z } from 'zod/mini';

import { flag, text, transactionSchema } from '@/api/records';

// The id must be there, since the console cannot address a member without it.

/** One member of the console's member list, the Vorn account nested. */
export const memberEntrySchema = z.object({
  _id: z.string().check(z.minLength(1)),
  name: text,
  identifier: text,
  status: text,
  isFrozen: flag,
  whatsappNumber: text,
  vornAccount: z.pipe(
    z.nullish(z.object({ username: text, password: text })),
    z.transform((value) => value ?? null),
  ),
});
export type MemberEntry = z.infer<typeof memberEntrySchema>;

/** The server's totals for one member's transactions. */
export const userTransactionSummarySchema = z.object({
  totalDeposits: z.number(),
  totalWithdrawals: z.number(),
  balance: z.number(),
});
export type UserTransactionSummary = z.infer<typeof userTransactionSummarySchema>;

/** One member's deposits and withdrawals; `summary` is null when the server sent none. */
export const userTransactionsAnswerSchema = z.object({
  transactions: z.array(transactionSchema),
  summary: z.pipe(
    z.nullish(userTransactionSummarySchema),
    z.transform((value) => value ?? null),
  ),
});
export type UserTransactionsAnswer = z.infer<typeof userTransactionsAnswerSchema>;
