import { z } from 'zod/mini';

// Absent (or null) text reads as '' and absent booleans as false; a value of another type
// fails the whole answer, which the caller handles as a failed call.
export const text = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? ''),
);
export const flag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((value) => value ?? false),
);

export const vornAccountSchema = z.object({
  username: text,
  password: text,
});
export type VornAccount = z.infer<typeof vornAccountSchema>;

export const userSchema = z.object({
  _id: text,
  name: text,
  identifier: text,
  whatsappNumber: text,
  role: text,
  status: text,
  isFrozen: flag,
  vornUsername: text,
  vornPassword: text,
  vornAccount: z.pipe(
    z.transform((value: unknown) => value ?? undefined),
    z.optional(vornAccountSchema),
  ),
});
export type User = z.infer<typeof userSchema>;

export function isAdmin(user: User | null | undefined): boolean {
  return user?.role === 'admin';
}

export const accountDetailsSchema = z.object({
  title: text,
  number: text,
  bankName: text,
});
export type AccountDetails = z.infer<typeof accountDetailsSchema>;

const emptyAccountDetails = (): AccountDetails => ({ title: '', number: '', bankName: '' });

export const transactionSchema = z.object({
  _id: text,
  type: text,
  amount: z.number(),
  method: text,
  accountDetails: z.pipe(
    z.nullish(accountDetailsSchema),
    z.transform((value) => value ?? emptyAccountDetails()),
  ),
  receiptUrl: text,
  status: text,
  createdAt: text,
  // Embedded in the console's lists only; elsewhere a server may send the bare id, which
  // nobody reads, so it reads as absent rather than failing the answer.
  userId: z.pipe(
    z.transform((value: unknown) =>
      typeof value === 'string' || value === null ? undefined : value,
    ),
    z.optional(userSchema),
  ),
});
export type Transaction = z.infer<typeof transactionSchema>;

export const paymentMethodFieldSchema = z.object({
  name: text,
  label: text,
  type: text,
  required: flag,
});
export type PaymentMethodField = z.infer<typeof paymentMethodFieldSchema>;

export const paymentMethodSchema = z.object({
  _id: text,
  name: text,
  type: text,
  icon: text,
  isEnabled: flag,
  fields: z.pipe(
    z.nullish(z.array(paymentMethodFieldSchema)),
    z.transform((value) => value ?? []),
  ),
});
export type PaymentMethod = z.infer<typeof paymentMethodSchema>;

export const supportSettingsSchema = z.object({
  phoneNumber: text,
  message: text,
});
export type SupportSettings = z.infer<typeof supportSettingsSchema>;
