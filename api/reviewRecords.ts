import { z } from 'zod/mini';

import { accountDetailsSchema, text } from '@/api/records';

// The ids and the member's identifier must be there, since the console cannot address or show
// an entry without them.

/** The member who sent a request, as the review lists embed it: the Vorn account flat. */
export const memberSummarySchema = z.object({
  _id: z.string().check(z.minLength(1)),
  identifier: z.string(),
  name: text,
  status: text,
  vornUsername: text,
  vornPassword: text,
  whatsappNumber: text,
});
export type MemberSummary = z.infer<typeof memberSummarySchema>;

/** An earlier deposit whose receipt matches a deposit's: the same picture sent again. */
export const receiptMatchSchema = z.object({
  _id: z.string().check(z.minLength(1)),
  amount: z.number(),
  status: text,
  createdAt: text,
  memberId: text,
  memberName: text,
});
export type ReceiptMatch = z.infer<typeof receiptMatchSchema>;

/** One deposit or withdrawal in the console's review lists; matches read as none when absent. */
export const reviewEntrySchema = z.object({
  _id: z.string().check(z.minLength(1)),
  amount: z.number(),
  method: text,
  status: text,
  accountDetails: accountDetailsSchema,
  receiptUrl: text,
  createdAt: text,
  userId: memberSummarySchema,
  receiptMatches: z.pipe(
    z.nullish(z.array(receiptMatchSchema)),
    z.transform((value): ReceiptMatch[] => value ?? []),
  ),
});
export type ReviewEntry = z.infer<typeof reviewEntrySchema>;

export type ReviewDecision = 'approved' | 'rejected';
