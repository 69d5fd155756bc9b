import { z } from 'zod';

import { transactionSchema } from '@/api/records';

// Absent or null text reads as '' and an absent flag as false; the id must be there, since the
// console cannot address a member without it.
const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');
const flag = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

/** One member of the console's member list, the Vorn account nested. */
export const memberEntrySchema = z.object({
  _id: z.string().min(1),
  name: text,
  identifier: text,
  status: text,
  isFrozen: flag,
  whatsappNumber: text,
  vornAccount: z
    .object({ username: text, password: text })
    .nullish()
    .transform((value) => value ?? null),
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
  summary: userTransactionSummarySchema.nullish().transform((value) => value ?? null),
});
export type UserTransactionsAnswer = z.infer<typeof userTransactionsAnswerSchema>;
