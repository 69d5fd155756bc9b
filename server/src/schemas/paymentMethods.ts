/*
 * Checks the payment methods the console creates and edits, and declares the records sent back.
 * Bodies may leave out entries that the record requires, so the gaps have to be filled before an
 * answer is sent.
 */
import { z } from 'zod';

import { idParams, messageAnswer, refusals } from './common.js';
import { paymentMethodRecordSchema } from './records.js';

/**
 * An entry without type or required passes here, yet the record's fields need both. Empty names
 * and labels pass too, as only their length is bounded.
 */
const fieldEntry = z.object({
  name: z.string({ error: 'Each field needs a name' }).max(50),
  label: z.string({ error: 'Each field needs a label text' }).max(200),
  type: z.string().max(20).optional(),
  required: z.boolean().optional(),
});
export type FieldEntry = z.infer<typeof fieldEntry>;

const methodType = z.enum(['easypaisa', 'jazzcash', 'bank'], {
  error: 'Type must be "easypaisa", "jazzcash" or "bank"',
});

/**
 * Only type and name are required. A list of 20 fields passes and one of 21 is refused.
 */
const createMethodBody = z.object({
  type: methodType,
  name: z.string({ error: 'Name is required' }).min(1, 'Name is required').max(100),
  icon: z.string().max(100).optional(),
  fields: z.array(fieldEntry, { error: 'fields must be a list' }).max(20).optional(),
  isEnabled: z.boolean({ error: 'isEnabled must be true or false' }).optional(),
});

// Only the keys present change; `_id` and anything unknown are ignored.
const updateMethodBody = z.object({
  type: methodType.optional(),
  name: z.string({ error: 'Name must be text' }).min(1, 'Name is required').max(100).optional(),
  icon: z.string({ error: 'Icon must be text' }).max(100).optional(),
  fields: z.array(fieldEntry, { error: 'fields must be a list' }).max(20).optional(),
  isEnabled: z.boolean({ error: 'isEnabled must be true or false' }).optional(),
});

/** Every payment method, enabled or not, oldest first. */
export const methodListSchema = {
  response: { 200: z.array(paymentMethodRecordSchema), ...refusals },
};

export const methodCreateSchema = {
  body: createMethodBody,
  response: { 201: paymentMethodRecordSchema, ...refusals },
};

export const methodReadSchema = {
  params: idParams,
  response: { 200: paymentMethodRecordSchema, ...refusals },
};

/**
 * An empty body passes, as every key is optional; the answer is the full record, not just the
 * changed keys.
 */
export const methodUpdateSchema = {
  params: idParams,
  body: updateMethodBody,
  response: { 200: paymentMethodRecordSchema, ...refusals },
};

export const methodDeleteSchema = {
  params: idParams,
  response: { 200: messageAnswer, ...refusals },
};
