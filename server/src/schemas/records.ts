import { z } from 'zod';

// The records the app reads, as the server writes them; http/records.ts maps table rows to
// them. Objects are strict: a key the server starts writing is declared here first.

const accountShape = {
  _id: z.string(),
  name: z.string(),
  identifier: z.string(),
  whatsappNumber: z.string(),
  status: z.enum(['pending', 'active', 'inactive']),
  isFrozen: z.boolean(),
};

const role = z.enum(['member', 'admin']);

/** The signed-in account itself: its Vorn account flat, each half only when it has one. */
export const userRecordSchema = z.strictObject({
  ...accountShape,
  role,
  vornUsername: z.string().optional(),
  vornPassword: z.string().optional(),
  createdAt: z.string(),
});
export type UserRecord = z.infer<typeof userRecordSchema>;

/** A member in the console's member list: the Vorn account nested, once it has one. */
export const memberEntrySchema = z.strictObject({
  ...accountShape,
  role,
  vornAccount: z.strictObject({ username: z.string(), password: z.string() }).optional(),
  createdAt: z.string(),
});
export type MemberEntry = z.infer<typeof memberEntrySchema>;

/** The member who sent a request, as the review lists embed it: the Vorn account flat. */
export const memberSummarySchema = z.strictObject({
  ...accountShape,
  vornUsername: z.string(),
  vornPassword: z.string(),
});
export type MemberSummary = z.infer<typeof memberSummarySchema>;

/** Where the money went or came from; the bank's name for bank transfers only. */
export const accountDetailsSchema = z.strictObject({
  title: z.string(),
  number: z.string(),
  bankName: z.string().optional(),
});

const transactionShape = {
  _id: z.string(),
  type: z.enum(['deposit', 'withdrawal']),
  /** Rupees, with at most two decimals. */
  amount: z.number(),
  method: z.enum(['jazzcash', 'easypaisa', 'bank']),
  accountDetails: accountDetailsSchema,
  /** Deposits only: where the receipt image is served, below the API. */
  receiptUrl: z.string().optional(),
  status: z.enum(['pending', 'approved', 'rejected']),
  createdAt: z.string(),
};

/** A deposit or withdrawal. */
export const transactionRecordSchema = z.strictObject(transactionShape);
export type TransactionRecord = z.infer<typeof transactionRecordSchema>;

/** An earlier deposit whose receipt matches a deposit's (the same picture sent again). */
export const receiptMatchSchema = z.strictObject({
  _id: z.string(),
  amount: z.number(),
  status: z.enum(['pending', 'approved', 'rejected']),
  createdAt: z.string(),
  memberId: z.string(),
  memberName: z.string(),
});
export type ReceiptMatch = z.infer<typeof receiptMatchSchema>;

/**
 * A deposit or withdrawal in the console's review lists, with the member who sent it, and,
 * on a deposit whose receipt matches earlier ones, those deposits, oldest first.
 */
export const reviewEntrySchema = z.strictObject({
  ...transactionShape,
  userId: memberSummarySchema,
  receiptMatches: z.array(receiptMatchSchema).optional(),
});

export const paymentMethodFieldSchema = z.strictObject({
  name: z.string(),
  label: z.string(),
  type: z.string(),
  required: z.boolean(),
});
export type PaymentMethodField = z.infer<typeof paymentMethodFieldSchema>;

/** A receiving account members pay into, with the entries a deposit copies from it. */
export const paymentMethodRecordSchema = z.strictObject({
  _id: z.string(),
  name: z.string(),
  type: z.string(),
  icon: z.string(),
  isEnabled: z.boolean(),
  fields: z.array(paymentMethodFieldSchema),
  createdAt: z.string(),
});
export type PaymentMethodRecord = z.infer<typeof paymentMethodRecordSchema>;
