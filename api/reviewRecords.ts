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

/** One deposit or withdrawal in the console's review lists. */
export const reviewEntrySchema = z.object({
  _id: z.string().check(z.minLength(1)),
  amount: z.number(),
  method: text,
  status: text,
  accountDetails: accountDetailsSchema,
  receiptUrl: text,
  createdAt: text,
  userId: memberSummarySchema,
});
export type ReviewEntry = z.infer<typeof reviewEntrySchema>;

export type ReviewDecision = 'approved' | 'rejected';
