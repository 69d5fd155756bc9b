/*
 * Checks what the console sends when it changes a member and declares what it gets back. The
 * routes that act on one member take the id from the path, and the status, freeze and Vorn account
 * changes answer with the whole member entry.
 */
import { z } from 'zod';

import { idParams, messageAnswer, refusals } from './common.js';
import { memberEntrySchema, transactionRecordSchema } from './records.js';

/**
 * All three states are accepted whatever the member's present one; this check knows nothing of the
 * current status.
 */
const memberStatusBody = z.object({
  status: z.enum(['pending', 'active', 'inactive'], {
    error: 'Status must be "pending", "active" or "inactive"',
  }),
});

/**
 * A real JSON boolean is needed: the text "true" or the number 1 is refused, not converted.
 */
const freezeBody = z.object({ isFrozen: z.boolean({ error: 'isFrozen must be true or false' }) });

/**
 * Both halves must come together. The password needs only 1 to 200 characters, since the
 * six-character minimum of the app's own passwords is not applied.
 */
const vornAccountBody = z.object({
  username: z
    .string({ error: 'Vorn username is required' })
    .min(1, 'Vorn username is required')
    .max(200, 'Vorn username is too long'),
  password: z
    .string({ error: 'Vorn password is required' })
    .min(1, 'Vorn password is required')
    .max(200, 'Vorn password is too long'),
});

const vornPasswordBody = z.object({
  newPassword: z
    .string({ error: 'New password is required' })
    .min(1, 'New password is required')
    .max(200, 'New password is too long'),
});

/** The member as the change left it. */
const memberAnswer = z.strictObject({ message: z.string(), user: memberEntrySchema });

export const memberListSchema = {
  response: { 200: z.array(memberEntrySchema), ...refusals },
};

export const memberStatusSchema = {
  params: idParams,
  body: memberStatusBody,
  response: { 200: memberAnswer, ...refusals },
};

export const freezeSchema = {
  params: idParams,
  body: freezeBody,
  response: { 200: memberAnswer, ...refusals },
};

export const vornAccountSchema = {
  params: idParams,
  body: vornAccountBody,
  response: { 200: memberAnswer, ...refusals },
};

/**
 * The answer is a message alone, without the member entry that the Vorn account change returns.
 */
export const vornPasswordSchema = {
  params: idParams,
  body: vornPasswordBody,
  response: { 200: messageAnswer, ...refusals },
};

/** A member's requests, with the totals of the approved ones in rupees. */
export const memberTransactionsSchema = {
  params: idParams,
  response: {
    200: z.strictObject({
      transactions: z.array(transactionRecordSchema),
      summary: z.strictObject({
        totalDeposits: z.number(),
        totalWithdrawals: z.number(),
        balance: z.number(),
      }),
    }),
    ...refusals,
  },
};

/** A one-time reset code for a member no mail reaches, shown this once. */
export const resetCodeSchema = {
  params: idParams,
  response: {
    200: z.strictObject({ code: z.string(), expiresAt: z.string(), link: z.string() }),
    ...refusals,
  },
};
