import type { Readable } from 'node:stream';

import { z } from 'zod';

import { MAX_AMOUNT_TEXT } from '../money.js';
import { refusals } from './common.js';
import { transactionRecordSchema } from './records.js';

export const METHODS = ['jazzcash', 'easypaisa', 'bank'] as const;
export const METHOD_TEXT = 'Choose a method: jazzcash, easypaisa or bank';
export const AMOUNT_TEXT =
  'Please enter a valid amount: a number greater than 0 with at most 2 decimals';
export const AMOUNT_TOO_LARGE_TEXT = `Amount is too large: the largest amount allowed is ${MAX_AMOUNT_TEXT}`;

/** The tutorial video the home and tutorial screens show. */
const tutorialRecord = z.strictObject({
  youtubeUrl: z.string(),
  title: z.string(),
  description: z.string(),
});
export type TutorialRecord = z.infer<typeof tutorialRecord>;

export const tutorialSchema = {
  response: {
    200: z.strictObject({ success: z.literal(true), data: tutorialRecord }),
    404: z.strictObject({ success: z.literal(false), error: z.string() }),
    ...refusals,
  },
};

/** The image bytes, with their own type, length and caching. */
const receiptImage = z.custom<Readable>();

export const receiptSchema = {
  params: z.object({ name: z.string() }),
  // The signed address's query: checked by the signer itself, so that a malformed one is
  // answered as a missing receipt like any other address this server did not make.
  querystring: z.object({ expires: z.unknown().optional(), signature: z.unknown().optional() }),
  response: { 200: receiptImage, ...refusals },
};

export const historySchema = {
  response: { 200: z.array(transactionRecordSchema), ...refusals },
};

/** A new request as its sender reads it back. */
const requestAnswer = z.strictObject({
  message: z.string(),
  transaction: transactionRecordSchema,
});

/**
 * The deposit's body is multipart: a "receipt" image and the text fields amount, method and
 * accountDetails (this object as JSON text). The route reads the parts itself, so each is
 * checked as it arrives.
 */
export const accountDetailsPart = z.object(
  {
    title: z.string().max(200).optional(),
    number: z.string().max(100).optional(),
    bankName: z.string().max(200).optional(),
  },
  { error: 'Account details are not valid' },
);

export const depositSchema = { response: { 201: requestAnswer, ...refusals } };

const withdrawBody = z.object({
  amount: z.number({ error: AMOUNT_TEXT }),
  method: z.enum(METHODS, { error: METHOD_TEXT }),
  accountTitle: z
    .string({ error: 'Please enter account details' })
    .min(1, 'Please enter account details')
    .max(200, 'Account title is too long'),
  accountNumber: z
    .string({ error: 'Please enter account details' })
    .min(1, 'Please enter account details')
    .max(100, 'Account number is too long'),
  bankName: z
    .string({ error: 'Please enter bank name' })
    .max(200, 'Bank name is too long')
    .optional(),
});

export const withdrawSchema = {
  body: withdrawBody,
  response: { 201: requestAnswer, ...refusals },
};
